/*
 * Builds SVG text for covers, avatars, photos, banners and video frames, and has sharp turn
 * finished SVG into JPEG or PNG buffers. The builders do no input or output: art settings go in, a
 * string comes out. Those that take a key make their own seeded generator from it and draw
 * positions, sizes and opacities in a fixed order, so adding, removing or moving one rnd() call
 * changes the shapes drawn after it. Plain text is escaped where it enters the SVG, while palette
 * colours are inserted as they are. Shapes refer to gradients by id within the same SVG.
 */
import sharp from 'sharp';
import type { CoverMotif, Palette } from './library/types.ts';

// Every picture of the demo library is drawn here from SVG: gradients, shapes and lettering.
// The same key always gives the same picture.

export function seededRandom(key: string): () => number {
  // Folds the key into 32 bits in the manner of FNV-1a, one UTF-16 code unit at a time. Math.imul
  // keeps the low 32 bits of each product exactly; an ordinary multiplication would round large
  // products and spoil the hash.
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619);
  // Bitwise operators give signed numbers, so >>> 0 makes the hash unsigned. This variable is the
  // generator's whole state and lives in the closure, so two generators never disturb each other.
  let a = h >>> 0;
  return () => {
    // The state moves on by a fixed step and wraps at 2^32. The mixing below works on the copy t,
    // so it does not feed back into the sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // The | 1 makes the multiplier odd, so it can never be zero and wipe out the bits mixed so
    // far.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1. Callers rely
    // on that range when they scale the result to a canvas.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" just made from "<" into
 * "&amp;lt;". Apostrophes are left alone, so the result fits element text and double-quoted
 * attributes but not single-quoted ones. The script reader uses it for chapter text too.
 */
export const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Both font lists are placed inside a double-quoted font-family attribute, so a family name here
 * must not bring double quotes of its own.
 */
const SERIF = "DejaVu Serif, Liberation Serif, serif";
const SANS = "DejaVu Sans, Liberation Sans, sans-serif";

/** Breaks a title into lines of at most `width` characters, never more than `maxLines`. */
export function wrapWords(text: string, width: number, maxLines: number): string[] {
  // Fills lines greedily and never splits a word, so a word longer than the width gets a line to
  // itself and sticks out. coverSvg copes with that by measuring the finished lines and choosing a
  // smaller font.
  const lines: string[] = [];
  let current = '';
  // Leading or trailing spaces make split return empty strings; dropping them means a blank text
  // gives no lines at all.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // Testing current first stops an overlong first word from pushing an empty line. With width
    // 12, "WRONG NUMBER, RIGHT PERSON" gives "WRONG" (adding "NUMBER," would make 13), then
    // "NUMBER," (again 13 with "RIGHT"), then "RIGHT PERSON", which is exactly 12 and fits.
    if (current && (current + ' ' + word).length > width) {
      lines.push(current);
      current = word;
    } else current = current ? `${current} ${word}` : word;
  }
  // The loop stores a line when the next word overflows it, so the last one is still waiting here.
  if (current) lines.push(current);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // One closing mark is removed before the ellipsis, so "NUMBER," ends as "NUMBER…" and not
    // "NUMBER,…". The line may become one character longer than the width. maxLines must be at
    // least 1, or there is no last line to change.
    kept[maxLines - 1] = `${kept[maxLines - 1].replace(/[.,;:]?$/, '')}…`;
    return kept;
  }
  return lines;
}

/**
 * The angle is a ready-made run of attributes, with coordinates as fractions of the box of the
 * shape being filled. The result belongs in <defs>, and the id must match the url(#…) that uses
 * it.
 */
