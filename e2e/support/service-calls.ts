import type { BrowserContext, Page } from 'playwright-core';

import { eventually } from './flow';

export type Calls = Record<string, { asked: number; read: number }>;

/**
 * Counts, per path, the calls each document makes and the answers it has read to the end. A trigger
 * that comes while a pull runs joins it instead of pulling again, so a test waits for the pull to have
 * landed before the next trigger; the app has used an answer before any later look.
 */
export async function countCalls(target: Page | BrowserContext): Promise<void> {
  // A function without async or spread, so the compiled test adds no helper the page lacks.
  await target.addInitScript(() => {
    const calls: Calls = {};
    (window as unknown as { serviceCalls: Calls }).serviceCalls = calls;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const path = new URL(url, location.href).pathname;
      const entry = calls[path] ?? (calls[path] = { asked: 0, read: 0 });
      entry.asked += 1;
      const done = () => {
        entry.read += 1;
      };
      return send(input, init).then(
        (response) => {
          const text = response.text.bind(response);
          response.text = () => text().finally(done);
          return response;
        },
        (failure) => {
          done();
          throw failure;
        },
      );
    };
  });
}

export const callsOf = (page: Page) => page.evaluate(() => (window as unknown as { serviceCalls: Calls }).serviceCalls);

/** Waits until this document has made each call at least as often as given and read every answer. */
export function answered(page: Page, times: Record<string, number>, what: string): Promise<Calls> {
  return eventually(
    () => callsOf(page),
    (calls) =>
      Object.entries(times).every(([path, least]) => {
        const { asked, read } = calls[path] ?? { asked: 0, read: 0 };
        return asked >= least && read === asked;
      }),
    what,
  );
}
