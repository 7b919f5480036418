import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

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

// Freely licensed faces under the names the cover documents use. Latin slices only, but the
// Korean faces keep their unicode-range slices, so a page fetches only what its text needs.
const FACES: Face[] = [
  { family: 'Calibri', pkg: 'carlito', sheets: ['latin-400.css', 'latin-700.css'] },
  { family: 'Arial', pkg: 'arimo', sheets: ['latin-400.css', 'latin-700.css'], local: 'Arial' },
  { family: 'playballregular', pkg: 'playball', sheets: ['latin-400.css'], anyWeight: true },
  { family: 'alex_brushregular', pkg: 'alex-brush', sheets: ['latin-400.css'], anyWeight: true },
  { family: 'indie_flowerregular', pkg: 'indie-flower', sheets: ['latin-400.css'], anyWeight: true },
  { family: 'NanumBarunGothicBold', pkg: 'nanum-gothic', sheets: ['700.css'], anyWeight: true },
  { family: 'NanumPen', pkg: 'nanum-pen-script', sheets: ['400.css'], anyWeight: true },
  { family: 'swing', pkg: 'lobster', sheets: ['latin-400.css'], anyWeight: true },
  { family: 'duck', pkg: 'fredoka', sheets: ['latin-400.css'], anyWeight: true },
  { family: 'tetris', pkg: 'silkscreen', sheets: ['latin-400.css'], anyWeight: true },
];

/** The cover designer's faces as one style sheet, woff2 sources only. */
export function coverFaces(): Plugin {
  const require = createRequire(import.meta.url);
  const sheet = (face: Face): string => {
    const dir = path.dirname(require.resolve(`@fontsource/${face.pkg}/package.json`));
    return face.sheets
      .map((name) => readFileSync(path.join(dir, name), 'utf8'))
      .join('\n')
      .replace(/font-family: '[^']*'/g, `font-family: '${face.family}'`)
      .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '')
      .replace(/url\(\.\/files\//g, `url(@fontsource/${face.pkg}/files/`)
      .replace(/font-weight: \d+;/g, (m) => (face.anyWeight ? 'font-weight: 100 900;' : m))
      .replace(/src: /g, face.local ? `src: local('${face.local}'), ` : 'src: ');
  };
  return {
    name: 'cover-faces',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? FACES.map(sheet).join('\n') : undefined),
  };
}
