import { findZarvinCrypto } from '@/native/zarvin-crypto';
import { appStorage } from '@/platform/storage/app-storage';

import type { UploadChannel, UploadChannelMessages } from './types';
import { createXhrUploadChannel } from './xhr-upload-channel';

export type { UploadChannel, UploadChannelMessages } from './types';

let channel: UploadChannel | null = null;

/** React Native's FormData takes a file by its address and streams it from disk. */
async function appendDeviceFile(form: FormData, fieldName: string, uri: string, name: string, type: string) {
  form.append(fieldName, { uri, name, type } as unknown as Blob);
}

/** The native module when the build has it; otherwise uploads run in the app while it is open. */
export function getUploadChannel(messages: UploadChannelMessages): UploadChannel {
  channel ??=
    findZarvinCrypto() ??
    createXhrUploadChannel({
      storage: appStorage,
      appendFile: appendDeviceFile,
      soleRuntime: true,
      interruptedMessage: 'بسته شدن برنامه آپلود را قطع کرد. لطفاً فایل را دوباره انتخاب و آپلود کنید.',
      connectionLostMessage: messages.connectionLost,
    });
  return channel;
}
