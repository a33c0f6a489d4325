// The baseline of the service benchmark: a bare Fastify server whose routes send, from memory, the
// very bytes the service sent (status, type, coding and body), serialised once before it listens.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

export interface RecordedAnswer {
  status: number;
  contentType?: string;
  contentEncoding?: string;
  body: string;
}

const [answerFile, port] = process.argv.slice(2);
const answers = JSON.parse(readFileSync(answerFile, 'utf8')) as Record<string, RecordedAnswer>;
const app = Fastify({ logger: false });
for (const [route, answer] of Object.entries(answers)) {
  const body = Buffer.from(answer.body, 'base64');
  app.get(route, (_request, reply) => {
    reply.status(answer.status);
    if (answer.contentType) reply.header('content-type', answer.contentType);
    if (answer.contentEncoding) reply.header('content-encoding', answer.contentEncoding);
    reply.send(answer.status === 304 ? undefined : body);
  });
}
await app.listen({ host: '127.0.0.1', port: Number(port) });
process.stdout.write('ready\n');
