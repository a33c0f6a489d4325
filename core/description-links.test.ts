/*
 * Checks how a description is cut into plain text and link segments. The first table fixes the
 * exact segments; the second takes harder mixes of links, spaces and closing marks and checks only
 * that no character is lost and that a link's address is the text shown for it.
 */
import { splitDescriptionLinks } from './description-links';

const url = 'https://zarvin.academy/guides';

describe('splitDescriptionLinks', () => {
  // A link match runs to the next whitespace, so in the bracketed row it first takes ")." along;
  // the closing marks are then cut off into a text segment of their own. In the quotes row this
  // gives "»؟" and ' "' as two neighbouring text segments, which are not merged.
  it.each([
    ['a text without links', 'یک متن ساده بدون لینک', [{ text: 'یک متن ساده بدون لینک' }]],
    ['the empty text', '', [{ text: '' }]],
    [
      'a link closed by ")" and "."',
      `راهنما (${url}).`,
      [{ text: 'راهنما (' }, { text: url, url }, { text: ').' }],
    ],
    [
      'a link in the middle, any letter case',
      `ببین HTTP://Example.com/a?b=1 و برگرد`,
      [{ text: 'ببین ' }, { text: 'HTTP://Example.com/a?b=1', url: 'HTTP://Example.com/a?b=1' }, { text: ' و برگرد' }],
    ],
    [
      'Persian punctuation and quotes',
      `«${url}»؟ "${url}"،`,
      [{ text: '«' }, { text: url, url }, { text: '»؟' }, { text: ' "' }, { text: url, url }, { text: '"،' }],
    ],
    ['two links side by side', `${url}\n${url}`, [{ text: url, url }, { text: '\n' }, { text: url, url }]],
    [
      'a line in a direction isolate ending with a link',
      `\u2068see ${url}\u2069`,
      [{ text: '\u2068see ' }, { text: url, url }, { text: '\u2069' }],
    ],
    ['a scheme without "://"', 'https:zarvin', [{ text: 'https:zarvin' }]],
    ['a bare scheme is kept as a link', 'http://', [{ text: 'http://', url: 'http://' }]],
  ])('splits %s', (_label, text, expected) => {
    expect(splitDescriptionLinks(text)).toEqual(expected);
  });

  it.each([
    '',
    'متن',
    `پیش ${url}). پس`,
    `${url}!?;:]،؛؟»"`,
    `  ${url}\t${url}.\n`,
    'http://a.b/c?d=(e) tail',
  ])('joins back to the input: %p', (text) => {
    const segments = splitDescriptionLinks(text);
    expect(segments.map((s) => s.text).join('')).toBe(text);
    for (const segment of segments) {
      if (segment.url !== undefined) expect(segment.url).toBe(segment.text);
    }
  });
});
