import type { FastifyReply } from 'fastify';
import { BoundedMap } from '../bounded-map.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';
/** How many accounts' answers of one kind are kept (a few kilobytes each), and how many courses'. */
export const ACCOUNT_ANSWERS_KEPT = 4096;
export const COURSE_ANSWERS_KEPT = 2048;

interface Kept<F> {
  key: string;
  body: Buffer;
  facts: F;
}

/**
 * Answers kept as the very bytes sent, per subject (an account, a course), each with the key it was
 * made under (the versions of what it was read from) and any facts the route checks before sending
 * it. Asked under another key, the answer is made again. Bounded, so memory stays the same however
 * many accounts or courses there are.
 */
export class KeptAnswers<S, F = undefined> {
  private readonly kept: BoundedMap<S, Kept<F>>;

  constructor(limit: number) {
    this.kept = new BoundedMap(limit);
  }

  /**
   * The answer of `subject` under `key`. `key` must be read before what `make` reads, so an answer is
   * never older than the key it is kept under. Serialised by the route's response schema.
   */
  async get(reply: Pick<FastifyReply, 'serialize'>, subject: S, key: string, make: () => Promise<{ record: unknown; facts: F }>): Promise<Kept<F>> {
    const known = this.kept.get(subject);
    if (known?.key === key) return known;
    const { record, facts } = await make();
    const serialised = reply.serialize(record);
    const body = typeof serialised === 'string' ? Buffer.from(serialised) : Buffer.from(serialised as ArrayBuffer);
    const made = { key, body, facts };
    this.kept.set(subject, made);
    return made;
  }
}

/** Sends kept bytes as JSON, as they are (no serialiser runs on bytes). */
export function sendKept(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(body);
}
