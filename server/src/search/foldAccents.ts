// Letters with diacritics and the plain letters they are searched as, for PostgreSQL's 'simple'
// text search, which keeps accents (SQLite's FTS5 folds them itself). The search vector trigger
// uses the same table: changing it needs a migration that rebuilds the vectors.
const PAIRS: [string, string][] = [
  ['àáâãäåāăą', 'a'], ['çćĉċč', 'c'], ['ďđ', 'd'], ['èéêëēĕėęě', 'e'], ['ĝğġģ', 'g'], ['ĥħ', 'h'],
  ['ìíîïĩīĭįı', 'i'], ['ĵ', 'j'], ['ķ', 'k'], ['ĺļľŀł', 'l'], ['ñńņňŉ', 'n'], ['òóôõöøōŏő', 'o'],
  ['ŕŗř', 'r'], ['śŝşš', 's'], ['ţťŧ', 't'], ['ùúûüũūŭůűų', 'u'], ['ŵ', 'w'], ['ýÿŷ', 'y'], ['źżž', 'z'],
];

const lower = PAIRS.flatMap(([letters, plain]) => [...letters].map((l) => [l, plain] as const));
const all = [...lower, ...lower.map(([l, plain]) => [l.toUpperCase(), plain] as const).filter(([u]) => u.length === 1 && !lower.some(([l]) => l === u))];

/** The two argument strings of SQL `translate(text, from, to)`. */
export const ACCENTED = all.map(([l]) => l).join('');
export const PLAIN = all.map(([, p]) => p).join('');

const table = new Map(all);
export const foldAccents = (word: string) => [...word].map((c) => table.get(c) ?? c).join('');
