/*
 * Makes and checks download links that carry their own permission. `downloadPath` signs video,
 * user and expiry with an HMAC, and `checkDownload` rebuilds the same grant from the request and
 * compares signatures, so both need the same secret.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface DownloadGrant {
  videoId: number;
  userId: number;
  expires: number;
}

function digest(grant: DownloadGrant, secret: string): string {
  // The colons keep neighbouring numbers apart: video 1 with user 23 signs differently from video
  // 12 with user 3.
  return createHmac('sha256', secret).update(`video:${grant.videoId}:${grant.userId}:${grant.expires}`).digest('base64url');
}

export function downloadPath(grant: DownloadGrant, secret: string): string {
  const query = new URLSearchParams({
    user: String(grant.userId),
    expires: String(grant.expires),
    signature: digest(grant, secret),
  });
  return `/media/videos/${grant.videoId}/download/?${query}`;
}

export type GrantCheck = { ok: true; grant: DownloadGrant } | { ok: false; reason: 'invalid' | 'expired' };

export function checkDownload(
  videoId: number,
  query: { user?: string; expires?: string; signature?: string },
  secret: string,
  nowSeconds: number,
): GrantCheck {
  const { user, expires, signature } = query;
  if (!user || !expires || !signature || !/^\d{1,15}$/.test(user) || !/^\d{1,12}$/.test(expires)) {
    return { ok: false, reason: 'invalid' };
  }
  const grant = { videoId, userId: Number(user), expires: Number(expires) };
  const expected = Buffer.from(digest(grant, secret));
  const given = Buffer.from(signature);
  // `timingSafeEqual` throws on buffers of unequal length, so lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
  // Checked after the signature, so "expired" is only said of a genuine link. A link expiring
  // exactly now is already refused.
  if (grant.expires <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, grant };
}
