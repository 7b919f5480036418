import 'virtual:cover-faces.css';
import { KOREAN_FACES, coverFontStack } from '../../../controllers/studio/cover/coverLayout.ts';

const loads = new Map<string, Promise<void>>();

/**
 * Waits for a cover face, and the Korean fallback slices its text needs, before they are
 * measured or drawn; a face that fails leaves the fallback.
 */
export function loadCoverFont(family: string, text = ''): Promise<void> {
  const key = `${family}\n${text}`;
  let load = loads.get(key);
  if (!load) {
    const sample = `${KOREAN_FACES.has(family) ? '가나다 ' : ''}Aa${text}`;
    const font = `16px ${coverFontStack(family)}`;
    load = Promise.all([document.fonts.load(font, sample), document.fonts.load(`bold ${font}`, sample)]).then(
      () => undefined,
      () => undefined,
    );
    loads.set(key, load);
  }
  return load;
}
