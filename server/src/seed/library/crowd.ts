import type { Palette } from './types.ts';

// Quiet readers who make the counters believable: they like, follow and read, and never sign in
// (no password). Their names are made from two short lists.
const FIRST = ['Aiko', 'Ben', 'Chloé', 'Dara', 'Emeka', 'Freya', 'Gabriel', 'Hana', 'Ines', 'Jonah', 'Kemi', 'Luca', 'Mei', 'Nico', 'Olu', 'Paz', 'Quinn', 'Rosa', 'Sol', 'Tomás', 'Uma', 'Viktor', 'Wren', 'Yara', 'Zain', 'Ana', 'Bo', 'Cyrus', 'Dilys', 'Eun-ji'];
const LAST = ['M.', 'K.', 'R.', 'T.', 'S.', 'L.', 'P.', 'D.', 'V.', 'H.'];
const PALETTES: Palette[] = [
  ['#ffadad', '#ffd6a5'], ['#caffbf', '#9bf6ff'], ['#a0c4ff', '#bdb2ff'], ['#ffc6ff', '#fdffb6'], ['#f4978e', '#f8ad9d'], ['#90dbf4', '#8eecf5'],
];

export interface CrowdMember {
  key: string;
  name: string;
  email: string;
  palette: Palette;
}

export const crowd: CrowdMember[] = FIRST.map((first, i) => ({
  key: `crowd-${i + 1}`,
  name: `${first} ${LAST[(i * 7) % LAST.length]}`,
  email: `crowd-${i + 1}@demo.talewick.app`,
  palette: PALETTES[i % PALETTES.length],
}));
