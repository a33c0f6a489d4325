import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations.ts';

export type Row = Record<string, unknown>;

export const bool = (value: unknown) => value === 1 || value === true;
export const int = (value: boolean | undefined) => (value ? 1 : 0);

/** One open database file with its prepared statements, shared by the stores. */
export class SqliteDatabase {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
  }

  /** The prepared statement of this SQL text; each text is compiled once per database. */
  sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs the work in one transaction (nested calls become savepoints). */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close() {
    if (this.db.open) this.db.close();
  }

  private migrate() {
    this.db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    const applied = new Set(
      (this.db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version),
    );
    migrations.forEach((sql, index) => {
      const version = index + 1;
      if (applied.has(version)) return;
      this.transaction(() => {
        this.db.exec(sql);
        this.db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(version, new Date().toISOString());
      });
    });
  }
}

export function isUniqueViolation(error: unknown, column: string): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && Boolean(message?.includes(column));
}

/**
 * The SET list of an update from the changed members. Only the given column names ever enter the
 * SQL text, never outside input; the same set of members gives the same text, so its statement is reused.
 */
export function assignments<K extends string>(columns: Record<K, string>, changes: Partial<Record<K, unknown>>) {
  const keys = (Object.keys(columns) as K[]).filter((key) => changes[key] !== undefined);
  return {
    sql: keys.map((key) => `${columns[key]} = @${key}`).join(', '),
    values: Object.fromEntries(keys.map((key) => [key, typeof changes[key] === 'boolean' ? int(changes[key]) : changes[key]])),
  };
}
