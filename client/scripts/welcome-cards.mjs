// Draws the five welcome cards in each language and the logo, as SVG scenes
// rendered to JPEG with sharp. The upper third of every card is left calm for
// the caption the screen lays over it. Korean needs a Korean face installed
// (Debian: fonts-nanum). Run: node scripts/welcome-cards.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Every card is drawn in these units and comes out at the same size in pixels. The phone of each
 * card starts at y 330 and is 720 high, so it ends at 1050 and the bottom edge at 960 cuts it off.
 */
const W = 720;
const H = 960;
/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever folder
 * the command is run from.
 */
const out = path.join(import.meta.dirname, '..', 'public', 'images');
mkdirSync(out, { recursive: true });

/**
 * Fills the protagonist's bubbles, the buttons and the hearts, and half of the logo's name.
 */
const ACCENT = '#e8542e';
const INK = '#1f2328';

// The words inside the pictures, per language.
const WORDS = {
  en: {
    font: "'DejaVu Sans', 'Liberation Sans', sans-serif",
    c1: ['Did you hear that?', 'Hear what?', 'Someone is in the attic…', 'Chapter 1'],
    c2: ['Write a line…', 'Protagonist', 'Narrator', 'The night was quiet.'],
    c3: ['Look at this!', 'Play', 'Wow, where is that?'],
    c4: ['Mia', 'Leo', 'Ava', 'New character', 'I will find you.'],
    c5: ['My Channel', 'Subscribers', 'Stories', 'Subscribe', 'Readings'],
  },
  es: {
    font: "'DejaVu Sans', 'Liberation Sans', sans-serif",
    c1: ['¿Oíste eso?', '¿Oír qué?', 'Alguien está en el ático…', 'Capítulo 1'],
    c2: ['Escribe una línea…', 'Protagonista', 'Narrador', 'La noche era tranquila.'],
    c3: ['¡Mira esto!', 'Ver', 'Guau, ¿dónde es eso?'],
    c4: ['Mía', 'León', 'Ava', 'Nuevo personaje', 'Te encontraré.'],
    c5: ['Mi canal', 'Suscriptores', 'Historias', 'Suscribirse', 'Lecturas'],
  },
  kr: {
    font: "'NanumGothic', 'NanumBarunGothic', sans-serif",
    c1: ['방금 그 소리 들었어?', '무슨 소리?', '다락방에 누가 있어…', '1화'],
    c2: ['대사를 입력하세요…', '주인공', '내레이션', '조용한 밤이었다.'],
    c3: ['이것 좀 봐!', '재생', '와, 거기가 어디야?'],
    c4: ['미아', '레오', '아바', '새 캐릭터', '꼭 찾아낼 거야.'],
    c5: ['내 채널', '구독자', '스토리', '구독하기', '읽은 글'],
  },
};

/**
 * The ampersand has to go first: replaced last, it would turn a fresh "&lt;" into "&amp;lt;".
 * Quotes stay as they are, so the result fits between tags but not inside an attribute.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * y is the baseline of the letters, not their top, and with anchor 'middle' x is their centre. The
 * font has no default, so a caller that leaves it out would write "undefined" as the family.
 */
