// The baseline of the service benchmark: a bare Fastify server whose routes answer, from memory,
// the very JSON the service answered. Payloads come as a JSON file of route to answer body.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const [payloadFile, port] = process.argv.slice(2);
const payloads = JSON.parse(readFileSync(payloadFile, 'utf8')) as Record<string, unknown>;
const app = Fastify({ logger: false });
for (const [route, body] of Object.entries(payloads)) app.get(route, async () => body);
await app.listen({ host: '127.0.0.1', port: Number(port) });
process.stdout.write('ready\n');
