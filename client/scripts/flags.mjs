// Draws the country flags shown on covers (images/flags/<code>.png) from SVG.
// Shapes are simplified so they read at 25 points wide. Run: node scripts/flags.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

// sharp is a dependency of the server workspace; resolve it from there.
const require = createRequire(path.join(import.meta.dirname, '..', '..', 'server', 'package.json'));
const sharp = require('sharp');

/**
 * The drawing space is 3:2, like the 75 by 50 output. Many shapes below use fixed coordinates
 * within it, so changing these two alone would misplace them.
 */
const W = 60;
const H = 40;

const rect = (x, y, w, h, fill) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`;
/**
 * Three colours give strips at x 0, 20 and 40. The extra 0.01 of width makes neighbours overlap,
 * so no hairline shows between them.
 */
const vertical = (...colors) => colors.map((c, i) => rect((W / colors.length) * i, 0, W / colors.length + 0.01, H, c)).join('');
/** Horizontal bands; a band is a colour or [colour, weight]. */
function horizontal(...bands) {
  // A bare colour gets weight 1. Weights 1, 2, 1 add up to 4, giving bands 10, 20 and 10 high at y
  // 0, 10 and 30.
  const parts = bands.map((b) => (Array.isArray(b) ? b : [b, 1]));
  const total = parts.reduce((n, [, w]) => n + w, 0);
  // Carries the top edge from one band to the next, so bands must be mapped in order from top to
  // bottom.
  let y = 0;
  return parts
    .map(([c, w]) => {
      const h = (H * w) / total;
      const out = rect(0, y, W, h + 0.01, c);
      y += h;
      return out;
    })
    .join('');
}

/**
 * Ten corners, 36 degrees apart, alternate between the outer radius and 0.382 of it, the
 * proportion of a regular five-pointed star. The -90 puts the first point straight up; a positive
 * `rotation`, in degrees, turns it clockwise because y grows downwards.
 */
function starPoints(cx, cy, r, rotation = 0) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.382;
    const a = ((rotation - 90 + i * 36) * Math.PI) / 180;
    pts.push(`${(cx + radius * Math.cos(a)).toFixed(2)},${(cy + radius * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}
const star = (cx, cy, r, fill, rotation = 0) => `<polygon points="${starPoints(cx, cy, r, rotation)}" fill="${fill}"/>`;

/** A Nordic cross: the upright a little left of centre. */
function nordic(field, cross, inner) {
  // The upright covers x 16 to 26, so its centre is 21, against 30 for the flag.
  const x = 16;
  const out = [rect(0, 0, W, H, field), rect(x, 0, 10, H, cross), rect(0, 15, W, 10, cross)];
  // The inner cross is half as wide and centred: 18.5 to 23.5 inside the upright, 17.5 to 22.5
  // inside the 15 to 25 crossbar.
  if (inner) out.push(rect(x + 2.5, 0, 5, H, inner), rect(0, 17.5, W, 5, inner));
  return out.join('');
}

/** The union flag within a box of w by h at (x, y). */
function union(x, y, w, h) {
  // The clip id is made from position and width, so unions placed differently in one SVG do not
  // share an id. The clip cuts off the thick diagonals where they overrun the corners; a 30 by 20
  // box scales everything by half.
  const id = `u${x}${y}${w}`;
  return `<g transform="translate(${x} ${y}) scale(${w / 60} ${h / 40})">
    <clipPath id="${id}"><rect width="60" height="40"/></clipPath>
    <g clip-path="url(#${id})">
      <rect width="60" height="40" fill="#012169"/>
      <path d="M0 0L60 40M60 0L0 40" stroke="#fff" stroke-width="8"/>
      <path d="M0 0L60 40M60 0L0 40" stroke="#C8102E" stroke-width="2.6"/>
      <path d="M30 0V40M0 20H60" stroke="#fff" stroke-width="11"/>
      <path d="M30 0V40M0 20H60" stroke="#C8102E" stroke-width="6.5"/>
    </g></g>`;
}

function usa() {
  // Even indexes are red, so stripes 0 and 12, the top and bottom ones, both are.
  const stripes = Array.from({ length: 13 }, (_, i) => rect(0, (H / 13) * i, W, H / 13 + 0.01, i % 2 ? '#fff' : '#B22234')).join('');
  const cw = 24;
  // The canton is seven stripes high, about 21.5 units, and so ends on a stripe edge.
  const ch = (H / 13) * 7;
  const dots = [];
  // Rows of six and five alternate: 5 × 6 + 4 × 5 = 50 stars. Long rows sit at x 2, 6 … 22 and
  // short ones at 4, 8 … 20, in the gaps between.
  for (let row = 0; row < 9; row++) {
    const cols = row % 2 ? 5 : 6;
    for (let col = 0; col < cols; col++) {
      const cx = (cw / 12) * (col * 2 + (row % 2 ? 2 : 1));
      const cy = (ch / 10) * (row + 1);
      dots.push(`<circle cx="${cx.toFixed(2)}" cy="${cy.toFixed(2)}" r="0.75" fill="#fff"/>`);
    }
  }
  return stripes + rect(0, 0, cw, ch, '#3C3B6E') + dots.join('');
}

/** The taegeuk and the four trigrams. */
function korea() {
  const tilt = (Math.atan2(2, 3) * 180) / Math.PI;
  // Draws three bars, top to bottom, around the origin; `false` splits a bar into two halves with
  // a gap of 1. SVG applies the rotation first and the translation second, so the group turns
  // about its own centre.
  const trigram = (bars, cx, cy, angle) => {
    const out = [];
    bars.forEach((solid, i) => {
      const y = (i - 1) * 2.2 - 0.7;
      if (solid) out.push(rect(-4, y, 8, 1.4, '#000'));
      else out.push(rect(-4, y, 3.5, 1.4, '#000'), rect(0.5, y, 3.5, 1.4, '#000'));
    });
    return `<g transform="translate(${cx} ${cy}) rotate(${angle})">${out.join('')}</g>`;
  };
  const d = 16;
  // Returns the point `d` units from the centre along the line to a corner. For (-1, -1) the full
  // distance is about 36.06, which gives roughly (16.7, 11.1).
  const corner = (sx, sy) => {
    const len = Math.hypot(30, 20);
    return [30 + (sx * 30 * d) / len, 20 + (sy * 20 * d) / len];
  };
  const [tlx, tly] = corner(-1, -1);
  // The trailing underscore is needed because `try` is a reserved word.
  const [trx, try_] = corner(1, -1);
  const [blx, bly] = corner(-1, 1);
  const [brx, bry] = corner(1, 1);
  return [
    rect(0, 0, W, H, '#fff'),
    `<g transform="translate(30 20) rotate(${tilt.toFixed(2)})">
      <circle r="10" fill="#0047A0"/>
      <path d="M-10 0A10 10 0 0 1 10 0A5 5 0 0 0 0 0A5 5 0 0 1 -10 0Z" fill="#CD2E3A"/>
    </g>`,
    trigram([true, true, true], tlx, tly, -tilt + 90),
    trigram([false, true, false], trx, try_, tilt + 90),
    trigram([true, false, true], blx, bly, tilt + 90),
    trigram([false, false, false], brx, bry, -tilt + 90),
  ].join('');
}

/**
 * Already in the flag's own coordinates, starting at the tip (30, 8), so it is drawn without a
 * transform.
 */
const MAPLE =
  'M30 8l-2.2 4.2c-.3.5-.8.4-1.2.2l-1.6-.8 1.2 6.2c.2 1.1-.5 1.1-.9.6l-2.8-3.1-.5 1.6c-.1.3-.4.5-.8.4l-3-.6 1 3.6c.2.8.4 1.1-.2 1.3l-1 .5 5.9 4.8c.2.2.4.6.2 1.1l-.5 1.7 5.6-.7c.4 0 .6.2.6.6L29.4 33h1.2l-.3-6.4c0-.4.2-.6.6-.6l5.6.7-.5-1.7c-.2-.5 0-.9.2-1.1l5.9-4.8-1-.5c-.6-.2-.4-.5-.2-1.3l1-3.6-3 .6c-.4.1-.7-.1-.8-.4l-.5-1.6-2.8 3.1c-.4.5-1.1.5-.9-.6l1.2-6.2-1.6.8c-.4.2-.9.3-1.2-.2z';

/**
 * Each key becomes a file name and each function returns the markup inside the SVG. Later pieces
 * paint over earlier ones, so the background comes first.
 */
const FLAGS = {
  // countries of the demo library
  es: () => horizontal('#AA151B', ['#F1BF00', 2], '#AA151B') + rect(13, 16, 6, 8, '#AA151B') + rect(14, 17, 4, 3, '#F1BF00'),
  kr: korea,
  // the common ones
  us: usa,
  gb: () => union(0, 0, 60, 40),
  ca: () => rect(0, 0, W, H, '#fff') + rect(0, 0, 15, H, '#D80621') + rect(45, 0, 15, H, '#D80621') + `<path d="${MAPLE}" fill="#D80621"/>`,
  au: () => rect(0, 0, W, H, '#012169') + union(0, 0, 30, 20) + star(15, 30, 5, '#fff') + star(45, 32, 2.6, '#fff') + star(39, 18, 2.4, '#fff') + star(45, 8, 2.6, '#fff') + star(51, 16, 2.4, '#fff'),
  // Each star is drawn twice, white at radius 3 and then red at radius 2, which leaves a white
  // edge.
  nz: () => rect(0, 0, W, H, '#012169') + union(0, 0, 30, 20) + [[45, 31], [39, 18], [45, 8], [51, 16]].map(([x, y]) => star(x, y, 3, '#fff') + star(x, y, 2, '#C8102E')).join(''),
  ie: () => vertical('#169B62', '#fff', '#FF883E'),
  fr: () => vertical('#0055A4', '#fff', '#EF4135'),
  it: () => vertical('#009246', '#fff', '#CE2B37'),
  be: () => vertical('#000', '#FDDA24', '#EF3340'),
  de: () => horizontal('#000', '#DD0000', '#FFCE00'),
  nl: () => horizontal('#AE1C28', '#fff', '#21468B'),
  at: () => horizontal('#C8102E', '#fff', '#C8102E'),
  pl: () => horizontal('#fff', '#DC143C'),
  ua: () => horizontal('#0057B7', '#FFD700'),
  ru: () => horizontal('#fff', '#0039A6', '#D52B1E'),
  pt: () => rect(0, 0, 24, H, '#006600') + rect(24, 0, 36, H, '#FF0000') + '<circle cx="24" cy="20" r="7" fill="#FFCC00"/><circle cx="24" cy="20" r="4.2" fill="#fff" stroke="#FF0000" stroke-width="1.6"/>',
  ch: () => rect(0, 0, W, H, '#DA291C') + rect(26, 9, 8, 22, '#fff') + rect(19, 16, 22, 8, '#fff'),
  se: () => nordic('#006AA7', '#FECC00'),
  no: () => nordic('#BA0C2F', '#fff', '#00205B'),
  dk: () => nordic('#C8102E', '#fff'),
  fi: () => nordic('#fff', '#002F6C'),
  mx: () => vertical('#006847', '#fff', '#CE1126') + '<circle cx="30" cy="20" r="5" fill="#8C5A2B"/><ellipse cx="30" cy="23.5" rx="5.5" ry="2" fill="none" stroke="#006847" stroke-width="1.2"/>',
  ar: () => horizontal('#74ACDF', '#fff', '#74ACDF') + star(30, 20, 4.6, '#F6B40E') + '<circle cx="30" cy="20" r="2.8" fill="#F6B40E"/>',
  co: () => horizontal(['#FCD116', 2], '#003893', '#CE1126'),
  ve: () =>
    horizontal('#FFCC00', '#00247D', '#CF142B') +
    Array.from({ length: 8 }, (_, i) => {
      // Eight stars stand 20 degrees apart from 200 to 340 degrees. With y pointing down, those
      // angles lie above the centre (30, 24), so they form an arch.
      const a = ((200 + (i * 140) / 7) * Math.PI) / 180;
      return star(30 + 9 * Math.cos(a), 24 + 9 * Math.sin(a), 1.3, '#fff');
    }).join(''),
  pe: () => vertical('#D91023', '#fff', '#D91023'),
  cl: () => rect(0, 0, W, 20, '#fff') + rect(0, 20, W, 20, '#D52B1E') + rect(0, 0, 20, 20, '#0039A6') + star(10, 10, 5, '#fff'),
  br: () => rect(0, 0, W, H, '#009C3B') + '<polygon points="30,4 55,20 30,36 5,20" fill="#FFDF00"/><circle cx="30" cy="20" r="8.5" fill="#002776"/><path d="M21.8 18.2Q30 15 38.3 21.2" stroke="#fff" stroke-width="1.4" fill="none"/>',
  jp: () => rect(0, 0, W, H, '#fff') + '<circle cx="30" cy="20" r="12" fill="#BC002D"/>',
  // The third number of each small star is its rotation in degrees.
  cn: () =>
    rect(0, 0, W, H, '#DE2910') +
    star(10, 10, 6, '#FFDE00') +
    [[20, 4, 23], [24, 8, 45], [24, 14, 0], [20, 18, 23]].map(([x, y, r]) => star(x, y, 2, '#FFDE00', r)).join(''),
  in: () =>
    horizontal('#FF9933', '#fff', '#138808') +
    '<circle cx="30" cy="20" r="5.3" fill="none" stroke="#000080" stroke-width="1"/><circle cx="30" cy="20" r="1" fill="#000080"/>' +
    Array.from({ length: 12 }, (_, i) => {
      // Each line is a full diameter, so twelve of them, 15 degrees apart, make 24 spokes.
      const a = (i * 15 * Math.PI) / 180;
      const dx = 5 * Math.cos(a);
      const dy = 5 * Math.sin(a);
      return `<path d="M${(30 - dx).toFixed(2)} ${(20 - dy).toFixed(2)}L${(30 + dx).toFixed(2)} ${(20 + dy).toFixed(2)}" stroke="#000080" stroke-width="0.4"/>`;
    }).join(''),
  // The triangle is equilateral: a side of 40 gives a height of about 34.6.
  ph: () => rect(0, 0, W, 20, '#0038A8') + rect(0, 20, W, 20, '#CE1126') + '<polygon points="0,0 34.6,20 0,40" fill="#fff"/><circle cx="11" cy="20" r="4" fill="#FCD116"/>' + star(3.5, 5, 1.6, '#FCD116') + star(3.5, 35, 1.6, '#FCD116') + star(28, 20, 1.6, '#FCD116'),
  id: () => horizontal('#CE1126', '#fff'),
  // The weights add up to 6, so the middle band is 13.3 high and the others 6.7.
  th: () => horizontal('#A51931', '#F4F5F8', ['#2D2A4A', 2], '#F4F5F8', '#A51931'),
  vn: () => rect(0, 0, W, H, '#DA251D') + star(30, 20.5, 10, '#FFFF00'),
  // The crescent is what a smaller red circle, shifted 2.5 to the right, leaves of the white one.
  // Turning the star by -18 degrees aims one point left, at the crescent.
  tr: () => rect(0, 0, W, H, '#E30A17') + '<circle cx="22" cy="20" r="10" fill="#fff"/><circle cx="24.5" cy="20" r="8" fill="#E30A17"/>' + star(36, 20, 5, '#fff', -18),
  ng: () => vertical('#008751', '#fff', '#008751'),
};

const outDir = path.join(import.meta.dirname, '..', 'public', 'images', 'flags');
mkdirSync(outDir, { recursive: true });
for (const [code, draw] of Object.entries(FLAGS)) {
  // At density 300, against SVG's usual 72, the drawing is rasterised at about 250 by 167 pixels
  // and then reduced, which smooths the edges.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${draw()}</svg>`;
  // Three times the 25-point width at which the flag is shown.
  const png = await sharp(Buffer.from(svg), { density: 300 }).resize(75, 50).png({ compressionLevel: 9, palette: true }).toBuffer();
  writeFileSync(path.join(outDir, `${code}.png`), png);
}
console.log(`wrote ${Object.keys(FLAGS).length} flags to ${outDir}`);
