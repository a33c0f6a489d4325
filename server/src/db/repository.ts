// The data layer's contract, one store per kind of record. Routes and services only talk to these
// interfaces, so another database (PostgreSQL, say) can take the embedded one's place by implementing them.
// Instants are ISO-8601 texts in UTC with milliseconds; ids are positive integers.
import type { AccountStore } from './accounts.ts';
import type { CatalogueStore } from './catalogue.ts';
import type { JobStore } from './jobs.ts';
import type { PurchaseStore } from './purchases.ts';
import type { SupportStore } from './support.ts';

/** Thrown when a unique value (a phone number, a slug) is taken already. */
export class DuplicateError extends Error {
  constructor(readonly field: string) {
    super(`duplicate ${field}`);
    this.name = 'DuplicateError';
  }
}

export interface Repository {
  accounts: AccountStore;
  catalogue: CatalogueStore;
  purchases: PurchaseStore;
  support: SupportStore;
  jobs: JobStore;
  ping(): Promise<void>;
  close(): Promise<void>;
}