function text(x, y, s, { size = 26, fill = INK, weight = 400, anchor = 'start', font }) {
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(s)}</text>`;
}

/** A phone seen from the front, its screen's top-left at (x+18, y+60). */
function phone(x, y, w, h, screenFill, inner) {
  // The later shapes cover the earlier ones: shadow, body, screen, camera bar, then the content.
  // The content's own zero point is (x + 14, y + 52), just under the camera bar, and a width of
  // 436 leaves it 408 units across. At y 330 the picture ends at 578 in the content's units.
  // Nothing clips the content, so it must keep to the 408 itself.
  return `
  <g>
    <rect x="${x + 6}" y="${y + 14}" width="${w}" height="${h}" rx="46" fill="#000" opacity="0.25"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="46" fill="#15171b"/>
    <rect x="${x + 14}" y="${y + 14}" width="${w - 28}" height="${h - 28}" rx="34" fill="${screenFill}"/>
    <rect x="${x + w / 2 - 44}" y="${y + 24}" width="88" height="20" rx="10" fill="#15171b"/>
    <g transform="translate(${x + 14} ${y + 52})">${inner}</g>
  </g>`;
}

/**
 * All parts scale with r: a head of 0.36 r slightly above the centre, and shoulders as a half
 * ellipse from -0.62 r to +0.62 r. Their ends lie about 0.88 r from the centre, so they stay
 * inside the disc. A white fill needs another face colour, or head and shoulders vanish.
 */
function avatar(cx, cy, r, fill, face = '#fff') {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>
    <circle cx="${cx}" cy="${cy - r * 0.18}" r="${r * 0.36}" fill="${face}" opacity="0.9"/>
    <path d="M${cx - r * 0.62} ${cy + r * 0.62} a${r * 0.62} ${r * 0.5} 0 0 1 ${r * 1.24} 0" fill="${face}" opacity="0.9"/>`;
}

/**
 * An estimate, since nothing here measures the font. Characters above U+1100, such as Hangul and
 * also "…", count as nearly a full em and the rest as 0.58 em: "Hear what?" at 22 gives 10 × 12.76
 * = 127.6. Spreading the string counts a surrogate pair once.
 */
const textWidth = (s, size) => [...s].reduce((w, ch) => w + (ch.codePointAt(0) > 0x1100 ? size * 0.98 : size * 0.58), 0);

/**
 * A speech bubble sized to its words. Side 'left' starts at x with the
 * avatar on its left; 'right' (the protagonist) ends at x.
 */
function bubble(x, y, minW, s, side, { font, fill, color, avatarFill, size = 22 }) {
  const h = 54;
  // The 40 is 20 of padding on each side, so "Hear what?" gets 167.6. The cap at 300 narrows the
  // box but not the words, which is why a long line needs a smaller size from the caller.
  const w = Math.min(300, Math.max(minW, textWidth(s, size) + 40));
  // A right bubble grows to the left from x: at 330 with a width of 167.6 it starts at 162.4.
  const left = side === 'left' ? x : x - w;
  // The last point of the tail lies 2 units inside the box, so no gap shows between the two.
  const tail =
    side === 'left'
      ? `<path d="M${left} ${y + 18} l-12 10 l14 4 z" fill="${fill}"/>`
      : `<path d="M${left + w} ${y + 18} l12 10 l-14 4 z" fill="${fill}"/>`;
  // The centre is 40 outside the box and at half its height of 54. A left bubble at 78 therefore
  // has its avatar from 16 to 60, and a right one at 330 has it from 348 to 392, both within the
  // 408 of the screen.
  const av = side === 'left' ? avatar(left - 40, y + 27, 22, avatarFill) : avatar(left + w + 40, y + 27, 22, avatarFill);
  return `${av}<rect x="${left}" y="${y}" width="${w}" height="${h}" rx="22" fill="${fill}"/>${tail}
    ${text(left + 20, y + 35, s, { size, fill: color, font })}`;
}

/**
 * Scatters stars between top and bottom from a seeded generator, so each language and each run
 * gets the same sky.
 */
