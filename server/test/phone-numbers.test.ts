/*
 * Checks that an Iranian mobile number has a single stored form, 09 and nine more digits, whatever
 * way it is typed. The parser is tried alone on a table of spellings, then through registration,
 * sign-in, search and password reset on a running server, and last on rows that an older database
 * already holds. The phone number identifies the account, so two stored forms of one number would
 * mean two accounts for one person.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SqliteRepository } from '../src/db/sqlite/repository.ts';
import { migrations } from '../src/db/sqlite/migrations.ts';
import { mobileNumber, phone } from '../src/http/fields.ts';
import { messages } from '../src/http/messages.ts';
import { fieldTexts, startServer, withPeople, type TestServer } from './support.ts';

// Each pair is what is typed and what is stored. '+98 (912) 000-0001' loses its spaces, brackets
// and hyphen, and its +98 becomes the national 0, giving 09120000001. '0989120000001' is refused,
// as a zero before the 98 belongs to neither the national nor the international form.
describe('canonical phone form', () => {
  // null: refused as not an Iranian mobile number.
  const cases: [string, string | null][] = [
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
    // The national zero written after the country code.
    ['+98(0)9120000001', '09120000001'],
    ['0098 0912 0000001', '09120000001'],
    ['98 09120000001', '09120000001'],
    ['۰۰۹۸ (۰) ۹۱۲-۰۰۰-۰۰۰۱', '09120000001'],
    // The numbers of the scale seed.
    ['09300000001', '09300000001'],
    ['09390000000', '09390000000'],
    // Misspelt prefixes, a landline, other countries and shapes that are no Iranian mobile number.
    ['+09120000001', null],
    ['009120000001', null],
    ['0989120000001', null],
    ['+00989120000001', null],
    ['00980989120000001', null],
    ['+982188776655', null],
    ['02188776655', null],
    ['+14155550100', null],
    ['4915112345678', null],
    ['98912000000', null],
    ['0912000000', null],
    ['091200000011', null],
    ['09410000000', null],
    ['12345678', null],
    ['09120000001x', null],
    ['tel:09120000001', null],
  ];
  for (const [given, stored] of cases) {
    it(`${stored ? `stores ${given} as ${stored}` : `refuses ${given}`}`, () => {
      // `safeParse` reports a refusal instead of throwing. The refused branch compares the full
      // list of issues, so two messages for one bad number would fail too.
      const parsed = phone.safeParse(given);
      if (stored) assert.equal(parsed.data, stored);
      else assert.deepEqual(parsed.error?.issues.map((issue) => issue.message), [messages.invalidPhone]);
    });
  }
});

describe('one number, one account', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The tests register many times within a minute; the raised limit keeps a refusal about the
    // phone from being mistaken for one about the rate.
    server = await startServer({ registrationsPerMinute: 100 });
  });
  afterEach(() => server.close());

  const register = (phone: string) =>
    server.request('POST', '/api/users/register/', { body: { phone, password: '123456', confirm_password: '123456' } });

  it('signs in with every form of the number and refuses to register it again in another form', async () => {
    const created = await register('+989125550000');
    assert.equal(created.status, 201);
    assert.equal(created.body.phone, '09125550000');
    // The spellings include Persian and Arabic digits and the zero kept after the country code;
    // the failing spelling is given as the assertion message.
    for (const phone of ['09125550000', '00989125550000', '989125550000', '۰۹۱۲۵۵۵۰۰۰۰', '0912-555-0000', '+98(0)9125550000', '٩٨ ٠٩١٢ ٥٥٥ ٠٠٠٠']) {
      const signedIn = await server.request('POST', '/api/users/login/', { body: { phone, password: '123456' } });
      assert.equal(signedIn.status, 200, phone);
    }
    for (const phone of ['09125550000', '9125550000', '۰۰۹۸۹۱۲۵۵۵۰۰۰۰']) {
      assert.deepEqual(fieldTexts((await register(phone)).body), { phone: ['این شماره موبایل قبلاً ثبت‌نام کرده است.'] }, phone);
    }
  });

  it('opens no second account for another spelling of a registered number, and finds it in every spelling', async () => {
    // One of the accounts made here holds 09120000001, the number that all the spellings below aim
    // at.
    const { staff } = await withPeople(server);
    const spellings = ['+98(0)9120000001', '0098 0912 0000001', '98 09120000001', '+09120000001', '009120000001', '0989120000001', '+00989120000001', '+98 ۹۱۲ ۰۰۰ ۰۰۰۱'];
    // Sent together, so the check for a taken number also has to hold between overlapping
    // requests.
    const answers = await Promise.all(spellings.map((phone) => register(phone)));
    assert.deepEqual(
      answers.map((answer) => answer.body.phone?.[0]),
      spellings.map((phone) => (mobileNumber(phone) === '09120000001' ? messages.phoneTaken : messages.invalidPhone)),
    );
    assert.equal((await server.context.repo.accounts.listUsers()).length, 2);
    for (const search of ['+98 (0) 912 000 0001', '00989120000001', '۰۹۱۲۰۰۰۰۰۰۱']) {
      // Without the encoding, the + of '+98' would be read as a space in the query string.
      const found = await server.request('GET', `/api/users/admin/?search=${encodeURIComponent(search)}`, { token: staff });
      assert.deepEqual(found.body.map((user: { phone: string }) => user.phone), ['09120000001'], search);
    }
  });

  it('sends a reset code to the account whatever form the number is asked in', async () => {
    await register('09125550000');
    const asked = await server.request('POST', '/api/users/password-reset/request/', { body: { phone: '0098 (0) 912 555 0000' } });
    assert.equal(asked.status, 200);
    // The code goes to the stored form, not to the spelling in the request, and exactly one is
    // sent.
    assert.deepEqual(server.sentCodes.map((sent) => sent.phone), ['09125550000']);
  });
});

describe('numbers stored before the canonical form', () => {
  it('are rewritten when the database is opened, except where that would merge two accounts', async () => {
    // A file rather than an in-memory database, because one connection writes it and another must
    // open it afterwards.
    const folder = await mkdtemp(path.join(tmpdir(), 'zarvin-phones-'));
    const file = path.join(folder, 'old.sqlite');
    try {
      // A database as the service left it before phone numbers had one form.
      const old = new Database(file);
      // The applied versions are recorded here by hand, so that opening the repository finds the
      // first two migrations done and has the later ones left to run.
      old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
      migrations.slice(0, 2).forEach((sql, index) => {
        old.exec(sql);
        old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(index + 1, 'then');
      });
      // Inserts straight into the table, past the parser that would have made the forms equal.
      const add = old.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES (?, 'x', 'then')");
      for (const phone of ['+989121110000', '00989122220000', '989123330000', '9124440000', '+989125550000', '09125550000', '+14155550100']) add.run(phone);
      old.close();

      // Opening the database is the whole action under test; no separate call starts the
      // rewriting.
      const repo = new SqliteRepository(file);
      const phones = (await repo.accounts.listUsers()).map((user) => user.phone);
      await repo.close();
      // '9124440000' gains its zero. '+989125550000' would become '09125550000', which the next
      // row already holds, so it stays as it was; the foreign number has no canonical form and
      // stays too.
      assert.deepEqual(phones, ['09121110000', '09122220000', '09123330000', '09124440000', '+989125550000', '09125550000', '+14155550100']);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
