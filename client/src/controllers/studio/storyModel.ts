import type { Book, Character, ChatLine } from '@talewick/protocol/records';
import { withScheme } from '../../services/imageAddress.ts';

// The story being written, as plain data and rules: no view, no request, no timer.
// Every function returns new lists, so a view holding the old ones is never changed under it.

export type TextTool = 'chat' | 'block';

/** A line as the editor holds it: the server's record and a key of its own that survives renumbering. */
export type EditorLine = ChatLine & { key: string };

let nextKey = 0;
const freshKey = (): string => `l${++nextKey}`;

export function keyLines(lines: readonly ChatLine[]): EditorLine[] {
  return lines.map((line) => ({ ...line, key: freshKey() }));
}

/** The highest number of a list of lines, 0 for none. */
export function highestIndex(lines: readonly ChatLine[]): number {
  let max = 0;
  for (const line of lines) if (line.index > max) max = line.index;
  return max;
}

/** The number the editor counts from when a chapter becomes current: its record's, or its lines' when higher. */
export function chapterMaxIndex(book: Book | undefined, lines: readonly ChatLine[] = []): number {
  return Math.max(book?.maxlineindex ?? 0, highestIndex(lines));
}

/** What a new text or media line carries of its speaker. */
export interface Speaker {
  characterId?: number;
  characterName?: string;
  avatar?: string;
  main_character?: boolean;
}

export function speakerOf(character: Character | undefined, tool: TextTool): Speaker {
  if (!character) return {};
  const avatar = tool === 'chat' ? withScheme(character.avatar?.url) : '';
  return {
    characterId: character.id,
    characterName: character.name,
    avatar: avatar || undefined,
    main_character: character.main_character,
  };
}

export interface LinesState {
  lines: EditorLine[];
  maxlineindex: number;
}

export interface NewLine {
  line_type: ChatLine['line_type'];
  text?: string;
  speaker: Speaker;
}

function record(index: number, line: NewLine): EditorLine {
  return { ...line.speaker, index, line_type: line.line_type, text: line.text, key: freshKey() };
}

/** A line at the end takes the next number; nothing else changes. */
export function appendLine(state: LinesState, line: NewLine): LinesState & { line: EditorLine } {
  const index = state.maxlineindex + 1;
  const added = record(index, line);
  return { lines: [...state.lines, added], maxlineindex: index, line: added };
}

/**
 * A line after line `after` takes `after` + 1 and every line numbered above `after` moves up by one.
 * Undefined when no line has that number.
 */
export function insertLineAfter(state: LinesState, after: number, line: NewLine): (LinesState & { line: EditorLine }) | undefined {
  const position = state.lines.findIndex((l) => l.index === after);
  if (position < 0) return undefined;
  const added = record(after + 1, line);
  const lines = state.lines.map((l) => (l.index > after ? { ...l, index: l.index + 1 } : l));
  lines.splice(position + 1, 0, added);
  return { lines, maxlineindex: state.maxlineindex + 1, line: added };
}

/** The line's number goes; no other line is renumbered and the highest number stays. */
export function deleteLineNumber(lines: readonly EditorLine[], index: number): EditorLine[] {
  return lines.filter((l) => l.index !== index);
}

/** An edited line, as the server stored its text, becomes a line of the tool in use. */
export function editedLine(line: EditorLine, text: string, tool: TextTool, speaker: Speaker): EditorLine {
  const { key, index } = line;
  if (tool === 'chat') return { index, key, line_type: 'chat', text, ...speaker };
  return { ...line, line_type: 'block', text, photo: undefined, video: undefined, thumb: undefined, width: undefined, height: undefined };
}

export function replaceLine(lines: readonly EditorLine[], key: string, next: EditorLine): EditorLine[] {
  return lines.map((l) => (l.key === key ? next : l));
}

/** Every line of a character takes its present name, picture and side. */
export function applyCharacter(lines: readonly EditorLine[], character: Character): EditorLine[] {
  const avatar = withScheme(character.avatar?.url) || undefined;
  let changed = false;
  const next = lines.map((l) => {
    if (l.characterId !== character.id) return l;
    changed = true;
    return { ...l, characterName: character.name, avatar, main_character: character.main_character };
  });
  return changed ? next : (lines as EditorLine[]);
}

// ---- characters ------------------------------------------------------------------------------

/** The character with that id moved to the first place; the list unchanged when it is not there. */
export function moveToFront(characters: readonly Character[], id: number): Character[] {
  const position = characters.findIndex((c) => c.id === id);
  if (position < 0) return [...characters];
  const chosen = characters[position]!;
  return [chosen, ...characters.slice(0, position), ...characters.slice(position + 1)];
}

/** The second character comes first: taps alternate between the two last chosen. Undefined below two. */
export function nextSpeaker(characters: readonly Character[]): Character[] | undefined {
  if (characters.length < 2) return undefined;
  return moveToFront(characters, characters[1]!.id);
}

/** A changed record replaces its old one and comes first. */
export function putFirst(characters: readonly Character[], character: Character): Character[] {
  return [character, ...characters.filter((c) => c.id !== character.id)];
}

export const initialOf = (name: string | undefined): string => (name ? Array.from(name.trim())[0] ?? '' : '');

// ---- the input box ---------------------------------------------------------------------------

/** The box's markup as sent: trimmed and without pictures pasted into it. */
export function cleanMessage(html: string): string {
  return html
    .trim()
    .replace(/^\s+|\s+$/g, '')
    .replace(/^[\r\n]+|[\r\n]+$/g, '')
    .replace(/<img[^>]*>/gi, '');
}

/** Nothing but white space once line breaks, blocks and hard spaces are taken out. */
export function isEmptyMessage(text: string): boolean {
  return text.replace(/<br\s*\/?>|<div>|<\/div>|&nbsp;/gi, '').trim() === '';
}

// ---- chapters --------------------------------------------------------------------------------

/** The current chapter taken again from a new list by its id; the last one when it is gone. */
export function sameChapter(chapters: readonly Book[], current: Book | undefined): Book | undefined {
  if (current) {
    const found = chapters.find((c) => c.id === current.id);
    if (found) return found;
  }
  return chapters[chapters.length - 1];
}

/** A chapter can be removed only while another remains. */
export const canRemoveChapter = (chapters: readonly Book[]): boolean => chapters.length >= 2;
