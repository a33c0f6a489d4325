// One load thread of the benchmark: keeps `connections` requests in flight (each connection sends its
// next request when the last answer has fully arrived), cycling through the targets, and hands back
// every latency in microseconds. Plain JavaScript: worker threads do not get the TypeScript loader.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const job = workerData;
const url = new URL(job.origin);
const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
const latencies = [];
let failures = 0;

function once(target) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const sent = request({ host: url.hostname, port: url.port, path: target.path, headers: target.headers, agent }, (answer) => {
      answer.resume();
      answer.on('end', () => {
        latencies.push(Number(process.hrtime.bigint() - started) / 1000);
        if ((answer.statusCode ?? 500) >= 400) failures += 1;
        resolve();
      });
    });
    sent.on('error', () => {
      failures += 1;
      resolve();
    });
    sent.end();
  });
}

const deadline = performance.now() + job.durationMs;
async function connection(start) {
  for (let index = start; performance.now() < deadline; index += 1) await once(job.targets[index % job.targets.length]);
}

await Promise.all(Array.from({ length: job.connections }, (_, index) => connection(job.offset + index)));
agent.destroy();
const result = { latencies: Float64Array.from(latencies), failures };
parentPort.postMessage(result, [result.latencies.buffer]);
