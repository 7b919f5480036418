import type { SeriesSeed } from './library/types.ts';
import { PHOTO_MOTIFS, escapeXml, type PhotoMotif } from './pictures.ts';

// Reads the chapter scripts of the demo library (see library/types.ts for the notation).

export type ScriptLine =
  | { kind: 'chat'; speaker: string; text: string }
  | { kind: 'block'; text: string }
  | { kind: 'photo'; motif: PhotoMotif; n: number }
  | { kind: 'video' };

export class ScriptError extends Error {}

// Lines are simple mark-up: the text is escaped, only the line breaks written as <br> stay.
const markup = (text: string) => text.split(/<br\s*\/?>/i).map((part) => escapeXml(part)).join('<br>');

/** The lines of every chapter of a series, in order; photos are numbered through the whole series. */
export function seriesScripts(series: SeriesSeed): ScriptLine[][] {
  const names = new Set(series.characters.map((c) => c.name));
  let photos = 0;
  return series.chapters.map((chapter, c) =>
    chapter.script
      .split('\n')
      .map((raw) => raw.trim())
      .filter(Boolean)
      .map((line): ScriptLine => {
        const where = `${series.key}, chapter ${c + 1}: "${line.slice(0, 40)}"`;
        if (line.startsWith('>')) return { kind: 'block', text: markup(line.slice(1).trim()) };
        if (line === '[video]') return { kind: 'video' };
        const photo = /^\[photo ([a-z]+)\]$/.exec(line);
        if (photo) {
          if (!PHOTO_MOTIFS.includes(photo[1] as PhotoMotif)) throw new ScriptError(`${where}: no such photo motif`);
          return { kind: 'photo', motif: photo[1] as PhotoMotif, n: photos++ };
        }
        const speech = /^([^:]+):\s*(.+)$/.exec(line);
        if (!speech || !names.has(speech[1])) throw new ScriptError(`${where}: not a line of a known character`);
        return { kind: 'chat', speaker: speech[1], text: markup(speech[2]) };
      }),
  );
}
