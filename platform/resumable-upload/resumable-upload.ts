// On a device the upload goes through the background channel as one multipart request: it carries on
// with the screen off, but cannot pause or go on after a restart.
import { getUploadChannel } from '../upload/upload-channel';
import { createChannelUploads } from './channel-uploads';
import type { ResumableMessages, ResumableUploads } from './types';

export type { ResumableMessages, ResumableUploads } from './types';

let shared: ResumableUploads | null = null;

export function getResumableUploads(messages: ResumableMessages): ResumableUploads {
  shared ??= createChannelUploads(() => getUploadChannel(messages));
  return shared;
}
