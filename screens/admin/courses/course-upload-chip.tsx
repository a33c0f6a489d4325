import { formatPercent } from '@/core/format';
import { courseUploadPercent } from '@/screens/shared/upload-progress';
import { useUploadTray } from '@/services/upload-tray';
import { StatusChip } from '@/ui';

/** A course whose files are going up says so in the list, with their share sent; nothing otherwise. */
export function CourseUploadChip({ courseId }: { courseId: string }) {
  const percent = useUploadTray((tray) => courseUploadPercent(tray.entries, courseId));
  if (percent === undefined) return null;
  return <StatusChip label={`در حال آپلود – ${formatPercent(percent)}`} tone="primary" />;
}
