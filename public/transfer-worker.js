// The browser's transfer worker. It runs in a dedicated worker because only there can a stored file be
// written in place (a sync access handle): every chunk is in the file as soon as it arrives, so a closed
// tab or a reload keeps the bytes, and a continuation asks for the rest with an HTTP Range request.
// A plain file beside the app, fetched the first time a lesson is downloaded; it needs no imports.
'use strict';
const jobs = new Map();
const PROGRESS_INTERVAL_MS = 100;
const OPEN_ATTEMPTS = 15;
const OPEN_RETRY_MS = 200;

self.onmessage = (event) => {
  const message = event.data;
  if (message.op === 'run') {
    run(message);
    return;
  }
  const job = jobs.get(message.id);
  if (job && !job.stop) {
    job.stop = message.op;
    job.controller.abort();
  }
};

function httpError(status) {
  const error = new Error('HTTP ' + status);
  error.name = 'HttpError';
  return error;
}

function bodyLength(response) {
  const encoding = (response.headers.get('Content-Encoding') || 'identity').toLowerCase();
  const length = response.headers.get('Content-Length');
  if (encoding !== 'identity' || length === null || !/^\d+$/.test(length)) return -1;
  return Number(length);
}

// Content-Range is not readable on cross-origin answers unless exposed; null then means unknown.
function partRange(response) {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get('Content-Range') || '');
  return match ? { start: Number(match[1]), total: match[2] === '*' ? -1 : Number(match[2]) } : null;
}

function unsatisfiedTotal(response) {
  const match = /^bytes \*\/(\d+)$/.exec(response.headers.get('Content-Range') || '');
  return match ? Number(match[1]) : -1;
}

function request(url, offset, signal) {
  const headers = offset > 0 ? { Range: 'bytes=' + offset + '-' } : {};
  return fetch(url, { headers, signal, cache: 'no-store' });
}

async function discard(response) {
  try {
    if (response.body) await response.body.cancel();
  } catch {
    // nothing to keep from this answer
  }
}

// A pause that comes before the file is open still reports the bytes already in it.
async function storedSize(folder, name) {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder);
    return (await (await dir.getFileHandle(name)).getFile()).size;
  } catch {
    return 0;
  }
}

// Right after a reload the previous page's worker may still hold the file for a moment.
async function openFile(folder, name, signal) {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(folder, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if (error.name !== 'NoModificationAllowedError' || attempt >= OPEN_ATTEMPTS || signal.aborted) throw error;
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }
}

async function transfer(job, handle, url, resume) {
  const signal = job.controller.signal;
  let offset = resume ? handle.getSize() : 0;
  if (!resume) handle.truncate(0);
  let response = await request(url, offset, signal);
  let total = -1;
  if (offset > 0) {
    const range = partRange(response);
    if (response.status === 206 && (!range || range.start === offset)) {
      const length = bodyLength(response);
      total = range && range.total >= 0 ? range.total : length >= 0 ? offset + length : -1;
    } else if (response.status === 416 && unsatisfiedTotal(response) === offset) {
      return offset;
    } else if (response.status === 200) {
      // The server ignored the range and sends the whole file: write it from byte 0.
      offset = 0;
    } else if (response.ok || response.status === 416) {
      // Some other part, or a file longer than the source: start over from byte 0.
      await discard(response);
      offset = 0;
      response = await request(url, 0, signal);
    }
  }
  if (!response.ok || !response.body) {
    await discard(response);
    throw httpError(response.status);
  }
  if (offset === 0) total = bodyLength(response);
  handle.truncate(offset);

  let written = offset;
  let reportedAt = 0;
  const report = (force) => {
    const now = Date.now();
    if (!force && now - reportedAt < PROGRESS_INTERVAL_MS) return;
    reportedAt = now;
    self.postMessage({ id: job.id, type: 'progress', bytesWritten: written, totalBytes: total });
  };
  report(true);
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let at = 0;
      while (at < value.byteLength) at += handle.write(value.subarray(at), { at: written + at });
      written += value.byteLength;
      report(false);
    }
  } catch (error) {
    // A pause or a cut line ends the transfer between two reports: the record still gets the last bytes.
    report(true);
    throw error;
  }
  handle.flush();
  const size = handle.getSize();
  if (total >= 0 && size !== total) {
    if (size > total) handle.truncate(0);
    const error = new Error('Incomplete download: ' + size + ' of ' + total + ' bytes');
    error.name = 'IncompleteDownloadError';
    throw error;
  }
  report(true);
  return size;
}

// Runs for one file follow each other, so a new run never meets the handle of one still closing.
const fileQueues = new Map();

function run(message) {
  const job = { id: message.id, controller: new AbortController(), stop: null };
  jobs.set(job.id, job);
  const previous = fileQueues.get(message.name) || Promise.resolve();
  const current = previous.then(() => execute(job, message));
  fileQueues.set(message.name, current);
  current.then(() => {
    if (fileQueues.get(message.name) === current) fileQueues.delete(message.name);
  });
}

async function execute(job, message) {
  let handle = null;
  let outcome;
  try {
    handle = await openFile(message.folder, message.name, job.controller.signal);
    const size = await transfer(job, handle, message.url, message.resume);
    outcome = { type: 'done', size };
  } catch (error) {
    if (job.stop === 'cancel') {
      outcome = { type: 'cancelled' };
    } else if (job.stop === 'pause') {
      outcome = { type: 'paused', size: handle ? handle.getSize() : await storedSize(message.folder, message.name) };
    } else {
      outcome = {
        type: 'error',
        name: (error && error.name) || 'Error',
        message: (error && error.message) || String(error),
      };
    }
  }
  try {
    if (handle) handle.close();
  } catch {
    // the handle is gone with its worker state either way
  }
  jobs.delete(job.id);
  self.postMessage(Object.assign({ id: job.id }, outcome));
}