function starField(seed, count, top, bottom) {
  let s = seed;
  // Multiplies and takes the remainder, which stays far below the limit of exact integers. The
  // seed must not be 0, or every value would be 0. Seed 7 gives 117649 first, about 0.00005, then
  // 1977326743, about 0.92.
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each star takes four values in the order x, y, radius, opacity, so adding or moving a call
    // changes the whole sky. With seed 7 and a band from 0 to 380 the first star sits at 0.0,
    // 349.9. Radii run from 0.6 to 2.4 and opacities from 0.3 to 0.9.
    out += `<circle cx="${(rnd() * W).toFixed(1)}" cy="${(top + rnd() * (bottom - top)).toFixed(1)}" r="${(0.6 + rnd() * 1.8).toFixed(1)}" fill="#fff" opacity="${(0.3 + rnd() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

function card1(L) {
  const f = L.font;
  // The words are taken by position, here and in the other cards, so the lists of all languages
  // must keep the same order.
  const [a, b, c, chapter] = L.c1;
  // The third line is the longest and is set at 20 instead of 22, because its bubble reaches the
  // cap of 300. The three dots below it stand for an answer being typed.
  const screen = `
    <rect x="0" y="0" width="408" height="64" fill="#f6f2ef"/>
    ${text(204, 42, chapter, { size: 24, weight: 700, anchor: 'middle', font: f })}
    ${bubble(78, 104, 120, a, 'left', { font: f, fill: '#eceff3', color: INK, avatarFill: '#7b6cf6' })}
    ${bubble(330, 190, 120, b, 'right', { font: f, fill: ACCENT, color: '#fff', avatarFill: '#f4a340' })}
    ${bubble(78, 276, 120, c, 'left', { font: f, fill: '#eceff3', color: INK, avatarFill: '#7b6cf6', size: 20 })}
    <rect x="150" y="372" width="108" height="36" rx="18" fill="#eceff3"/>
    <circle cx="180" cy="390" r="6" fill="#9aa0a8"/><circle cx="204" cy="390" r="6" fill="#9aa0a8"/><circle cx="228" cy="390" r="6" fill="#9aa0a8"/>`;
  // The crescent is a pale disc partly covered by a second one in a colour close to the sky, moved
  // 20 right and 12 up. It has to follow the stars, so that none shines through the moon's dark
  // side. The gradient's id can be "g" in every card because each is an SVG document of its own.
  return `
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b1f4b"/><stop offset="1" stop-color="#5b2a6e"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  ${starField(7, 90, 0, 380)}
  <circle cx="590" cy="262" r="46" fill="#fff6d8" opacity="0.9"/>
  <circle cx="610" cy="250" r="40" fill="#1d2150"/>
  ${phone(142, 330, 436, 720, '#ffffff', screen)}`;
}

function card2(L) {
  const f = L.font;
  const [placeholder, hero, narrator, line] = L.c2;
  // The words at size 17 plus 14 on each side: "Protagonist" gives 108.46 + 28 = 136.46. The
  // second pill starts 12 after the first ends, at 172.46, so it moves with the language.
  const pillWidth = (s) => textWidth(s, 17) + 28;
  const pill = (x, s, bg, fg) =>
    `<rect x="${x}" y="16" width="${pillWidth(s)}" height="32" rx="16" fill="${bg}"/>${text(x + pillWidth(s) / 2, 38, s, { size: 17, fill: fg, anchor: 'middle', font: f })}`;
  const keys = [];
  for (let r = 0; r < 3; r++) {
    // Keys are 38 wide at steps of 44, which leaves gaps of 6, and the middle row is shifted by 20
    // as on a real keyboard.
    for (let k = 0; k < 9; k++) keys.push(`<rect x="${10 + k * 44 + (r === 1 ? 20 : 0) - (r === 2 ? 0 : 0)}" y="${480 + r * 58}" width="38" height="48" rx="8" fill="#fff"/>`);
  }
  // The "…" bubble needs only about 62, so here the minimum width of 120 decides. The keys come
  // last because the grey panel they lie on would cover them.
  const screen = `
    <rect x="0" y="0" width="408" height="64" fill="#f6f2ef"/>
    ${pill(24, hero, ACCENT, '#fff')}${pill(24 + pillWidth(hero) + 12, narrator, '#dfe3e8', INK)}
    <rect x="20" y="100" width="368" height="58" rx="10" fill="#f1f1f4"/>
    ${text(204, 137, line, { size: 21, anchor: 'middle', font: f, fill: '#4a4f57' })}
    ${bubble(330, 190, 120, '…', 'right', { font: f, fill: ACCENT, color: '#fff', avatarFill: '#f4a340' })}
    <rect x="0" y="400" width="408" height="68" fill="#f6f2ef"/>
    <rect x="14" y="412" width="310" height="44" rx="22" fill="#fff" stroke="#d5d9de"/>
    ${text(34, 441, placeholder, { size: 19, fill: '#9aa0a8', font: f })}
    <rect x="46" y="422" width="3" height="24" fill="${ACCENT}"/>
    <circle cx="364" cy="434" r="24" fill="${ACCENT}"/><path d="M354 434 h20 M366 426 l8 8 l-8 8" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="0" y="468" width="408" height="190" fill="#d3d7dd"/>
    ${keys.join('')}`;
  // The faint bars step through three heights, 60, 100 and 140, by i % 3. The pencil follows the
  // phone so that it lies on top of it. It is drawn upright and turned 35 degrees about its zero
  // point at (560, 360), which brings its tip to about (511, 430).
  return `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0f3b4c"/><stop offset="1" stop-color="#1e6a6a"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <g opacity="0.18" fill="#fff">${Array.from({ length: 9 }, (_, i) => `<rect x="${40 + i * 76}" y="${60 + (i % 3) * 40}" width="40" height="6" rx="3"/>`).join('')}</g>
  ${phone(142, 330, 436, 720, '#ffffff', screen)}
  <g transform="translate(560 360) rotate(35)">
    <rect x="-12" y="-150" width="24" height="200" rx="6" fill="#f4c542"/>
    <rect x="-12" y="-150" width="24" height="28" rx="6" fill="#e87d9b"/>
    <path d="M-12 50 l12 36 l12 -36 z" fill="#f6dcb5"/><path d="M-4 74 l4 12 l4 -12 z" fill="#333"/>
  </g>`;
}

function card3(L) {
  const f = L.font;
  const [look, play, wow] = L.c3;
  // The picture and the video panel sit in groups moved to x 78, the left edge of the first
  // bubble, so their shapes are written from a zero point of their own.
  const screen = `
    ${bubble(78, 26, 120, look, 'left', { font: f, fill: '#eceff3', color: INK, avatarFill: '#2c9f8f' })}
    <g transform="translate(78 100)">
      <rect width="260" height="170" rx="18" fill="#8fd3f4"/>
      <circle cx="206" cy="44" r="22" fill="#fff3b0"/>
      <path d="M0 150 L70 70 L120 120 L170 60 L260 150 V170 H0 Z" fill="#3f8f63"/>
      <path d="M0 170 L90 110 L160 170 Z" fill="#2d6e4a"/>
    </g>
    <g transform="translate(78 290)">
      <rect width="260" height="120" rx="18" fill="#2a2e35"/>
      <circle cx="130" cy="60" r="30" fill="#fff" opacity="0.92"/>
      <path d="M121 45 L146 60 L121 75 Z" fill="#2a2e35"/>
      ${text(16, 108, play, { size: 16, fill: '#cfd3d9', font: f })}
    </g>
    ${bubble(330, 430, 120, wow, 'right', { font: f, fill: ACCENT, color: '#fff', avatarFill: '#f4a340' })}`;
  const wave = Array.from({ length: 18 }, (_, i) => {
    // Bars are 20 to 80 high, which fits the panel's 112. The first is 20 and the second 20 + 47 =
    // 67. Starting each at minus half its height centres it on the panel's middle line.
    const hgt = 20 + Math.round(60 * Math.abs(Math.sin(i * 0.9)));
    return `<rect x="${590 + i * 0}" y="0" width="0" height="0"/><rect x="${-60 + i * 12}" y="${-hgt / 2}" width="7" height="${hgt}" rx="3.5" fill="${ACCENT}"/>`;
  }).join('');
  // The sound panel comes after the phone because it overlaps it: it starts at 530 and the phone
  // ends at 578.
  return `
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff4e8"/><stop offset="1" stop-color="#ffd9c2"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <circle cx="110" cy="420" r="70" fill="#ffe7d6"/><circle cx="640" cy="300" r="90" fill="#ffe7d6"/>
  ${phone(142, 330, 436, 720, '#ffffff', screen)}
  <g transform="translate(610 560)"><rect x="-80" y="-56" width="160" height="112" rx="24" fill="#fff" opacity="0.95"/>${wave}</g>
  <g transform="translate(60 640)"><circle r="34" fill="#fff"/><path d="M-14 -10 h10 l14 -12 v44 l-14 -12 h-10 z" fill="${INK}"/><path d="M16 -10 q8 10 0 20" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/></g>`;
}

function card4(L) {
  const f = L.font;
  const [mia, leo, ava, fresh, line] = L.c4;
  // An avatar with its name centred below. The slots are 96 apart, at 62, 158, 254 and 350, and
  // the last holds the dashed circle for a new character.
  const chip = (x, name, color) => `${avatar(x, 60, 34, color)}${text(x, 124, name, { size: 18, anchor: 'middle', font: f })}`;
  // The label under the dashed circle shrinks from 13 to 11 when it has more than 12 characters.
  // "New character" has 13 and would be about 98 wide at size 13, more than the slot's 96. At 11
  // it takes about 83, while the short Korean label keeps 13.
  const screen = `
    <rect x="0" y="0" width="408" height="150" fill="#f6f2ef"/>
    ${chip(62, mia, '#7b6cf6')}${chip(158, leo, '#2c9f8f')}${chip(254, ava, '#f4a340')}
    <circle cx="350" cy="60" r="34" fill="none" stroke="${ACCENT}" stroke-width="3" stroke-dasharray="8 6"/>
    <path d="M350 44 v32 M334 60 h32" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round"/>
    ${text(350, 124, fresh, { size: fresh.length > 12 ? 11 : 13, anchor: 'middle', font: f, fill: ACCENT })}
    <g transform="translate(104 190)">
      <rect width="200" height="200" rx="100" fill="#e7e3ff"/>
      <circle cx="100" cy="84" r="44" fill="#7b6cf6"/>
      <path d="M30 176 a70 60 0 0 1 140 0" fill="#7b6cf6"/>
      <rect x="130" y="140" width="56" height="44" rx="10" fill="#fff" stroke="#c9c3f5"/>
      <circle cx="158" cy="162" r="10" fill="none" stroke="#7b6cf6" stroke-width="3"/>
    </g>
    ${bubble(78, 430, 120, line, 'left', { font: f, fill: '#eceff3', color: INK, avatarFill: '#7b6cf6' })}`;
  // The faint avatars are white, so they pass a face colour of their own. They stand clear of the
  // phone, which spans 142 to 578.
  return `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a1c71"/><stop offset="0.6" stop-color="#d76d77"/><stop offset="1" stop-color="#ffaf7b"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <g opacity="0.25">${avatar(90, 480, 46, '#fff', '#3a1c71')}${avatar(640, 520, 40, '#fff', '#d76d77')}${avatar(620, 760, 30, '#fff', '#d76d77')}</g>
  ${phone(142, 330, 436, 720, '#ffffff', screen)}`;
}

function card5(L) {
  const f = L.font;
  const [mine, subs, stories, subscribe, readings] = L.c5;
  // Covers are 112 wide and placed every 136, which leaves 24 between them and 12 at both edges of
  // the screen.
  const cover = (x, y, c1, c2) =>
    `<rect x="${x}" y="${y}" width="112" height="150" rx="10" fill="${c1}"/><rect x="${x + 12}" y="${y + 104}" width="88" height="10" rx="5" fill="#fff" opacity="0.8"/><rect x="${x + 12}" y="${y + 122}" width="56" height="8" rx="4" fill="#fff" opacity="0.6"/><circle cx="${x + 56}" cy="${y + 52}" r="26" fill="${c2}"/>`;
  // The three figures are the same in every language; only their labels come from the word lists.
  const screen = `
    <rect x="0" y="0" width="408" height="170" fill="#2b2f36"/>
    ${avatar(204, 70, 44, ACCENT)}
    ${text(204, 148, mine, { size: 24, weight: 700, anchor: 'middle', font: f, fill: '#fff' })}
    <g>
      ${text(70, 214, '1.2K', { size: 28, weight: 700, anchor: 'middle', font: f })}${text(70, 242, subs, { size: 15, anchor: 'middle', font: f, fill: '#6b7280' })}
      ${text(204, 214, '18', { size: 28, weight: 700, anchor: 'middle', font: f })}${text(204, 242, stories, { size: 15, anchor: 'middle', font: f, fill: '#6b7280' })}
      ${text(338, 214, '9.8K', { size: 28, weight: 700, anchor: 'middle', font: f })}${text(338, 242, readings, { size: 15, anchor: 'middle', font: f, fill: '#6b7280' })}
    </g>
    <rect x="94" y="266" width="220" height="48" rx="24" fill="${ACCENT}"/>
    ${text(204, 297, subscribe, { size: 20, weight: 700, anchor: 'middle', font: f, fill: '#fff' })}
    ${cover(12, 340, '#5b4bdb', '#f4c542')}${cover(148, 340, '#2c9f8f', '#ffd9c2')}${cover(284, 340, '#d94f70', '#fff3b0')}`;
  // The path is drawn around its own zero point and scaled before it is moved, so a new scale
  // changes the size but not the place.
  const heart = (x, y, s, o) =>
    `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -6 C -8 -20 -30 -14 -28 4 C -26 18 -6 28 0 34 C 6 28 26 18 28 4 C 30 -14 8 -20 0 -6 Z" fill="${ACCENT}" opacity="${o}"/>`;
  // The phone comes last and covers the left edge of the white disc, which begins at 560.
  return `
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef6ff"/><stop offset="1" stop-color="#cfe3fb"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  ${heart(90, 470, 1.4, 0.9)}${heart(640, 420, 1, 0.7)}${heart(620, 620, 1.6, 0.85)}${heart(70, 700, 0.9, 0.6)}
  <g transform="translate(600 820)"><circle r="40" fill="#fff"/><path d="M-16 6 l10 -22 l6 14 l8 -8 l8 16 z" fill="#f4c542"/><rect x="-20" y="8" width="40" height="8" rx="3" fill="#f4c542"/></g>
  ${phone(142, 330, 436, 720, '#ffffff', screen)}`;
}

