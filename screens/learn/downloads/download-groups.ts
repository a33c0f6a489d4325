import type { DownloadItem } from '@/core/records';

export const UNKNOWN_COURSE_TITLE = 'دوره نامشخص';

export type DownloadGroup = {
  courseId: string;
  title: string;
  /** Whether the store still has the course. */
  known: boolean;
  items: DownloadItem[];
};

const persianOrder = new Intl.Collator('fa');

/** The downloads by course, groups and items each ordered by title with Persian collation. */
export function groupByCourse(
  downloads: readonly DownloadItem[],
  courseTitle: (courseId: string) => string | undefined,
): DownloadGroup[] {
  const groups = new Map<string, DownloadGroup>();
  for (const item of downloads) {
    let group = groups.get(item.courseId);
    if (!group) {
      const title = courseTitle(item.courseId);
      group = { courseId: item.courseId, title: title ?? UNKNOWN_COURSE_TITLE, known: title !== undefined, items: [] };
      groups.set(item.courseId, group);
    }
    group.items.push(item);
  }
  const ordered = [...groups.values()];
  for (const group of ordered) group.items.sort((a, b) => persianOrder.compare(a.title, b.title));
  return ordered.sort((a, b) => persianOrder.compare(a.title, b.title));
}
