/*
 * Checks the readers that turn loosely typed server answers into values screens can compare and
 * count. Tables feed single values to the small readers first; later cases send whole answers
 * through readIds, readSeriesAnswer and readSearchAnswer, which are built on them. Every case
 * makes its own input, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  hasViewedChapter,
  isChatStory,
  isShownNotification,
  readIds,
  readNumber,
  readResultCount,
  readSearchAnswer,
  readSeriesAnswer,
  readViewedChapters,
  sameId,
} from './records.ts';

describe('numbers and ids read by value', () => {
  // Text must match the decimal pattern from end to end before it is converted. Plain Number('')
  // would give 0 and Number('0x10') would give 16, so without that check both would pass as real
  // numbers.
  it.each<[unknown, number | undefined]>([
    [21, 21],
    ['21', 21],
    [' 7 ', 7],
    ['2.5', 2.5],
    ['', undefined],
    ['21 books', undefined],
    ['0x10', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('readNumber(%j) is %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // An unreadable left side ends the comparison at once. That is why two undefined ids do not
  // match although they are strictly equal, and why '' does not match 0.
  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, '13', false],
    [undefined, undefined, false],
    ['', 0, false],
  ])('sameId(%j, %j) is %j', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  // -3 is a readable number, so it is the separate lower bound that turns it into 0.
  it.each<[unknown, number]>([
    ['21', 21],
    [0, 0],
    [undefined, 0],
    ['many', 0],
    [-3, 0],
  ])('readResultCount(%j) is %j', (value, expected) => {
    expect(readResultCount(value)).toBe(expected);
  });
});

describe('readIds', () => {
  // The member name decides, not the look of the value: body '12' and title '100' stay text. uuid
  // ends in "id" but has neither "_id" nor "Id", so '123' stays text too.
  it('turns ids sent as text into numbers at any depth and leaves other members as they came', () => {
    const answer = {
      data: {
        comments: [{ id: '3', user_id: '9', body: '12', time_ago: '5' }],
        lines: [{ index: 1, characterId: '4', text: '42' }],
      },
      nextChapterId: '8',
      readNotificationIds: ['1', 2],
      author: { id: 9, avatar: { url: 'media.test/a.jpg' } },
      title: '100',
      chapter: '2',
      uuid: '123',
    };
    expect(readIds(answer)).toEqual({
      data: {
        comments: [{ id: 3, user_id: 9, body: '12', time_ago: '5' }],
        lines: [{ index: 1, characterId: 4, text: '42' }],
      },
      nextChapterId: 8,
      readNotificationIds: [1, 2],
      author: { id: 9, avatar: { url: 'media.test/a.jpg' } },
      title: '100',
      chapter: '2',
      uuid: '123',
    });
  });

  it('leaves the answer it was given untouched', () => {
    const answer = { series: [{ id: '1' }] };
    readIds(answer);
    expect(answer.series[0].id).toBe('1');
  });
});

describe('viewedChapters', () => {
  // Empty text takes the same path as broken text, because JSON.parse throws on both. Text of an
  // object parses but is no list. In the last row the null entry must be tested before its book_id
  // is read.
  it.each<[string, unknown, number[]]>([
    ['a list', [{ book_id: 5 }, { book_id: 6 }], [5, 6]],
    ['JSON text', '[{"book_id":5},{"book_id":"6"}]', [5, 6]],
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['broken JSON text', '[{"book_id":5}', []],
    ['JSON text of an object', '{"book_id":5}', []],
    ['entries without a book id', [{ book_id: 5 }, {}, null, { book_id: 'x' }], [5]],
  ])('arriving as %s', (_, value, ids) => {
    expect(readViewedChapters(value).map((entry) => entry.book_id)).toEqual(ids);
  });

  it('matches a chapter id given as text against one given as a number', () => {
    const viewed = readViewedChapters('[{"book_id":5}]');
    expect(hasViewedChapter(viewed, '5')).toBe(true);
    expect(hasViewedChapter(viewed, 6)).toBe(false);
  });
});

describe('answers', () => {
  it('reads a getSeries answer whose viewedChapters came as text', () => {
    // chapter_count is not an id name, so readIds leaves '3' alone and readSeriesAnswer converts
    // it separately. Of the books 5 and 6, only 6 is in the parsed viewedChapters.
    const answer = readSeriesAnswer({
      series: { id: '12', title: 'T' },
      chapter_count: '3',
      books: [{ id: '5' }, { id: '6' }],
      viewed_this: true,
      viewedChapters: '[{"book_id":"6"}]',
    });
    expect(answer.series.id).toBe(12);
    expect(answer.chapter_count).toBe(3);
    expect(answer.books.filter((book) => hasViewedChapter(answer.viewedChapters, book.id)).map((b) => b.id)).toEqual([6]);
  });

  it('reads a search answer without series as an empty page', () => {
    expect(readSearchAnswer({ result_count: '0' })).toEqual({ result_count: 0, series: [] });
  });
});

describe('record rules', () => {
  it.each<[unknown, boolean]>([
    ['v2', true],
    ['v1', false],
    ['', false],
    [undefined, false],
  ])('a series of version %j is a chat story: %j', (version, expected) => {
    expect(isChatStory({ version: version as string })).toBe(expected);
  });

  // A missing recipient_name counts the same as an empty one.
  it.each<[object, boolean]>([
    [{ owner_name: 'Ann', recipient_name: 'Tale' }, true],
    [{ owner_name: 'Ann', recipient_name: '' }, false],
    [{ owner_name: '', recipient_name: 'Tale' }, false],
    [{ owner_name: 'Ann' }, false],
  ])('notification %j is shown: %j', (notification, expected) => {
    expect(isShownNotification(notification)).toBe(expected);
  });
});
