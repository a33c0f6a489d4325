/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import glyphs from './icon-glyphs.json';

/** The app's own source under ui/ and screens/, tests left out. */
function sourceText(): string {
  return ['ui', 'screens']
    .map((dir) => path.join(__dirname, '..', dir))
    .flatMap((dir) => readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((file) => path.join(dir, file)))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

const source = sourceText();
/**
 * The undefined in the type stands for names the stock font lacks; such a name never equals a
 * codepoint and so fails the first test.
 */
const stock: Record<string, number | undefined> = JSON.parse(
  readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'), 'utf8'),
);
const entries = Object.entries(glyphs);

describe('the app icon set', () => {
  it('draws each icon with the Ionicons glyph of its name', () => {
    // Comparing the leftovers with an empty list makes a failure print the offending entries.
    expect(entries.filter(([name, codepoint]) => stock[name] !== codepoint)).toEqual([]);
  });

  it('holds every icon a screen names directly', () => {
    // Finds only names written as a plain name="..." attribute. Names in braces are missed, as are
    // tags where a ">" comes before the name, such as an arrow function in an earlier prop.
    const named = [...source.matchAll(/<Icon\b[^>]*?\bname="([^"]+)"/g)].map(([, name]) => name);
    // Guards the next check, which would pass on an empty list if the pattern stopped matching.
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter((name) => !Object.hasOwn(glyphs, name))).toEqual([]);
  });

  // Every entry costs a glyph in the browser's icon font.
  it('holds no icon the source never names', () => {
    // A quoted name anywhere in the source counts as use, so icons chosen in an expression are
    // covered too.
    expect(entries.map(([name]) => name).filter((name) => !source.includes(`'${name}'`) && !source.includes(`"${name}"`))).toEqual([]);
  });
});
