// The browser build's faces, cut from the font packages and declared in index.html. Vazirmatn's
// variable font draws both text weights the app uses from one file; Latin letters and the
// Arabic-script letters Persian does not use, which the app itself never writes, sit in files of
// their own that a page fetches only when it shows them. The icon font keeps the app's icon set.
// The app waits for the Persian file and the icons, which the page asks for in advance.
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const TEXT_SOURCE = require.resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');
const ICON_SOURCE = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
// The app's own icon set: each icon it draws, with its codepoint in the Ionicons font.
const ICON_GLYPHS = require('../ui/icon-glyphs.json');
/** The family names the app's styles use (platform/fonts/types.ts). */
const ICON_FAMILY = 'ionicons';
/** The text families the app's styles name, with the weight each draws. */
const FAMILIES = [
  { family: 'Vazirmatn', weight: 400 },
  { family: 'VazirmatnBold', weight: 700 },
];
const WEIGHTS = { min: 400, max: 700 };

/**
 * What the app writes and its users type: Persian letters, digits and marks, ASCII signs, the signs
 * Persian text uses (no-break space, guillemets, middle dot, times and division signs, percent and
 * separators) and the joiners and marks of general punctuation.
 */
const PERSIAN_RANGES = [
  [0x20, 0x40],
  [0x5b, 0x60],
  [0x7b, 0x7e],
  [0xa0, 0xa0],
  [0xab, 0xab],
  [0xb7, 0xb7],
  [0xbb, 0xbb],
  [0xd7, 0xd7],
  [0xf7, 0xf7],
  [0x60c, 0x60c],
  [0x61b, 0x61b],
  [0x61f, 0x61f],
  [0x621, 0x63a],
  [0x640, 0x652],
  [0x654, 0x655],
  [0x66a, 0x66c],
  [0x670, 0x670],
  [0x67e, 0x67e],
  [0x686, 0x686],
  [0x698, 0x698],
  [0x6a9, 0x6a9],
  [0x6af, 0x6af],
  [0x6c0, 0x6c0],
  [0x6cc, 0x6cc],
  [0x6d4, 0x6d4],
  [0x6f0, 0x6f9],
  [0x2000, 0x206f],
];
/** Arabic-script blocks; what Persian does not use of them (Arabic digits, letters of other languages, presentation forms of older pasted text) comes from a file of its own. */
const ARABIC_BLOCKS = [
  [0x600, 0x6ff],
  [0x750, 0x77f],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

/** The ranges of `ranges` less those of `taken`. */
function without(ranges, taken) {
  const result = [];
  for (const [from, to] of ranges) {
    let start = from;
    for (const [takenFrom, takenTo] of [...taken].sort((a, b) => a[0] - b[0])) {
      if (takenTo < start || takenFrom > to) continue;
      if (takenFrom > start) result.push([start, takenFrom - 1]);
      start = Math.max(start, takenTo + 1);
    }
    if (start <= to) result.push([start, to]);
  }
  return result;
}

const ARABIC_RANGES = without(ARABIC_BLOCKS, PERSIAN_RANGES);
/** Latin letters, as in a typed e-mail address or a link in a support message. */
const LATIN_RANGES = [
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0xc0, 0xd6],
  [0xd8, 0xf6],
  [0xf8, 0xff],
];

const hex = (code) => code.toString(16).toUpperCase();
const unicodeRange = (ranges) => ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');

function charactersOf(ranges) {
  let text = '';
  for (const [from, to] of ranges) for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

/** Writes a face under a name of its own digest, so browsers may keep it for good. */
async function writeFace(outDir, name, source, text, options = {}) {
  const font = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2', ...options });
  const digest = createHash('md5').update(font).digest('hex');
  const file = `assets/fonts/${name}.${digest}.woff2`;
  mkdirSync(path.join(outDir, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(outDir, file), font);
  return `/${file}`;
}

const writeTextFace = (outDir, name, ranges) =>
  writeFace(outDir, name, TEXT_SOURCE, charactersOf(ranges), { variationAxes: { wght: WEIGHTS } });

/**
 * Writes the faces into an export folder. Returns the style that declares them and the addresses of
 * the files every first screen needs, which the page preloads.
 */
async function writeWebFaces(outDir) {
  const persian = await writeTextFace(outDir, 'Vazirmatn', PERSIAN_RANGES);
  const others = [
    { src: await writeTextFace(outDir, 'Vazirmatn-Arabic', ARABIC_RANGES), ranges: ARABIC_RANGES },
    { src: await writeTextFace(outDir, 'Vazirmatn-Latin', LATIN_RANGES), ranges: LATIN_RANGES },
  ];
  const icons = await writeFace(outDir, 'Ionicons', ICON_SOURCE, String.fromCodePoint(...Object.values(ICON_GLYPHS)));
  const face = (family, src, descriptors) => `@font-face{font-family:${family};src:url(${src}) format("woff2");${descriptors}}`;
  const rules = [
    ...FAMILIES.flatMap(({ family, weight }) => [
      face(family, persian, `font-weight:${weight};unicode-range:${unicodeRange(PERSIAN_RANGES)}`),
      ...others.map(({ src, ranges }) =>
        face(family, src, `font-weight:${weight};font-display:swap;unicode-range:${unicodeRange(ranges)}`),
      ),
    ]),
    face(ICON_FAMILY, icons, 'font-display:block'),
  ];
  return { style: `<style id="app-faces">${rules.join('')}</style>`, preloads: [persian, icons] };
}

module.exports = { writeWebFaces };
