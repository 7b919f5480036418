import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { KOREAN_FALLBACK } from '../src/controllers/studio/cover/coverLayout.ts';

const ID = 'virtual:cover-faces.css';
const RESOLVED = `\0${ID}`;

interface Face {
  /** the family name the covers are written with */
  family: string;
  pkg: string;
  sheets: string[];
  /** a face of one weight serves every weight, rather than a smeared fake bold */
  anyWeight?: boolean;
  /** tried before the shipped face */
  local?: string;
}

// Freely licensed faces under the names the cover documents use: the Latin slice of each, and
// every unicode-range slice of the Korean faces, so a page fetches only what its text needs.
const FACES: Face[] = [
  { family: 'Calibri', pkg: 'carlito', sheets: ['400.css', '700.css'] },
  { family: 'Arial', pkg: 'arimo', sheets: ['400.css', '700.css'], local: 'Arial' },
  { family: 'playballregular', pkg: 'playball', sheets: ['400.css'], anyWeight: true },
  { family: 'alex_brushregular', pkg: 'alex-brush', sheets: ['400.css'], anyWeight: true },
  { family: 'indie_flowerregular', pkg: 'indie-flower', sheets: ['400.css'], anyWeight: true },
  { family: 'NanumBarunGothicBold', pkg: 'nanum-gothic', sheets: ['700.css'], anyWeight: true },
  { family: 'NanumPen', pkg: 'nanum-pen-script', sheets: ['400.css'], anyWeight: true },
  { family: 'swing', pkg: 'lobster', sheets: ['400.css'], anyWeight: true },
  { family: 'duck', pkg: 'fredoka', sheets: ['400.css'], anyWeight: true },
  { family: 'tetris', pkg: 'silkscreen', sheets: ['400.css'], anyWeight: true },
];

/** The cover designer's faces as one style sheet, woff2 sources only. */
export function coverFaces(): Plugin {
  const require = createRequire(import.meta.url);
  const read = (pkg: string, name: string) => readFileSync(path.join(path.dirname(require.resolve(`@fontsource/${pkg}/package.json`)), name), 'utf8');
  // Latin slices keep their unicode-range, so characters outside it fall through to other faces.
  const blocks = (css: string, keep: (name: string) => boolean) =>
    css
      .split(/(?=\/\* )/)
      .filter((block) => keep(block.slice(0, block.indexOf('*/'))))
      .join('');
  const latin = (name: string) => /-latin-\d/.test(name);
  const sheet = (face: Face): string =>
    face.sheets
      .map((name) => blocks(read(face.pkg, name), face.pkg.startsWith('nanum') ? () => true : latin).replace(/url\(\.\/files\//g, `url(@fontsource/${face.pkg}/files/`))
      .join('\n')
      .replace(/font-family: '[^']*'/g, `font-family: '${face.family}'`)
      .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '')
      .replace(/font-weight: \d+;/g, (m) => (face.anyWeight ? 'font-weight: 100 900;' : m))
      .replace(/src: /g, face.local ? `src: local('${face.local}'), ` : 'src: ');
  // The Korean slices of Nanum Gothic once, regular and bold, under the family every Latin face
  // lists after itself. Latin-1 is left out of their ranges, so Latin text never fetches a slice.
  const fallback = sheet({ family: KOREAN_FALLBACK, pkg: 'nanum-gothic', sheets: ['400.css', '700.css'] })
    .split(/(?=\/\* )/)
    .filter((block) => !/-latin-/.test(block.slice(0, block.indexOf('*/'))))
    .map((block) => block.replace(/unicode-range: ([^;]*);/, (_m, ranges: string) => `unicode-range: ${beyondLatin1(ranges)};`))
    .filter((block) => !/unicode-range: ;/.test(block))
    .join('');
  return {
    name: 'cover-faces',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? [...FACES.map(sheet), fallback].join('\n') : undefined),
  };
}

/** The entries of a unicode-range that reach past U+00FF. */
function beyondLatin1(ranges: string): string {
  return ranges
    .split(',')
    .map((r) => r.trim())
    .filter((r) => parseInt((r.split('-')[1] ?? r.slice(2)).replace(/^U\+/i, ''), 16) > 0xff)
    .join(',');
}
