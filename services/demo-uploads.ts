import { keptFiles } from '@/platform/kept-files/kept-files';

import { dataMode } from './registry';

/**
 * The demo backend keeps the files staff upload where the platform lets it (the browser's store); on a
 * device it does not, and the editor says so.
 */
export const demoDropsUploads = dataMode === 'mock' && !keptFiles.available;

export const DEMO_DROPS_UPLOADS =
  'نسخه نمایشی روی این دستگاه فایل‌های آپلودشده را نگه نمی‌دارد: جلسه تازه با ویدئوی نمونه پخش می‌شود و کاور ممکن است پس از بستن برنامه دیده نشود.';