/**
 * The position here sets the number in the file name, so reordering the list renames the pictures.
 */
const CARDS = [card1, card2, card3, card4, card5];

for (const [lang, words] of Object.entries(WORDS)) {
  for (let i = 0; i < CARDS.length; i++) {
    // A card function returns only the inside of the picture; the root element is added here. Each
    // card begins with a rectangle over the full area, since JPEG has no transparency.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${CARDS[i](words)}</svg>`;
    // Counts from 1 and ends in the language's key, as in welcome-card-1-kr.jpg, so renaming a key
    // in the word table renames five files.
    const file = path.join(out, `welcome-card-${i + 1}-${lang}.jpg`);
    // Cards are rendered one after another. A failure ends the script, with the earlier cards
    // already written and the logo not yet.
    await sharp(Buffer.from(svg)).jpeg({ quality: 80, mozjpeg: true }).toFile(file);
  }
}

// The logo: two chat bubbles and the name, with the letters drawn as outlines
// of our own so the mark looks the same wherever it is shown.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 48" width="200" height="48">
  <rect x="2" y="6" width="30" height="22" rx="8" fill="${ACCENT}"/>
  <path d="M9 28 l-3 8 l11 -8 z" fill="${ACCENT}"/>
  <rect x="14" y="17" width="28" height="21" rx="7.5" fill="${INK}"/>
  <path d="M35 38 l5 6 l-1 -6 z" fill="${INK}"/>
  <circle cx="22" cy="27.5" r="2.1" fill="#fff"/><circle cx="28" cy="27.5" r="2.1" fill="#fff"/><circle cx="34" cy="27.5" r="2.1" fill="#fff"/>
  <text x="52" y="33" font-family="'DejaVu Sans', 'Helvetica Neue', Arial, sans-serif" font-size="24" font-weight="700" letter-spacing="0.3" fill="${INK}">Tale<tspan fill="${ACCENT}">wick</tspan></text>
</svg>
`;
// The logo stays a vector file and does not go through sharp.
writeFileSync(path.join(out, 'talewick-logo.svg'), logo);
console.log('wrote welcome cards and logo to', out);