const gradient = (id: string, [a, b]: Palette, angle = 'x1="0" y1="0" x2="0.4" y2="1"') =>
  `<linearGradient id="${id}" ${angle}><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/** Shapes of each cover motif, drawn on a 600 × 960 canvas in the upper two thirds. */
function motifShapes(motif: CoverMotif, rnd: () => number): string {
  // This helper and the next return attribute fragments, not elements, so each shape sets its own
  // geometry and borrows the paint.
  const white = (o: number) => `fill="#fff" fill-opacity="${o}"`;
  const stroke = (o: number, w = 6) => `fill="none" stroke="#fff" stroke-opacity="${o}" stroke-width="${w}" stroke-linecap="round"`;
  // Each shape takes three random numbers, in the order x, y, scale, even when its draw function
  // ignores the scale as 'storm' does. Scale runs from 0.4 to just under 1.3; y stops at 620 to
  // leave the lower part for the lettering.
  const scatter = (n: number, draw: (x: number, y: number, s: number) => string) =>
    Array.from({ length: n }, () => draw(rnd() * 600, rnd() * 620, 0.4 + rnd() * 0.9)).join('');
  // There is no default branch: a motif without a case would return undefined, and coverSvg would
  // print that word into the SVG.
  switch (motif) {
    case 'hearts':
      // Larger hearts are also more opaque: about 0.26 at scale 0.4, rising towards 0.44 at scale
      // 1.3.
      return scatter(14, (x, y, s) =>
        `<path transform="translate(${x} ${y}) scale(${s})" d="M0 18 C-30 -12 -60 22 0 62 C60 22 30 -12 0 18Z" ${white(0.18 + s * 0.2)}/>`);
    case 'moon':
      // The crescent is a white disc partly covered by a second one painted with the background
      // gradient. It needs the id 'bg', which coverSvg defines.
      return `<circle cx="380" cy="250" r="130" ${white(0.85)}/><circle cx="330" cy="210" r="120" fill="url(#bg)"/>` +
        scatter(30, (x, y, s) => `<circle cx="${x}" cy="${y}" r="${s * 2.5}" ${white(0.7)}/>`);
    case 'stars':
      return scatter(60, (x, y, s) => `<circle cx="${x}" cy="${y}" r="${s * 2.2}" ${white(0.4 + s * 0.3)}/>`) +
        `<path d="M300 170 L322 236 L392 236 L336 276 L356 342 L300 302 L244 342 L264 276 L208 236 L278 236Z" ${white(0.9)}/>`;
    case 'rails':
      return `<path d="M270 620 L40 960 M330 620 L560 960" ${stroke(0.6, 10)}/>` +
        Array.from({ length: 9 }, (_, i) => {
          // Squaring t crowds the sleepers near the horizon, which gives the perspective. They
          // start at y 630 with half-width 40; halfway (t = 0.5) y is 712.5, and the last lies at
          // 960 with half-width 300, spanning the full 600 units. The stroke widens from 4 to 12
          // on the way.
          const t = i / 8, y = 630 + t * t * 330, half = 40 + t * 260;
          return `<path d="M${300 - half} ${y} L${300 + half} ${y}" ${stroke(0.35, 4 + t * 8)}/>`;
        }).join('') +
        `<circle cx="300" cy="560" r="46" ${white(0.9)}/><circle cx="300" cy="560" r="110" ${white(0.12)}/>`;
    case 'planet':
      return `<circle cx="300" cy="330" r="150" ${white(0.22)}/><circle cx="300" cy="330" r="150" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>` +
        `<ellipse cx="300" cy="330" rx="250" ry="48" ${stroke(0.7, 5)} transform="rotate(-14 300 330)"/>` +
        scatter(40, (x, y, s) => `<circle cx="${x}" cy="${y}" r="${s * 1.8}" ${white(0.6)}/>`);
    case 'windows': {
      let s = '<rect x="110" y="120" width="380" height="520" rx="8" fill="#000" fill-opacity="0.18"/>';
      for (let r = 0; r < 4; r++) for (let c = 0; c < 3; c++) {
        // Takes one random number per window, so about 65 in 100 are lit. The other windows get a
        // dark pane rather than none, which keeps the grid complete.
        const lit = rnd() > 0.35;
        s += `<rect x="${140 + c * 115}" y="${150 + r * 120}" width="90" height="90" rx="6" fill="${lit ? '#fff8d6' : '#000'}" fill-opacity="${lit ? 0.85 : 0.25}"/>`;
      }
      return s;
    }
    case 'door':
      return `<rect x="180" y="140" width="240" height="470" rx="10" fill="#000" fill-opacity="0.35"/>` +
        `<rect x="200" y="160" width="200" height="430" rx="6" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="4"/>` +
        `<circle cx="370" cy="390" r="12" ${white(0.9)}/><path d="M180 610 L120 700 L480 700 L420 610Z" fill="#fff" fill-opacity="0.12"/>`;
    case 'waves':
      return `<circle cx="300" cy="260" r="110" fill="#fff3b0" fill-opacity="0.9"/>` +
        Array.from({ length: 6 }, (_, i) => {
          // The six waves lie from y 380 to 655 and grow more opaque downwards, from 0.25 to 0.75.
          // Their paths run from -20 to 620 so that the round stroke ends fall outside the canvas.
          const y = 380 + i * 55;
          return `<path d="M-20 ${y} Q 75 ${y - 30} 150 ${y} T 300 ${y} T 450 ${y} T 620 ${y}" ${stroke(0.25 + i * 0.1, 8)}/>`;
        }).join('');
    case 'dragon':
      return `<path d="M150 520 C150 380 260 300 330 330 C400 360 420 260 380 210 C460 240 470 360 420 420 C380 470 420 540 470 560 C380 600 220 600 150 520Z" ${white(0.85)}/>` +
        `<circle cx="360" cy="300" r="10" fill="#222"/><path d="M250 420 L200 330 L290 380Z" ${white(0.6)}/>` +
        scatter(12, (x, y, s) => `<circle cx="${x}" cy="${y}" r="${8 + s * 10}" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="3"/>`);
    case 'compass':
      return `<circle cx="300" cy="340" r="190" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="6"/>` +
        `<circle cx="300" cy="340" r="150" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="2" stroke-dasharray="6 10"/>` +
        `<path d="M300 170 L330 340 L300 510 L270 340Z" ${white(0.85)}/><path d="M130 340 L300 315 L470 340 L300 365Z" ${white(0.4)}/>`;
    case 'trees':
      return Array.from({ length: 5 }, (_, i) => {
        // Everything hangs on the height h and a ground line at y 620. For h = 200 the trunk spans
        // 550 to 620 and the crown, centred at 510 with radius 56, reaches down to 566, so the two
        // overlap and no gap shows.
        const x = 70 + i * 115, h = 180 + rnd() * 160;
        return `<rect x="${x - 8}" y="${620 - h * 0.35}" width="16" height="${h * 0.35}" ${white(0.5)}/>` +
          `<circle cx="${x}" cy="${620 - h * 0.55}" r="${h * 0.28}" ${white(0.22 + rnd() * 0.3)}/>`;
      }).join('') + `<circle cx="300" cy="300" r="26" fill="#ff4d6d" fill-opacity="0.9"/>`;
    case 'ghost':
      return `<path d="M200 560 L200 330 C200 230 400 230 400 330 L400 560 L366 525 L333 560 L300 525 L266 560 L233 525Z" ${white(0.85)}/>` +
        `<circle cx="265" cy="360" r="16" fill="#222"/><circle cx="335" cy="360" r="16" fill="#222"/><ellipse cx="300" cy="420" rx="18" ry="24" fill="#222"/>`;
    case 'cross':
      return `<rect x="270" y="150" width="60" height="400" rx="6" ${white(0.8)}/><rect x="170" y="250" width="260" height="60" rx="6" ${white(0.8)}/>` +
        `<circle cx="300" cy="280" r="230" ${white(0.08)}/>`;
    case 'clock':
      return `<circle cx="300" cy="340" r="190" ${white(0.15)}/><circle cx="300" cy="340" r="190" ${stroke(0.8, 8)}/>` +
        Array.from({ length: 12 }, (_, i) => {
          // Sine for x and minus cosine for y put the first mark at twelve o'clock and go
          // clockwise, because y grows downwards in SVG. For i = 3 the mark runs from (460, 340)
          // to (480, 340), which is three o'clock.
          const a = (i / 12) * Math.PI * 2;
          return `<path d="M${300 + Math.sin(a) * 160} ${340 - Math.cos(a) * 160} L${300 + Math.sin(a) * 180} ${340 - Math.cos(a) * 180}" ${stroke(0.8, 6)}/>`;
        }).join('') +
        `<path d="M300 340 L300 210 M300 340 L390 390" ${stroke(0.95, 10)}/>`;
    case 'robot':
      return `<rect x="200" y="240" width="200" height="170" rx="30" ${white(0.9)}/><rect x="230" y="430" width="140" height="150" rx="20" ${white(0.75)}/>` +
        `<circle cx="260" cy="320" r="22" fill="#222"/><circle cx="340" cy="320" r="22" fill="#222"/><path d="M300 240 L300 190" ${stroke(0.9, 8)}/><circle cx="300" cy="180" r="16" fill="#ef476f"/>`;
    case 'lighthouse':
      return `<path d="M260 620 L280 300 L320 300 L340 620Z" ${white(0.85)}/><rect x="270" y="250" width="60" height="50" fill="#ffd166"/>` +
        `<path d="M300 275 L0 180 L0 370Z" fill="#fff3b0" fill-opacity="0.35"/><path d="M300 275 L600 200 L600 350Z" fill="#fff3b0" fill-opacity="0.25"/>` +
        `<path d="M-20 640 Q150 600 300 640 T620 640 L620 700 L-20 700Z" ${white(0.3)}/>`;
    case 'letters':
      // Four envelopes are stacked from back to front, turned by -12, -4, 4 and 12 degrees.
      // Opacity climbs from 0.25 to 0.7, so the front one stands out.
      return Array.from({ length: 4 }, (_, i) =>
        `<g transform="rotate(${-12 + i * 8} 300 ${320 + i * 30})"><rect x="160" y="${220 + i * 40}" width="280" height="180" rx="6" ${white(0.25 + i * 0.15)}/>` +
        `<path d="M160 ${220 + i * 40} L300 ${320 + i * 40} L440 ${220 + i * 40}" ${stroke(0.5, 3)}/></g>`).join('');
    case 'pipe':
      return `<path d="M180 380 L360 380 C360 480 460 480 460 380 L460 330 L400 330 L400 380" ${stroke(0.85, 26)}/>` +
        `<path d="M420 300 C400 250 460 220 430 170 M450 300 C440 260 490 240 470 200" ${stroke(0.4, 6)}/>`;
    case 'storm':
      return scatter(40, (x, y) => `<path d="M${x} ${y} l-14 40" ${stroke(0.45, 3)}/>`) +
        `<path d="M320 160 L240 380 L310 380 L260 580 L400 320 L320 320 L380 160Z" fill="#ffd166" fill-opacity="0.95"/>`;
    case 'bolt':
      return `<circle cx="300" cy="330" r="180" ${white(0.2)}/>` +
        Array.from({ length: 16 }, (_, i) => {
          // The sixteen rays are evenly spread, so it makes no difference that cosine and sine
          // start them at the right instead of the top.
          const a = (i / 16) * Math.PI * 2;
          return `<path d="M${300 + Math.cos(a) * 200} ${330 + Math.sin(a) * 200} L${300 + Math.cos(a) * 250} ${330 + Math.sin(a) * 250}" ${stroke(0.6, 8)}/>`;
        }).join('') + `<circle cx="300" cy="330" r="120" ${white(0.9)}/>`;
    case 'leaf':
      // Side veins come in mirrored pairs about x 300. Each pair sits 60 units lower than the one
      // before and reaches 6 units less far: 80, 74, 68, 62, 56.
      return `<path d="M300 160 C460 260 460 460 300 560 C140 460 140 260 300 160Z" ${white(0.6)}/><path d="M300 180 L300 600" ${stroke(0.7, 5)}/>` +
        Array.from({ length: 5 }, (_, i) => `<path d="M300 ${260 + i * 60} L${380 - i * 6} ${220 + i * 60} M300 ${260 + i * 60} L${220 + i * 6} ${220 + i * 60}" ${stroke(0.55, 3)}/>`).join('');
  }
}

/**
 * The key affects just the random parts of the motif. Title and author are plain text in any case,
 * since coverSvg makes them upper case and escapes them; the palette holds the start and end
 * colours of the background.
 */
export interface CoverArt {
  key: string;
  title: string;
  author: string;
  palette: Palette;
  motif: CoverMotif;
}

/** A 600 × 960 cover: gradient, motif, the title in large serif letters and the pen name. */
export function coverSvg(art: CoverArt): string {
  const rnd = seededRandom(art.key);
  // Upper case comes before wrapping because it can lengthen a text ("ß" becomes "SS"), and the
  // limit of 12 characters has to hold for the letters really drawn.
  const lines = wrapWords(art.title.toUpperCase(), 12, 4);
  // Bold serif capitals run about 0.8 em wide: shrink long lines to stay inside the margins.
  const longest = Math.max(...lines.map((l) => [...l].length));
  // Starts from 64, or 54 with four lines, and shrinks when the longest line needs it. Twelve
  // characters give 540 / 9.6 = 56.25, so 56; ten would allow 67, so the cap of 64 applies.
  const size = Math.min(lines.length > 3 ? 54 : 64, Math.floor(540 / (longest * 0.8)));
  // Counts upwards from y 810, so extra lines push the title up and never into the author's name.
  // Three lines at size 56 put the baselines at 618, 682 and 746, above the thin rule at 842 and
  // the name at 890.
  const top = 960 - 150 - lines.length * (size + 8);
  const title = lines
    .map((l, i) => `<text x="300" y="${top + i * (size + 8)}" text-anchor="middle" font-family="${SERIF}" font-weight="bold" font-size="${size}" fill="#fff" letter-spacing="2">${escapeXml(l)}</text>`)
    .join('');
  // Later elements cover earlier ones. The shade lies over the motif and under the lettering: it
  // darkens the lower part up to 65% black so that white text stays readable, without dimming the
  // text itself.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960" viewBox="0 0 600 960">
<defs>${gradient('bg', art.palette)}<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.65"/></linearGradient></defs>
<rect width="600" height="960" fill="url(#bg)"/>${motifShapes(art.motif, rnd)}
<rect width="600" height="960" fill="url(#shade)"/>${title}
<rect x="250" y="${960 - 118}" width="100" height="3" fill="#fff" fill-opacity="0.7"/>
<text x="300" y="${960 - 70}" text-anchor="middle" font-family="${SANS}" font-size="30" fill="#fff" fill-opacity="0.9" letter-spacing="3">${escapeXml(art.author.toUpperCase())}</text>
</svg>`;
}

