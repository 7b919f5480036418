/*
 * Checks the rules for a story being written, which are plain functions from old lists to new
 * ones, so no server or clock is needed. The numbering tests pass one state through a chain of
 * edits, each building on the result before it. The rest cover the input box, the order of
 * speakers and the change of a line's kind or character.
 */
import { describe, expect, it } from 'vitest';
import type { ChatLine } from '@talewick/protocol/records';
import {
  appendLine,
  applyCharacter,
  cleanMessage,
  deleteLineNumber,
  editedLine,
  insertLineAfter,
  isEmptyMessage,
  keyLines,
  nextSpeaker,
  type LinesState,
  type NewLine,
} from './storyModel.ts';
import { character } from './testing/fakeStudioServer.ts';

const narrative = (text: string): NewLine => ({ line_type: 'block', text, speaker: {} });
const numbers = (state: LinesState) => state.lines.map((l) => l.index);
const texts = (state: LinesState) => state.lines.map((l) => l.text);

describe('line numbering', () => {
  it('appends, inserts and deletes as the server numbers them', () => {
    // Each text holds the line's first number, so the texts still show which line is which after
    // renumbering.
    const start = keyLines(Array.from({ length: 7 }, (_, i): ChatLine => ({ index: i + 1, line_type: 'block', text: `t${i + 1}` })));
    let state: LinesState = { lines: start, maxlineindex: 7 };

    state = appendLine(state, narrative('t8'));
    expect(state.lines.at(-1)).toMatchObject({ index: 8, text: 't8' });

    // The new line takes 4, t4 to t8 move up to 5 to 9, and the highest number goes from 8 to 9.
    state = insertLineAfter(state, 3, narrative('new'))!;
    expect(numbers(state)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(texts(state)).toEqual(['t1', 't2', 't3', 'new', 't4', 't5', 't6', 't7', 't8']);
    expect(state.maxlineindex).toBe(9);

    // Number 5 now belongs to t4. Deleting it leaves a gap and keeps maxlineindex at 9, which is
    // why the next append gets 10 although only eight lines are left.
    state = { ...state, lines: deleteLineNumber(state.lines, 5) };
    expect(numbers(state)).toEqual([1, 2, 3, 4, 6, 7, 8, 9]);

    state = appendLine(state, narrative('last'));
    expect(state.lines.at(-1)!.index).toBe(10);
  });

  it('keeps the keys of renumbered lines, and finds no place after a number it does not have', () => {
    const state: LinesState = { lines: keyLines([{ index: 1, line_type: 'block' }, { index: 4, line_type: 'block' }]), maxlineindex: 4 };
    const next = insertLineAfter(state, 1, narrative('x'))!;
    expect(next.lines.map((l) => l.key)).toEqual([state.lines[0]!.key, next.line.key, state.lines[1]!.key]);
    expect(numbers(next)).toEqual([1, 2, 5]);
    expect(insertLineAfter(state, 3, narrative('x'))).toBeUndefined();
  });
});

describe('the input box', () => {
  // The picture row counts as empty only because cleanMessage runs first; isEmptyMessage does not
  // take out img tags.
  it.each([
    ['   ', true],
    ['<br><br>', true],
    ['<div><br></div>&nbsp;&nbsp;', true],
    ['\r\n  \n', true],
    ['<img src="data:image/png;base64,AAA">', true],
    ['  Hi&nbsp;there ', false],
    ['<div>Line</div>', false],
  ])('%j counts as empty: %s', (box, empty) => {
    expect(isEmptyMessage(cleanMessage(box))).toBe(empty);
  });

  it('sends text without the pictures pasted into it', () => {
    expect(cleanMessage('  Look<img src="x.png" alt="">here\n')).toBe('Lookhere');
  });
});

describe('speakers', () => {
  // Each tap brings the second to the front: ABC, BAC, ABC, BAC. C stays last and gets no turn.
  it('alternates between the two last chosen: A, B, C gives B, A, B', () => {
    let list = [character(1, 'A'), character(2, 'B'), character(3, 'C')];
    const taps: string[] = [];
    for (let i = 0; i < 3; i++) {
      list = nextSpeaker(list)!;
      taps.push(list[0]!.name);
    }
    expect(taps).toEqual(['B', 'A', 'B']);
    expect(nextSpeaker([character(1, 'A')])).toBeUndefined();
  });

  it('turns lines into the tool used for the edit, and carries a character to its lines', () => {
    const [chat] = keyLines([{ index: 3, line_type: 'chat', text: 'hi', characterId: 1, characterName: 'A' }]);
    expect(editedLine(chat!, 'now', 'block', {})).toMatchObject({ index: 3, line_type: 'block', text: 'now' });
    const [photo] = keyLines([{ index: 4, line_type: 'photo', photo: 'https://x/p.jpg' }]);
    // Turning a line into chat keeps only its number and key, so a photo left behind would fail
    // this comparison.
    expect(editedLine(photo!, 'said', 'chat', { characterId: 2, characterName: 'B' })).toEqual({
      index: 4,
      key: photo!.key,
      line_type: 'chat',
      text: 'said',
      characterId: 2,
      characterName: 'B',
    });
    const lines = keyLines([
      { index: 1, line_type: 'chat', characterId: 1, characterName: 'A' },
      { index: 2, line_type: 'chat', characterId: 2, characterName: 'B' },
    ]);
    const moved = applyCharacter(lines, character(1, 'Ann', { main_character: true, avatar: { url: 'media.test/a.jpg' } }));
    expect(moved[0]).toMatchObject({ characterName: 'Ann', main_character: true, avatar: 'https://media.test/a.jpg' });
    // The very same object is expected: lines of other characters are passed on uncopied.
    expect(moved[1]).toBe(lines[1]);
  });
});
