/*
 * Builds one SqliteDatabase from a file path and hands that same object to every store, so they
 * all work through shared state. Closing it is the last step: the stores keep their reference and
 * have no other way to reach data.
 */
import type { Repository } from '../repository.ts';
import { SqliteAccounts } from './accounts.ts';
import { SqliteCatalogue } from './catalogue.ts';
import { SqliteDatabase } from './database.ts';
import { SqliteJobs } from './jobs.ts';
import { SqlitePurchases } from './purchases.ts';
import { SqliteSupport } from './support.ts';

/** The embedded database: one SQLite file, migrated when opened. */
export class SqliteRepository implements Repository {
  private readonly database: SqliteDatabase;
  readonly accounts: SqliteAccounts;
  readonly catalogue: SqliteCatalogue;
  readonly purchases: SqlitePurchases;
  readonly support: SqliteSupport;
  readonly jobs: SqliteJobs;

  constructor(file: string) {
    // Comes first because each store below takes this object in its constructor.
    this.database = new SqliteDatabase(file);
    this.accounts = new SqliteAccounts(this.database);
    this.catalogue = new SqliteCatalogue(this.database);
    this.purchases = new SqlitePurchases(this.database);
    this.support = new SqliteSupport(this.database);
    this.jobs = new SqliteJobs(this.database);
  }

  async ping() {
    // The method is async, so an error thrown here reaches the caller as a rejected promise.
    this.database.sql('SELECT 1').get();
  }

  async close() {
    this.database.close();
  }
}
