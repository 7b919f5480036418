// Pure rules of the cover designer: line breaking, layouts, blur addresses. No canvas here:
// the text measure is passed in, so they run in plain unit tests.

export const SURFACE_WIDTH = 280;
export const SURFACE_HEIGHT = 448;
/** the export is four times the surface: 1120 × 1792 */
export const EXPORT_MULTIPLIER = 4;
export const WRAP_WIDTH = 270;
export const TEXT_SHADOW = 'rgba(0,0,0,0.8) 1px 1px 3px';

/** Width of a text in the font the caller has in mind. */
export type MeasureText = (text: string) => number;

/**
 * Breaks a new cover's text into lines narrower than `width`. Words are split at single spaces;
 * each candidate line is measured with a leading space, also the first word of a line. A word too
 * wide on its own is cut into pieces ending in "-". Always makes progress: a word that fits only
 * without its leading space goes alone on its line, and every piece keeps at least one character.
 */
export function wrapCanvasText(text: string, measure: MeasureText, width: number): string {
  const words = text.split(' ');
  let result = '';
  let line = '';
  let i = 0;
  while (i < words.length) {
    const word = words[i]!;
    if (measure(`${line} ${word}`) < width) {
      line = line === '' ? word : `${line} ${word}`;
      i++;
      continue;
    }
    if (line === '') {
      if (measure(word) < width) {
        // Too wide only with the leading space: alone on its line rather than taken again forever.
        result += `${word}\n`;
        i++;
        continue;
      }
      let cut = 1;
      while (cut < word.length && measure(`${word.slice(0, cut)}-`) < width) cut++;
      // The shortest beginning that reaches the width, less its last character, but never nothing.
      const keep = Math.max(1, cut - 1);
      if (keep >= word.length) {
        result += `${word}\n`;
        i++;
        continue;
      }
      result += `${word.slice(0, keep)}-\n`;
      words[i] = word.slice(keep);
      continue;
    }
    result += `${line}\n`;
    line = '';
  }
  if (line !== '') result += `${line}\n`;
  return result.replace(/\n$/, '');
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CoverLayout {
  background: Box;
  title: { fontSize: number; top: number };
  author: { fontSize: number; top: number };
}

export const LAYOUTS: readonly CoverLayout[] = [
  { background: { left: 70, top: 150, width: 140, height: 224 }, title: { fontSize: 35, top: 20 }, author: { fontSize: 30, top: 380 } },
  { background: { left: 0, top: 0, width: 280, height: 448 }, title: { fontSize: 45, top: 80 }, author: { fontSize: 30, top: 350 } },
  { background: { left: 0, top: 160, width: 280, height: 448 }, title: { fontSize: 30, top: 20 }, author: { fontSize: 20, top: 120 } },
  { background: { left: 0, top: 0, width: 280, height: 448 }, title: { fontSize: 30, top: 448 }, author: { fontSize: 20, top: 448 } },
];

/**
 * The uniform scale and centred crop that fill `box` with a picture of its natural size, undistorted.
 * The crop is in the picture's own pixels.
 */
export function coverFit(natural: { width: number; height: number }, box: { width: number; height: number }) {
  const scale = Math.max(box.width / natural.width, box.height / natural.height);
  const cropWidth = box.width / scale;
  const cropHeight = box.height / scale;
  return {
    scale,
    cropX: (natural.width - cropWidth) / 2,
    cropY: (natural.height - cropHeight) / 2,
    width: cropWidth,
    height: cropHeight,
  };
}

export const backgroundsFolder = (imageServer: string): string => `${imageServer}/backgrounds/`;
export const coverEffectAddress = (imageServer: string): string => `${imageServer}/book_cover_effect.png`;

/** The file name of an address inside the gallery's folder (scheme ignored), else undefined. */
function galleryFile(address: string, folder: string): string | undefined {
  const bare = (a: string) => a.replace(/^[a-z]+:\/\//i, '');
  const a = bare(address).split(/[?#]/)[0]!;
  const f = bare(folder);
  if (!a.startsWith(f)) return undefined;
  const name = a.slice(f.length);
  return name !== '' && !name.includes('/') ? name : undefined;
}

export const isBlurredAddress = (address: string, folder: string): boolean => galleryFile(address, folder)?.startsWith('blur_') ?? false;

/**
 * The other version of a gallery background: `blur_` added or dropped in front of the file name.
 * Undefined for a picture outside the gallery's folder (an uploaded photo has no blurred twin).
 */
export function toggledBlurAddress(address: string, folder: string, blurred: boolean): string | undefined {
  const name = galleryFile(address, folder);
  if (name === undefined) return undefined;
  if (blurred) return name.startsWith('blur_') && name.length > 5 ? `${folder}${name.slice(5)}` : undefined;
  return name.startsWith('blur_') ? undefined : `${folder}blur_${name}`;
}

const HEX = '0123456789ABCDEF';
export function getRandomColor(random: () => number = Math.random): string {
  let colour = '#';
  for (let i = 0; i < 6; i++) colour += HEX[Math.min(15, Math.floor(random() * 16))];
  return colour;
}

export const TEXT_COLOURS = ['#000000', '#aae87f', '#ad79e5', '#ffffff', '#84e87f', '#e37bbf', '#ff0000', '#83e6b3', '#e37e90', '#fc787b', '#83dae4', '#545454', '#fec66c', '#827be6', '#cacaca', '#f8fc88', '#82abe5'] as const;

export const BACKGROUND_COLOURS = [
  '#000000', '#aae87f', '#ad79e5', 'rgba(255,255,255,0.6)', '#ffffff', '#84e87f', '#e37bbf', 'rgba(0,0,0,0.6)', '#ff0000', '#83e6b3',
  '#e37e90', '#fc787b', '#83dae4', '#545454', '#fec66c', '#827be6', '#cacaca', '#f8fc88', '#82abe5', 'rgba(0,0,0,0)',
] as const;

export interface CoverFont {
  label: 'FONT_NAMES.ARIAL' | 'FONT_NAMES.PLAYBALL' | 'FONT_NAMES.BRUSH' | 'FONT_NAMES.INDIEFLOWER' | 'FONT_NAMES.NANUMGOTHIC' | 'FONT_NAMES.NANUMPEN' | 'FONT_NAMES.SWING' | 'FONT_NAMES.MALLARD' | 'FONT_NAMES.TETRIS';
  family: string;
  show: 'latin' | 'kr' | 'always';
}

const FONTS: readonly CoverFont[] = [
  { label: 'FONT_NAMES.ARIAL', family: 'Arial', show: 'latin' },
  { label: 'FONT_NAMES.PLAYBALL', family: 'playballregular', show: 'latin' },
  { label: 'FONT_NAMES.BRUSH', family: 'alex_brushregular', show: 'latin' },
  { label: 'FONT_NAMES.INDIEFLOWER', family: 'indie_flowerregular', show: 'latin' },
  { label: 'FONT_NAMES.NANUMGOTHIC', family: 'NanumBarunGothicBold', show: 'kr' },
  { label: 'FONT_NAMES.NANUMPEN', family: 'NanumPen', show: 'kr' },
  { label: 'FONT_NAMES.SWING', family: 'swing', show: 'always' },
  { label: 'FONT_NAMES.MALLARD', family: 'duck', show: 'always' },
  { label: 'FONT_NAMES.TETRIS', family: 'tetris', show: 'always' },
];

export const coverFonts = (locale: string): CoverFont[] =>
  FONTS.filter((f) => f.show === 'always' || (f.show === 'kr') === (locale === 'kr'));

/** Korean glyphs for the faces that have none, declared once for all of them. */
export const KOREAN_FALLBACK = 'cover-korean';
export const KOREAN_FACES: ReadonlySet<string> = new Set(['NanumBarunGothicBold', 'NanumPen']);

/**
 * The font list a cover text is measured and drawn with: its own face, then the Korean fallback,
 * so Korean in a Latin face is not drawn as empty boxes. Documents keep the face alone.
 */
export const coverFontStack = (family: string): string =>
  KOREAN_FACES.has(family) ? JSON.stringify(family) : `${JSON.stringify(family)}, ${JSON.stringify(KOREAN_FALLBACK)}`;