/** Initials of a name ("Juniper Vale" → "JV"; one word → its first two letters). */
export function initials(name: string): string {
  // Punctuation becomes a space instead of vanishing, so "Night-Owl" counts as two words and gives
  // "NO". The u flag is required for the \p classes, which accept letters and digits of any
  // script.
  const words = name.replace(/[^\p{L}\p{N}\s]/gu, ' ').split(/\s+/).filter(Boolean);
  // A name of nothing but punctuation or spaces ends here. The question mark then fails the Latin
  // test in avatarSvg, which draws a face for it.
  if (words.length === 0) return '?';
  // Spreading a word splits it by code point, so a letter stored as two UTF-16 units is not cut in
  // half. With three or more words the middle ones are skipped.
  const letters = words.length === 1 ? [...words[0]].slice(0, 2) : [[...words[0]][0], [...words[words.length - 1]][0]];
  return letters.join('').toUpperCase();
}

/** A square portrait: gradient disc with soft rings and the person's initials. */
export function avatarSvg(key: string, name: string, palette: Palette, size = 256): string {
  const rnd = seededRandom(key);
  // The radius is drawn before the centre, and the opacity last; changing that order would change
  // existing portraits. Radii run from 60 to just under 180, so rings often run past the edge and
  // are clipped there.
  const rings = Array.from({ length: 3 }, () => {
    const r = 60 + rnd() * 120;
    return `<circle cx="${rnd() * 256}" cy="${rnd() * 256}" r="${r}" fill="#fff" fill-opacity="${0.06 + rnd() * 0.1}"/>`;
  }).join('');
  const text = initials(name);
  // Hangul needs a font we cannot count on: such names, and no name, get a drawn face instead of letters.
  const latin = /^[\p{Script=Latin}\p{N}]+$/u.test(text);
  // One letter gets the larger size 110 and two get 92 to fit the square. The fallback is a head
  // above a pair of shoulders, made of shapes alone, so it needs no font.
  const face = latin
    ? `<text x="128" y="150" text-anchor="middle" font-family="${SANS}" font-weight="bold" font-size="${text.length > 1 ? 92 : 110}" fill="#fff">${escapeXml(text)}</text>`
    : `<circle cx="128" cy="104" r="44" fill="#fff" fill-opacity="0.9"/><path d="M48 236 C60 160 196 160 208 236Z" fill="#fff" fill-opacity="0.9"/>`;
  // Everything is laid out in 256 units through the viewBox; size changes just the output
  // dimensions, so no coordinate depends on it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
<defs>${gradient('g', palette, 'x1="0" y1="0" x2="1" y2="1"')}</defs>
<rect width="256" height="256" fill="url(#g)"/>${rings}${face}</svg>`;
}

/**
 * These are the names a chapter script may write as [photo name]. The script reader matches
 * lower-case letters a to z alone, so a new name has to keep to those. It also needs a palette
 * below and a scene in photoSvg.
 */
export type PhotoMotif =
  | 'candle' | 'laundry' | 'clock' | 'sea' | 'coin' | 'moon' | 'rails' | 'desk' | 'note' | 'newspaper'
  | 'ice' | 'hill' | 'map' | 'apple' | 'fridge' | 'buttons' | 'sunrise';

const PHOTO_PALETTES: Record<PhotoMotif, Palette> = {
  candle: ['#3d1f0f', '#a44a1f'], laundry: ['#d8e2dc', '#9d8189'], clock: ['#5c3d2e', '#c8a27a'], sea: ['#48cae4', '#023e8a'],
  coin: ['#2b2d42', '#8d99ae'], moon: ['#0b132b', '#3a506b'], rails: ['#0b090a', '#3d3d3d'], desk: ['#2f3e46', '#84a98c'],
  note: ['#e9e4d4', '#c9b79c'], newspaper: ['#e5e5e5', '#a3a3a3'], ice: ['#caf0f8', '#0077b6'], hill: ['#90be6d', '#277da1'],
  map: ['#e9d8a6', '#bb9457'], apple: ['#1b4332', '#74c69d'], fridge: ['#f8f9fa', '#adb5bd'], buttons: ['#6f1d1b', '#bb9457'],
  sunrise: ['#ffb703', '#fb5607'],
};

/**
 * The union type is gone at run time, so the script reader checks motif names against this list.
 * It comes from the palette table, whose Record type demands an entry for each motif.
 */
export const PHOTO_MOTIFS = Object.keys(PHOTO_PALETTES) as PhotoMotif[];

/** A 800 × 600 "photo" for photo lines: a scene built from shapes, with a little grain. */
export function photoSvg(motif: PhotoMotif, key: string): string {
  // The motif is part of the seed, so two motifs used with the same key do not share their random
  // numbers.
  const rnd = seededRandom(`${motif}:${key}`);
  const w = (o: number) => `fill="#fff" fill-opacity="${o}"`;
  const dark = (o: number) => `fill="#000" fill-opacity="${o}"`;
  // The grain takes the first 360 random numbers (120 specks, three each), although it is painted
  // last. Building it after the scenes would change the random scenes as well.
  const grain = Array.from({ length: 120 }, () =>
    `<rect x="${rnd() * 800}" y="${rnd() * 600}" width="2" height="2" fill="#fff" fill-opacity="${rnd() * 0.12}"/>`).join('');
  // An object literal evaluates all its members, so all scenes are built on each call and share
  // one generator, whichever is wanted. An extra rnd() in 'laundry' would therefore also alter
  // 'moon', 'note', 'ice' and 'buttons' further down.
  const scenes: Record<PhotoMotif, string> = {
    candle: `<rect x="370" y="300" width="60" height="200" rx="8" fill="#fefae0"/><ellipse cx="400" cy="270" rx="18" ry="40" fill="#ffb703"/><circle cx="400" cy="280" r="170" fill="#ffb703" fill-opacity="0.18"/><rect y="500" width="800" height="100" ${dark(0.4)}/>`,
    laundry: Array.from({ length: 9 }, (_, i) => `<ellipse cx="${220 + (i % 3) * 180 + rnd() * 40}" cy="${470 - Math.floor(i / 3) * 110}" rx="150" ry="70" fill="hsl(${Math.floor(rnd() * 360)} 45% 70%)"/>`).join(''),
    clock: `<circle cx="400" cy="300" r="200" fill="#f4e9d8" stroke="#7f5539" stroke-width="18"/>` + Array.from({ length: 12 }, (_, i) => { const a = (i / 12) * Math.PI * 2; return `<circle cx="${400 + Math.sin(a) * 165}" cy="${300 - Math.cos(a) * 165}" r="8" fill="#7f5539"/>`; }).join('') + `<path d="M400 300 L400 170 M400 300 L480 340" stroke="#432818" stroke-width="10" stroke-linecap="round"/>`,
    sea: `<circle cx="600" cy="180" r="70" fill="#fff3b0"/>` + Array.from({ length: 7 }, (_, i) => `<path d="M0 ${320 + i * 45} Q100 ${300 + i * 45} 200 ${320 + i * 45} T400 ${320 + i * 45} T600 ${320 + i * 45} T800 ${320 + i * 45}" fill="none" stroke="#fff" stroke-opacity="${0.2 + i * 0.08}" stroke-width="6"/>`).join(''),
    coin: `<circle cx="400" cy="300" r="150" fill="#d4a373"/><circle cx="400" cy="300" r="125" fill="none" stroke="#8a5a44" stroke-width="6"/><text x="400" y="330" text-anchor="middle" font-family="${SERIF}" font-size="90" font-weight="bold" fill="#8a5a44">1994</text>`,
    moon: `<circle cx="520" cy="220" r="110" fill="#fefae0"/>` + Array.from({ length: 50 }, () => `<circle cx="${rnd() * 800}" cy="${rnd() * 600}" r="${rnd() * 2.5}" ${w(0.8)}/>`).join('') + `<path d="M0 520 L120 470 L260 500 L400 440 L560 490 L800 450 L800 600 L0 600Z" ${dark(0.6)}/>`,
    rails: `<rect width="800" height="600" fill="#111"/><ellipse cx="400" cy="280" rx="200" ry="160" fill="#000"/><path d="M370 300 L120 600 M430 300 L680 600" stroke="#888" stroke-width="10"/><circle cx="400" cy="270" r="14" fill="#fff" fill-opacity="0.8"/>`,
    desk: `<rect x="160" y="140" width="480" height="290" rx="14" fill="#111"/><rect x="180" y="160" width="440" height="250" fill="#4cc9f0" fill-opacity="0.55"/><rect x="120" y="430" width="560" height="26" rx="8" fill="#ddd"/><text x="400" y="300" text-anchor="middle" font-family="${SANS}" font-size="34" fill="#fff">23:04</text>`,
    note: `<rect x="200" y="90" width="400" height="420" fill="#fffdf7" transform="rotate(-4 400 300)"/>` + Array.from({ length: 7 }, (_, i) => `<path d="M240 ${170 + i * 45} C${300 + rnd() * 60} ${160 + i * 45} ${430 + rnd() * 60} ${185 + i * 45} ${520 + rnd() * 30} ${170 + i * 45}" fill="none" stroke="#1d3557" stroke-width="4" stroke-linecap="round" transform="rotate(-4 400 300)"/>`).join(''),
    newspaper: `<rect x="150" y="60" width="500" height="480" fill="#fafafa"/><rect x="180" y="90" width="440" height="60" fill="#222"/><text x="400" y="135" text-anchor="middle" font-family="${SERIF}" font-size="40" font-weight="bold" fill="#fafafa">THE CALDER POST</text><text x="400" y="210" text-anchor="middle" font-family="${SERIF}" font-size="38" font-weight="bold" fill="#111">LOCAL JOURNALIST MISSING</text>` + Array.from({ length: 12 }, (_, i) => `<rect x="${180 + (i % 2) * 230}" y="${250 + Math.floor(i / 2) * 42}" width="210" height="14" fill="#bbb"/>`).join(''),
    ice: Array.from({ length: 14 }, () => `<path d="M${rnd() * 800} 0 L${rnd() * 800} 600" stroke="#fff" stroke-opacity="${0.15 + rnd() * 0.3}" stroke-width="${1 + rnd() * 4}"/>`).join('') + `<circle cx="400" cy="420" r="80" fill="#03045e" fill-opacity="0.5"/>`,
    hill: `<circle cx="620" cy="140" r="60" fill="#fff3b0"/><path d="M0 420 Q200 300 400 400 T800 380 L800 600 L0 600Z" fill="#43aa8b"/><path d="M0 480 Q250 400 500 480 T800 470 L800 600 L0 600Z" fill="#2d6a4f"/><path d="M380 600 C400 500 420 460 470 420" fill="none" stroke="#ddd" stroke-width="10"/>`,
    map: `<rect x="90" y="60" width="620" height="480" fill="#f1e3c2"/><path d="M120 450 C250 350 330 420 420 300 S600 200 690 120" fill="none" stroke="#9c6644" stroke-width="10"/><circle cx="460" cy="280" r="26" fill="none" stroke="#c1121f" stroke-width="6"/><text x="470" y="350" font-family="${SERIF}" font-style="italic" font-size="30" fill="#6f1d1b">Ember Cross</text>`,
    apple: `<path d="M400 180 C310 130 210 210 240 330 C260 430 340 470 400 440 C460 470 540 430 560 330 C590 210 490 130 400 180Z" fill="#d8f3dc" fill-opacity="0.55" stroke="#fff" stroke-width="4"/><path d="M400 250 C380 300 420 340 400 400" fill="none" stroke="#e63946" stroke-width="8"/><path d="M400 180 L410 120" stroke="#6c584c" stroke-width="8"/>`,
    fridge: `<rect x="250" y="40" width="300" height="520" rx="20" fill="#fff"/><rect x="270" y="60" width="260" height="480" fill="#e9ecef"/><rect x="300" y="330" width="120" height="70" rx="8" fill="#ffd166"/><path d="M420 330 A22 22 0 0 1 420 374" fill="#e9ecef"/><text x="340" y="375" font-family="${SANS}" font-size="20" font-weight="bold" fill="#333">ZOE'S</text>`,
    buttons: Array.from({ length: 18 }, () => { const x = rnd() * 800, y = rnd() * 600, r = 24 + rnd() * 34; return `<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${Math.floor(rnd() * 360)} 55% 60%)"/><circle cx="${x - r / 4}" cy="${y}" r="${r / 9}" fill="#222"/><circle cx="${x + r / 4}" cy="${y}" r="${r / 9}" fill="#222"/>`; }).join(''),
    sunrise: `<circle cx="400" cy="430" r="140" fill="#fff3b0"/><rect y="430" width="800" height="170" fill="#6a4c93" fill-opacity="0.8"/><path d="M100 600 C300 500 420 520 700 430" fill="none" stroke="#fff" stroke-width="8" stroke-dasharray="18 14"/>`,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<defs>${gradient('p', PHOTO_PALETTES[motif])}</defs><rect width="800" height="600" fill="url(#p)"/>${scenes[motif]}${grain}</svg>`;
}

/**
 * Width and height are in pixels and also drive the layout, because bannerSvg places the lettering
 * by fractions of them. An empty heading or line is simply left out.
 */
export interface BannerArt {
  key: string;
  heading: string;
  line: string;
  palette: Palette;
  width: number;
  height: number;
}

/** Editorial banners and hero-slide backgrounds: bold gradient, confetti of circles, lettering. */
export function bannerSvg(art: BannerArt): string {
  const rnd = seededRandom(art.key);
  const { width: W, height: H } = art;
  // Radii scale with the height: for a banner 600 high they run from 10 to just under 118. Circles
  // may hang over the edges, as their centres can lie anywhere on the canvas.
  const dots = Array.from({ length: 18 }, () =>
    `<circle cx="${rnd() * W}" cy="${rnd() * H}" r="${10 + rnd() * H * 0.18}" fill="#fff" fill-opacity="${0.05 + rnd() * 0.12}"/>`).join('');
  // A banner wider than one and a half times its height gets 22 characters a line, others 12. At
  // 1200 × 600 the limit is 900, so 22 applies; the font size is 72 and up to three baselines fall
  // at 252, 330 and 408.
  const heading = art.heading
    ? wrapWords(art.heading, W > H * 1.5 ? 22 : 12, 3)
        .map((l, i) => `<text x="${W * 0.07}" y="${H * 0.42 + i * H * 0.13}" font-family="${SERIF}" font-weight="bold" font-size="${H * 0.12}" fill="#fff">${escapeXml(l)}</text>`)
        .join('')
    : '';
  // This text is neither wrapped nor shrunk, so its length has to suit the banner's width.
  const line = art.line
    ? `<text x="${W * 0.07}" y="${H * 0.86}" font-family="${SANS}" font-size="${H * 0.06}" fill="#fff" fill-opacity="0.9">${escapeXml(art.line)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>${gradient('b', art.palette, 'x1="0" y1="0" x2="1" y2="0.6"')}</defs>
<rect width="${W}" height="${H}" fill="url(#b)"/>${dots}${heading}${line}</svg>`;
}

// Plain libjpeg: every picture is drawn again on each fresh start, and mozjpeg would double that time.
export const renderJpeg = (svg: string, quality = 82) =>
  sharp(Buffer.from(svg)).jpeg({ quality }).toBuffer();

/**
 * PNG is lossless, so the highest compression level costs time but no quality.
 */
export const renderPng = (svg: string) => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();

/** One frame of the demo clip: a glassy sea before the storm, the lighthouse beam sweeping. t runs 0..1 and loops. */
export function seaFrameSvg(t: number): string {
  // Four swells are drawn from back to front. Lower ones move more (amplitude 3 up to 7.5) and are
  // more opaque, which makes them look nearer.
  const swell = (i: number) => {
    const y = 190 + i * 22;
    // One whole turn over t from 0 to 1 brings the last position back to the first. The clip
    // script passes i / 60 for i from 0 to 59, so the starting frame is not shown twice at the
    // loop. The offset per swell keeps the lines from moving in step.
    const phase = t * Math.PI * 2 + i * 0.8;
    const amp = 3 + i * 1.5;
    return `<path d="M0 ${y + Math.sin(phase) * amp} Q120 ${y - amp + Math.cos(phase) * amp} 240 ${y + Math.sin(phase + 1) * amp} T480 ${y + Math.sin(phase + 2) * amp}" fill="none" stroke="#fff" stroke-opacity="${0.12 + i * 0.05}" stroke-width="3"/>`;
  };
  // Shifts the sine into 0 to 1. At t = 0 the beam is 0.5 and its far end lies at x 140; at t =
  // 0.25 it is 1, at x 240 and brightest; at t = 0.75 it is 0, at x 40 and faintest.
  const beam = Math.sin(t * Math.PI * 2) * 0.5 + 0.5;
  // The size must equal the 480x270 the clip script gives the encoder. Raw rgb24 frames carry no
  // header, so the encoder cuts the stream every 480 × 270 × 3 = 388,800 bytes, and another size
  // would shift all later frames.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d3557"/><stop offset="0.62" stop-color="#457b9d"/><stop offset="0.63" stop-color="#264653"/><stop offset="1" stop-color="#1d3557"/></linearGradient></defs>
<rect width="480" height="270" fill="url(#sky)"/>
<path d="M370 172 L375 80 L385 80 L390 172 Z" fill="#f1faee"/><rect x="372" y="68" width="16" height="12" fill="#ffd166"/>
<path d="M380 74 L${40 + beam * 200} 30 L${40 + beam * 200} 110 Z" fill="#fff3b0" fill-opacity="${0.15 + beam * 0.2}"/>
${Array.from({ length: 4 }, (_, i) => swell(i)).join('')}</svg>`;
}
