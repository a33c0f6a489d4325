// What the editor refuses before a byte is sent, by the service's default limits; the service checks
// the file again itself, so these only spare staff a wait for a refusal.

import { toPersianDigits } from './format';

export type UploadFileKind = 'video' | 'cover';

/** Decimal megabytes, as the service counts them. */
export const UPLOAD_LIMIT_MB: Readonly<Record<UploadFileKind, number>> = { cover: 5, video: 2000 };

const VIDEO_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'webm', 'mkv', 'avi', '3gp', 'mpg', 'mpeg', 'ts', 'wmv', 'flv']);
const COVER_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};
const COVER_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);

export const UPLOAD_REFUSALS = {
  notAVideo: 'فایل انتخاب‌شده ویدئو نیست. یک فایل ویدئویی انتخاب کنید.',
  notACover: 'تصویر کاور باید JPG، PNG یا WebP باشد.',
  empty: 'فایل انتخاب‌شده خالی است.',
  coverTooLarge: `حجم تصویر کاور نباید بیشتر از ${toPersianDigits(UPLOAD_LIMIT_MB.cover)} مگابایت باشد.`,
  videoTooLarge: `حجم فایل ویدئو نباید بیشتر از ${toPersianDigits(UPLOAD_LIMIT_MB.video)} مگابایت باشد.`,
} as const;

/** The line beside each picker. */
export const UPLOAD_HINTS: Readonly<Record<UploadFileKind, string>> = {
  cover: `حداکثر ${toPersianDigits(UPLOAD_LIMIT_MB.cover)} مگابایت؛ JPG، PNG یا WebP`,
  video: `حداکثر ${toPersianDigits(UPLOAD_LIMIT_MB.video)} مگابایت`,
};

export type UploadCandidate = { name: string; mimeType?: string; size?: number };

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).trim().toLowerCase() : '';
}

/** A missing or generic type says nothing; the name's extension decides then. */
function typeOf(file: UploadCandidate): string {
  const type = (file.mimeType ?? '').trim().toLowerCase();
  return type === 'application/octet-stream' ? '' : type;
}

function isVideo(file: UploadCandidate): boolean {
  const type = typeOf(file);
  return type ? type.startsWith('video/') : VIDEO_EXTENSIONS.has(extensionOf(file.name));
}

function isCover(file: UploadCandidate): boolean {
  const type = typeOf(file);
  return type ? type in COVER_TYPES : COVER_EXTENSIONS.has(extensionOf(file.name));
}

/** Why the file cannot go up as this kind, or undefined when it may; an unknown size is left to the service. */
export function uploadRefusal(kind: UploadFileKind, file: UploadCandidate): string | undefined {
  if (kind === 'video' ? !isVideo(file) : !isCover(file)) return kind === 'video' ? UPLOAD_REFUSALS.notAVideo : UPLOAD_REFUSALS.notACover;
  if (file.size === undefined || !Number.isFinite(file.size)) return undefined;
  if (file.size <= 0) return UPLOAD_REFUSALS.empty;
  if (file.size > UPLOAD_LIMIT_MB[kind] * 1_000_000) return kind === 'video' ? UPLOAD_REFUSALS.videoTooLarge : UPLOAD_REFUSALS.coverTooLarge;
  return undefined;
}
