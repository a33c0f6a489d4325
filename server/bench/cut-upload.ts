// A large resumable upload cut five times on its way: two dropped lines, two reloads (the client gives
// the upload up and a new one carries on from the stored address), one crash of the service, which is
// started again on the same data folder. Counts what reached the service against the file's size and
// checks the stored file is the one sent.
import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { startCountingProxy } from './counting-proxy.ts';
import { CHUNK_BYTES, hasResumableUploads, startResumable, type ResumableUpload } from './video-uploads.ts';
import { makeLargeUpload } from './video-files.ts';
import { BenchService, freePort } from './video-service.ts';

type Cut = 'dropped line' | 'reload' | 'service restart';
const CUTS: Cut[] = ['dropped line', 'reload', 'service restart', 'dropped line', 'reload'];
// Long enough for the service to come back from a crash on a busy machine.
const RETRY_DELAYS = [0, 1000, 2000, 3000, 5000, 5000, 10_000, 10_000, 10_000];

export interface CutUploadFigures {
  fileBytes: number;
  forwardedBytes: number;
  seconds: number;
  cuts: Cut[];
  /** Times the client gave up (retries spent) and a new upload carried on from the address. */
  restarts: number;
  finalStatus: number;
  /** Undefined when no kept original has the file's size. */
  storedIntact: boolean | undefined;
  headNamesVideo: boolean | undefined;
}

function sha256(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

export async function measureCutUpload(work: string, fileBytes: number, log: (line: string) => void): Promise<CutUploadFigures | undefined> {
  const file = path.join(work, 'large-upload.mp4');
  const dataDir = path.join(work, 'cut-service');
  mkdirSync(dataDir, { recursive: true });
  const port = await freePort();
  const proxy = await startCountingProxy(port);
  // Addresses the service hands out (the upload's Location) lead back through the relay.
  const service = new BenchService({ dataDir, port, settings: { PUBLIC_URL: proxy.url } });
  try {
    service.seed();
    await service.start();
    const token = await service.signIn(process.env.SEED_STAFF_PHONE ?? '09120000000');
    if (!(await hasResumableUploads(service.url, token))) {
      log('4. cut upload: skipped, the service has no resumable uploads at /api/uploads/');
      return undefined;
    }
    const courses = await service.json<{ id: number }[]>('/api/courses/');
    makeLargeUpload(file, fileBytes);

    const started = performance.now();
    let uploadUrl: string | undefined;
    let restarts = 0;
    let current: ResumableUpload | undefined;
    const result = await new Promise<Awaited<ResumableUpload['done']>>((resolve, reject) => {
      const begin = () => {
        const upload = startResumable({
          endpoint: `${proxy.url}/api/uploads/`,
          uploadUrl,
          file,
          token,
          retryDelays: RETRY_DELAYS,
          metadata: { course_id: String(courses[0].id), kind: 'video', filename: 'large-upload.mp4', filetype: 'video/mp4', title: 'large upload' },
          onUrl: (url) => {
            uploadUrl = url;
          },
        });
        current = upload;
        upload.done.then(
          (answer) => {
            if (current === upload) resolve(answer);
          },
          (error: unknown) => {
            if (current !== upload) return;
            if (!uploadUrl || restarts >= 3) return reject(error);
            restarts += 1;
            log(`   the client gave up (${(error as Error).message.split('\n')[0]}); carrying on from the stored address`);
            begin();
          },
        );
      };
      const cut = async (kind: Cut) => {
        if (kind === 'dropped line') proxy.dropAll();
        if (kind === 'reload' && current) {
          const abandoned = current;
          current = undefined;
          await abandoned.upload.abort();
          begin();
        }
        if (kind === 'service restart') {
          await service.stop('SIGKILL');
          await service.start();
        }
      };
      // Each cut falls in the middle of a chunk, spread over the upload.
      for (const [index, kind] of CUTS.entries()) {
        const share = (index + 1) / (CUTS.length + 1);
        const at = Math.floor((share * fileBytes) / CHUNK_BYTES) * CHUNK_BYTES + CHUNK_BYTES / 2;
        proxy.at(at, () => void cut(kind).catch(reject));
      }
      begin();
    });
    const seconds = (performance.now() - started) / 1000;

    let headNamesVideo: boolean | undefined;
    if (uploadUrl) {
      const head = await fetch(uploadUrl.replace(proxy.url, service.url), { method: 'HEAD', headers: { authorization: `Bearer ${token}`, 'tus-resumable': '1.0.0' } });
      headNamesVideo = Boolean(head.headers.get('zarvin-video-id'));
    }
    const videos = path.join(dataDir, 'media', 'videos');
    const stored = readdirSync(videos)
      .map((name) => path.join(videos, name))
      .find((name) => statSync(name).size === fileBytes);
    const storedIntact = stored ? (await sha256(stored)) === (await sha256(file)) : undefined;
    return {
      fileBytes,
      forwardedBytes: proxy.forwarded(),
      seconds,
      cuts: CUTS,
      restarts,
      finalStatus: result.status,
      storedIntact,
      headNamesVideo,
    };
  } catch (error) {
    log(`   service log, last lines:\n${service.logTail()}`);
    throw error;
  } finally {
    await service.stop();
    await proxy.close();
    // The upload is random bytes behind an MP4 head: processing is right to give up on it.
    const problems = service.problemSummary();
    if (problems) log(`   ${problems} (the large upload is no real video)`);
  }
}
