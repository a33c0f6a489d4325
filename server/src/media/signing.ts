import { createHmac, timingSafeEqual } from 'node:crypto';
import { isQuality, type DownloadQuality } from './qualities.ts';

/** What a signed address opens: the original file, one quality's MP4, or the adaptive stream. */
export type GrantScope = 'original' | 'stream' | DownloadQuality;

export interface MediaGrant {
  videoId: number;
  userId: number;
  expires: number;
  scope: GrantScope;
}

function digest(grant: MediaGrant, secret: string): string {
  const base = `${grant.videoId}:${grant.userId}:${grant.expires}`;
  // The original's text is the one download links were signed with before qualities, so those still check.
  const text = grant.scope === 'original' ? `video:${base}` : grant.scope === 'stream' ? `stream:${base}` : `video:${base}:${grant.scope}`;
  return createHmac('sha256', secret).update(text).digest('base64url');
}

/** The query a signed address carries: the quality (for a quality's file), the user, the expiry and the signature. */
export function grantQuery(grant: MediaGrant, secret: string): URLSearchParams {
  return new URLSearchParams({
    ...(isQuality(grant.scope) ? { quality: grant.scope } : {}),
    user: String(grant.userId),
    expires: String(grant.expires),
    signature: digest(grant, secret),
  });
}

/** The download address of the original (scope "original") or of one quality's MP4. */
export function downloadPath(grant: MediaGrant, secret: string): string {
  return `/media/videos/${grant.videoId}/download/?${grantQuery(grant, secret)}`;
}

export function streamPath(grant: Omit<MediaGrant, 'scope'>, secret: string): string {
  return `/media/videos/${grant.videoId}/hls/master.m3u8?${grantQuery({ ...grant, scope: 'stream' }, secret)}`;
}

export type GrantCheck = { ok: true; grant: MediaGrant } | { ok: false; reason: 'invalid' | 'expired' };

export function checkGrant(
  videoId: number,
  scope: GrantScope,
  query: { user?: unknown; expires?: unknown; signature?: unknown },
  secret: string,
  nowSeconds: number,
): GrantCheck {
  const { user, expires, signature } = query;
  if (typeof user !== 'string' || typeof expires !== 'string' || typeof signature !== 'string') return { ok: false, reason: 'invalid' };
  if (!/^\d{1,15}$/.test(user) || !/^\d{1,12}$/.test(expires)) return { ok: false, reason: 'invalid' };
  const grant = { videoId, userId: Number(user), expires: Number(expires), scope };
  const expected = Buffer.from(digest(grant, secret));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
  if (grant.expires <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, grant };
}
