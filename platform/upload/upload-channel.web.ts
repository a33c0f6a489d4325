import { pickedFileAt } from '../document-picker/picked-files';

import type { UploadChannel, UploadChannelMessages } from './types';
import { createXhrUploadChannel, type StatusStore } from './xhr-upload-channel';

export type { UploadChannel, UploadChannelMessages } from './types';

const TAB_KEY = 'zarvin-upload-tab';

let channel: UploadChannel | null = null;

function webStorage(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return typeof window !== 'undefined' ? window[kind] : null;
  } catch {
    return null;
  }
}

/** Survives reloads of this tab and differs between tabs, so a reload can tell its own cut-off uploads. */
function tabId(): string | undefined {
  const store = webStorage('sessionStorage');
  try {
    let id = store?.getItem(TAB_KEY) ?? undefined;
    if (!id && store) {
      id = `tab-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      store.setItem(TAB_KEY, id);
    }
    return id;
  } catch {
    return undefined;
  }
}

/**
 * A file picked in this page goes into the form as its File, which the browser streams from disk;
 * any other address (blob: or data: URL) is fetched.
 */
async function appendBrowserFile(form: FormData, fieldName: string, uri: string, name: string, type: string) {
  let blob = pickedFileAt(uri);
  if (!blob) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error('unreadable file');
    blob = await response.blob();
  }
  form.append(fieldName, blob.slice(0, blob.size, type), name);
}

export function getUploadChannel(messages: UploadChannelMessages): UploadChannel {
  channel ??= createXhrUploadChannel({
    storage: webStorage('localStorage') as StatusStore | null,
    appendFile: appendBrowserFile,
    soleRuntime: false,
    sessionId: tabId(),
    interruptedMessage: 'بارگذاری دوباره صفحه آپلود را قطع کرد. لطفاً فایل را دوباره انتخاب و آپلود کنید.',
    connectionLostMessage: messages.connectionLost,
    network: {
      isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
      onOnline: (listener) => {
        window.addEventListener('online', listener);
        return () => window.removeEventListener('online', listener);
      },
    },
  });
  return channel;
}
