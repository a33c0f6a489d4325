// Every build setting is read here, once; the rest of the app imports the parsed values.
// Metro inlines EXPO_PUBLIC_* only for literal `process.env.NAME` reads, so each is spelled out.

const rawDataMode = process.env.EXPO_PUBLIC_DATA_MODE;
const rawApiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
const rawAdminApp = process.env.EXPO_PUBLIC_ADMIN_APP;
const rawWebsiteUrl = process.env.EXPO_PUBLIC_WEBSITE_URL;

function trimTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

/** True unless the build asks for the real service with EXPO_PUBLIC_DATA_MODE=api. */
export const isMockMode = (rawDataMode ?? 'mock').trim().toLowerCase() !== 'api';

/** The service's base address without a trailing slash; empty means the app's own origin. */
export const API_BASE_URL = trimTrailingSlashes((rawApiBaseUrl ?? '').trim());

/** The admin-only edition, in which only staff may stay signed in. */
export const isAdminApp = (rawAdminApp ?? '').trim().toLowerCase() === 'true';

/** The academy's website, shown on the about page. */
export const WEBSITE_URL = (rawWebsiteUrl ?? '').trim() || 'https://zarvin.academy';
