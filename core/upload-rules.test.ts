/*
 * Table-driven checks of uploadRefusal, followed by exact wording checks on two refusal messages.
 * Rows pair a file kind and a candidate file with the refusal expected, or undefined when the file
 * may go up. They cover the declared type, the fallback to the extension, and sizes on both sides
 * of each limit.
 */
import { UPLOAD_REFUSALS, uploadRefusal, type UploadCandidate, type UploadFileKind } from './upload-rules';

/**
 * The same decimal factor uploadRefusal multiplies by, so 2000 * MB is exactly the video limit and
 * one byte more is the first size refused.
 */
const MB = 1_000_000;

// The kind is judged before the size: notes.txt has no size and is still refused as not a video,
// while a.mp4 without a size passes.
it.each<[string, UploadFileKind, UploadCandidate, string | undefined]>([
  ['an MP4 video', 'video', { name: 'a.mp4', mimeType: 'video/mp4', size: 40 * MB }, undefined],
  ['a type in capitals', 'video', { name: 'a.mov', mimeType: 'Video/QuickTime', size: MB }, undefined],
  ['a video without a type, by its extension', 'video', { name: 'Clip.MKV', size: MB }, undefined],
  ['a generic type with a video extension', 'video', { name: 'a.webm', mimeType: 'application/octet-stream', size: MB }, undefined],
  ['a generic type with another extension', 'video', { name: 'notes.txt', mimeType: 'application/octet-stream' }, UPLOAD_REFUSALS.notAVideo],
  ['a document as a video', 'video', { name: 'plan.pdf', mimeType: 'application/pdf', size: MB }, UPLOAD_REFUSALS.notAVideo],
  ['a picture as a video', 'video', { name: 'a.png', mimeType: 'image/png', size: MB }, UPLOAD_REFUSALS.notAVideo],
  ['a video at the limit', 'video', { name: 'a.mp4', mimeType: 'video/mp4', size: 2000 * MB }, undefined],
  ['a video above the limit', 'video', { name: 'a.mp4', mimeType: 'video/mp4', size: 2000 * MB + 1 }, UPLOAD_REFUSALS.videoTooLarge],
  ['an empty video', 'video', { name: 'a.mp4', mimeType: 'video/mp4', size: 0 }, UPLOAD_REFUSALS.empty],
  ['a video of unknown size', 'video', { name: 'a.mp4', mimeType: 'video/mp4' }, undefined],
  ['a PNG cover', 'cover', { name: 'c.png', mimeType: 'image/png', size: 2 * MB }, undefined],
  ['a JPEG cover without a type', 'cover', { name: 'c.JPEG' }, undefined],
  ['a WebP cover', 'cover', { name: 'c.webp', mimeType: 'image/webp', size: MB }, undefined],
  ['a GIF cover', 'cover', { name: 'c.gif', mimeType: 'image/gif', size: MB }, UPLOAD_REFUSALS.notACover],
  ['a video as a cover', 'cover', { name: 'a.mp4', mimeType: 'video/mp4', size: MB }, UPLOAD_REFUSALS.notACover],
  ['a cover at the limit', 'cover', { name: 'c.jpg', mimeType: 'image/jpeg', size: 5 * MB }, undefined],
  ['a cover above the limit', 'cover', { name: 'c.jpg', mimeType: 'image/jpeg', size: 5 * MB + 1 }, UPLOAD_REFUSALS.coverTooLarge],
])('%s: %s', (_case, kind, file, refusal) => {
  expect(uploadRefusal(kind, file)).toBe(refusal);
});

it('names the limits in Persian digits, as the service words them', () => {
  // Written out in full, not built from UPLOAD_LIMIT_MB, so a changed limit or digit conversion
  // fails here.
  expect(UPLOAD_REFUSALS.coverTooLarge).toBe('حجم تصویر کاور نباید بیشتر از ۵ مگابایت باشد.');
  expect(UPLOAD_REFUSALS.videoTooLarge).toBe('حجم فایل ویدئو نباید بیشتر از ۲۰۰۰ مگابایت باشد.');
});
