import { toPersianDigits } from '@/core/format';

// What screen readers hear on each control: the action and the lesson or chapter it acts on.
export const lessonLabels = (title: string) => ({
  drag: `کشیدن ویدئوی «${title}» برای جابه‌جایی`,
  up: `جابه‌جایی ویدئوی «${title}» به بالا`,
  down: `جابه‌جایی ویدئوی «${title}» به پایین`,
  move: `انتقال ویدئوی «${title}» به فصل دیگر`,
  edit: `ویرایش ویدئوی «${title}»`,
});

export const chapterLabels = (title: string) => ({
  up: `جابه‌جایی فصل «${title}» به بالا`,
  down: `جابه‌جایی فصل «${title}» به پایین`,
  rename: `تغییر نام فصل «${title}»`,
  remove: `حذف فصل «${title}»`,
});

export function chapterCount(lessons: number): string {
  return lessons > 0 ? `${toPersianDigits(lessons)} ویدئو` : 'بدون ویدئو';
}

/** What deleting a chapter does to its lessons, said before it is done. */
export function chapterRemoval(lessons: number): string {
  return lessons > 0
    ? `این فصل ${toPersianDigits(lessons)} ویدئو دارد. فصلی را که ویدئوها به انتهای آن منتقل می‌شوند انتخاب کنید.`
    : 'این فصل ویدئویی ندارد و حذف می‌شود.';
}
