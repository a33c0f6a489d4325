import type Database from 'better-sqlite3';
import type { SqliteDatabase } from '../src/db/sqlite/database.ts';

const GROWING = /^SCAN (users|purchases|tickets|ticket_messages|enrollments|courses|videos)\b/;

/** The lines of a statement's query plan that read a table without an index or sort outside one. */
export function planFaults(db: Database.Database, sql: string): string[] {
  const named = Object.fromEntries([...sql.matchAll(/[@:$](\w+)/g)].map((match) => [match[1], null]));
  const positional = (sql.match(/\?/g) ?? []).map(() => null);
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const rows = (Object.keys(named).length ? statement.all(...positional, named) : statement.all(...positional)) as { detail: string }[];
  return rows
    .map((row) => row.detail)
    .filter((line) => line.includes('TEMP B-TREE') || (line.startsWith('SCAN ') && !/ USING (COVERING )?INDEX /.test(line)) || (GROWING.test(line) && !line.includes('INDEX')));
}

/** Records the SQL texts the stores prepare on this database while `work` runs. */
export async function statementsOf(database: SqliteDatabase, work: () => Promise<unknown>): Promise<string[]> {
  const texts: string[] = [];
  const prepare = database.sql.bind(database);
  database.sql = (text: string) => {
    if (!texts.includes(text)) texts.push(text);
    return prepare(text);
  };
  try {
    await work();
  } finally {
    database.sql = prepare;
  }
  return texts;
}
