import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { DEMO_ADMIN_MOBILE, DEMO_LEARNER_MOBILE } from '@/core/demo-accounts';
import { FOUNDER_NAME } from '@/core/founder';
import { initialCourses, mockUsers } from '@/core/seed';

import { exportWebApp } from './support/web-build';

// The build for the real service leaves the demo backend's data out: no code path of its own reaches it,
// so none of its courses or accounts may be carried in any file the browser can fetch.

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The file's text with escaped letters written out, as a minifier may write Persian text either way. */
function plainText(file: string): string {
  return readFileSync(file, 'utf8').replace(/\\u([0-9a-fA-F]{4})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

// The founder is named on the about page of every build; the other demo accounts are made up.
const DEMO_NAMES = mockUsers.map((user) => user.name).filter((name) => name !== FOUNDER_NAME);
const DEMO_TITLES = initialCourses.map((course) => course.title);
const DEMO_SIGN_IN = ['ورود آزمایشی کاربر', 'ورود آزمایشی مدیر', DEMO_LEARNER_MOBILE, DEMO_ADMIN_MOBILE];

describe('the export for the REST service', () => {
  let scripts: { file: string; text: string }[];

  beforeAll(() => {
    const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
    scripts = filesUnder(dir)
      .filter((file) => /\.(js|html|json)$/.test(file))
      .map((file) => ({ file: path.relative(dir, file), text: plainText(file) }));
  }, 600_000);

  it('exports script chunks to look into', () => {
    expect(scripts.filter(({ file }) => file.endsWith('.js')).length).toBeGreaterThan(1);
  });

  it.each([
    ['seed course titles', DEMO_TITLES],
    ['demo users', DEMO_NAMES],
    ['demo sign-in buttons or numbers', DEMO_SIGN_IN],
  ])('carries no %s in any file', (_what, words) => {
    const found = scripts.flatMap(({ file, text }) => words.filter((word) => text.includes(word)).map((word) => `${file}: ${word}`));
    expect(found).toEqual([]);
  });

  it('the demo build does carry them, so the search would see them', () => {
    const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' });
    const all = filesUnder(dir)
      .filter((file) => file.endsWith('.js'))
      .map(plainText)
      .join('\n');
    expect([...DEMO_TITLES, ...DEMO_NAMES, ...DEMO_SIGN_IN].filter((word) => !all.includes(word))).toEqual([]);
  });
});
