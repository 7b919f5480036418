// Draws the two placeholder pictures the app ships with. Run: node client/scripts/makePlaceholders.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const images = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');

// A neutral grey head-and-shoulders silhouette on a light grey square.
const portrait = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="#dcdfe3"/>
  <circle cx="100" cy="78" r="38" fill="#a9afb7"/>
  <path d="M28 200 C28 148 62 124 100 124 C138 124 172 148 172 200 Z" fill="#a9afb7"/>
</svg>`;

// A plain book cover: spine shading, a soft frame and three title bars, no words.
const cover = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e9e6e1"/>
      <stop offset="1" stop-color="#d7d2cb"/>
    </linearGradient>
    <linearGradient id="spine" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0.22"/>
      <stop offset="0.6" stop-color="#000" stop-opacity="0.04"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0.10"/>
    </linearGradient>
  </defs>
  <rect width="400" height="600" fill="url(#face)"/>
  <rect width="34" height="600" fill="url(#spine)"/>
  <rect x="58" y="40" width="314" height="520" rx="6" fill="none" stroke="#bdb6ad" stroke-width="3"/>
  <rect x="110" y="210" width="210" height="18" rx="9" fill="#c3bcb2"/>
  <rect x="140" y="246" width="150" height="14" rx="7" fill="#cdc7be"/>
  <rect x="165" y="420" width="100" height="10" rx="5" fill="#cdc7be"/>
</svg>`;

await sharp(Buffer.from(portrait)).jpeg({ quality: 86 }).toFile(path.join(images, 'mystery-man.jpg'));
await sharp(Buffer.from(cover)).png({ compressionLevel: 9 }).toFile(path.join(images, 'book_cover_effect.png'));
console.log('placeholders written to', images);
