import sharp from 'sharp';

/** The designer draws this over every cover (`book_cover_effect.png` at the image server's root). */
export const COVER_EFFECT_PATH = 'book_cover_effect.png';

// A bound book's look over a flat picture: a soft crease and spine shadow near the left edge, a
// faint sheen from the top left and a slight darkening at the edges. Everything else is
// transparent, so the writer's cover shows through. Drawn at twice the designer's 280 × 448.
const W = 560;
const H = 896;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="spine" x1="0" y1="0" x2="1" y2="0">
<stop offset="0" stop-color="#000" stop-opacity="0.35"/>
<stop offset="0.035" stop-color="#000" stop-opacity="0.12"/>
<stop offset="0.05" stop-color="#fff" stop-opacity="0.22"/>
<stop offset="0.065" stop-color="#000" stop-opacity="0.18"/>
<stop offset="0.11" stop-color="#000" stop-opacity="0"/>
<stop offset="0.94" stop-color="#000" stop-opacity="0"/>
<stop offset="1" stop-color="#000" stop-opacity="0.18"/>
</linearGradient>
<linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#fff" stop-opacity="0.16"/>
<stop offset="0.4" stop-color="#fff" stop-opacity="0"/>
</linearGradient>
<linearGradient id="edge" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#000" stop-opacity="0.12"/>
<stop offset="0.06" stop-color="#000" stop-opacity="0"/>
<stop offset="0.94" stop-color="#000" stop-opacity="0"/>
<stop offset="1" stop-color="#000" stop-opacity="0.2"/>
</linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#spine)"/>
<rect width="${W}" height="${H}" fill="url(#sheen)"/>
<rect width="${W}" height="${H}" fill="url(#edge)"/>
</svg>`;

export const drawCoverEffect = () => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
