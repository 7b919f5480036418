import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:korean-face.css';
const RESOLVED = `\0${ID}`;
const WEIGHTS = ['400', '700'];

/**
 * The Korean face (regular and bold) as one style sheet with woff2 sources
 * only: every browser the app runs in reads woff2, and the woff copies would
 * double the size of the build. The unicode ranges stay, so a browser fetches
 * only the slices of the face that the page's Korean text needs.
 */
export function koreanFace(): Plugin {
  const require = createRequire(import.meta.url);
  const dir = path.dirname(require.resolve('@fontsource/noto-sans-kr/package.json'));
  return {
    name: 'korean-face',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      return WEIGHTS.map((w) => readFileSync(path.join(dir, `${w}.css`), 'utf8'))
        .join('\n')
        .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '')
        .replace(/url\(\.\/files\//g, 'url(@fontsource/noto-sans-kr/files/');
    },
  };
}
