/*
 * Ignores the title, so callers need no platform check.
 */
import type { SetDocumentTitle } from './types';

export const setDocumentTitle: SetDocumentTitle = () => {};
