import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SqliteRepository } from '../src/db/sqlite/repository.ts';
import { migrations } from '../src/db/sqlite/migrations.ts';
import { canonicalPhone } from '../src/http/fields.ts';
import { startServer, type TestServer, fieldTexts } from './support.ts';

describe('canonical phone form', () => {
  const cases: [string, string][] = [
    ['09120000001', '09120000001'],
    ['+989120000001', '09120000001'],
    ['00989120000001', '09120000001'],
    ['989120000001', '09120000001'],
    ['9120000001', '09120000001'],
    ['۰۹۱۲۰۰۰۰۰۰۱', '09120000001'],
    ['+۹۸۹۱۲۰۰۰۰۰۰۱', '09120000001'],
    ['٠٩١٢٠٠٠٠٠٠١', '09120000001'],
    ['0912 000 0001', '09120000001'],
    ['+98 (912) 000-0001', '09120000001'],
    ['+982188776655', '02188776655'],
    // Other countries and shapes that are not an Iranian number keep their digits.
    ['+14155550100', '+14155550100'],
    ['4915112345678', '4915112345678'],
    ['98912000000', '98912000000'],
    ['12345678', '12345678'],
  ];
  for (const [given, stored] of cases) {
    it(`stores ${given} as ${stored}`, () => assert.equal(canonicalPhone(given), stored));
  }
});

describe('one number, one account', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  const register = (phone: string) =>
    server.request('POST', '/api/users/register/', { body: { phone, password: '123456', confirm_password: '123456' } });

  it('signs in with every form of the number and refuses to register it again in another form', async () => {
    const created = await register('+989125550000');
    assert.equal(created.status, 201);
    assert.equal(created.body.phone, '09125550000');
    for (const phone of ['09125550000', '00989125550000', '989125550000', '۰۹۱۲۵۵۵۰۰۰۰', '0912-555-0000']) {
      const signedIn = await server.request('POST', '/api/users/login/', { body: { phone, password: '123456' } });
      assert.equal(signedIn.status, 200, phone);
    }
    for (const phone of ['09125550000', '9125550000', '۰۰۹۸۹۱۲۵۵۵۰۰۰۰']) {
      assert.deepEqual(fieldTexts((await register(phone)).body), { phone: ['این شماره موبایل قبلاً ثبت‌نام کرده است.'] }, phone);
    }
  });

  it('sends a reset code to the account whatever form the number is asked in', async () => {
    await register('09125550000');
    const asked = await server.request('POST', '/api/users/password-reset/request/', { body: { phone: '+98 912 555 0000' } });
    assert.equal(asked.status, 200);
    assert.deepEqual(server.sentCodes.map((sent) => sent.phone), ['09125550000']);
  });
});

describe('numbers stored before the canonical form', () => {
  it('are rewritten when the database is opened, except where that would merge two accounts', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'zarvin-phones-'));
    const file = path.join(folder, 'old.sqlite');
    try {
      // A database as the service left it before phone numbers had one form.
      const old = new Database(file);
      old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
      migrations.slice(0, 2).forEach((sql, index) => {
        old.exec(sql);
        old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(index + 1, 'then');
      });
      const add = old.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES (?, 'x', 'then')");
      for (const phone of ['+989121110000', '00989122220000', '989123330000', '9124440000', '+989125550000', '09125550000', '+14155550100']) add.run(phone);
      old.close();

      const repo = new SqliteRepository(file);
      const phones = (await repo.accounts.listUsers()).map((user) => user.phone);
      await repo.close();
      assert.deepEqual(phones, ['09121110000', '09122220000', '09123330000', '09124440000', '+989125550000', '09125550000', '+14155550100']);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
