// Draws the installed app's icons from the favicon's two bubbles. Run: node client/scripts/appIcons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const publicDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');
const mark = fs.readFileSync(path.join(publicDir, 'favicon.svg'), 'utf8');
const inner = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

// The mark fills `share` of the square; a maskable icon keeps it inside the 80 % safe circle.
function square(size, share) {
  const scale = (size * share) / 46;
  const x = (size - 44 * scale) / 2;
  const y = (size - 46 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="#ffffff"/>
  <g transform="translate(${x} ${y}) scale(${scale})">${inner}</g>
</svg>`;
}

const icons = [
  ['icon-192.png', 192, 0.72],
  ['icon-512.png', 512, 0.72],
  ['maskable-512.png', 512, 0.56],
];
fs.mkdirSync(path.join(publicDir, 'icons'), { recursive: true });
for (const [name, size, share] of icons) {
  await sharp(Buffer.from(square(size, share))).png({ compressionLevel: 9 }).toFile(path.join(publicDir, 'icons', name));
}
