/*
 * Holds the Spanish and Korean catalogue files to the English one: the same keys apart from listed
 * exceptions, the same placeholders, and a different text where translation is expected. The files
 * are flattened once, while the module loads, into one map of addresses per locale, and the checks
 * of single texts read those maps. The tests only read this shared data, so their order does not
 * matter. Adding or removing a text in an English group also means changing the expected sizes
 * here.
 */
import { describe, expect, it } from 'vitest';
import en from './en.json';
import es from './es.json';
import kr from './kr.json';

type Flat = Map<string, unknown>;

// Flattens a catalogue file to `GROUP.key` addresses; top-level texts keep their bare key.
function flatten(file: Record<string, unknown>): Flat {
  const flat: Flat = new Map();
  for (const [name, member] of Object.entries(file)) {
    // A null goes to the other branch, since Object.entries would throw on it. Only one level is
    // opened: an object nested inside a group stays a value and fails the string check below.
    if (member !== null && typeof member === 'object') {
      for (const [key, text] of Object.entries(member)) flat.set(`${name}.${key}`, text);
    } else {
      flat.set(name, member);
    }
  }
  return flat;
}

const files = { en, es, kr } as Record<string, Record<string, unknown>>;
const flat = Object.fromEntries(Object.entries(files).map(([locale, file]) => [locale, flatten(file)]));

/**
 * The cast hides a missing key, for which this gives undefined; `tokens` would throw on that,
 * hence the `has` test before it.
 */
const text = (locale: string, key: string): string => flat[locale].get(key) as string;

describe('catalogue files', () => {
  it.each(Object.keys(files))('%s: every member is a group of strings or a top-level string', (locale) => {
    for (const [address, value] of flat[locale]) {
      expect(typeof value, address).toBe('string');
    }
    expect(Object.keys(files[locale]).sort()).toEqual(
      // APP holds the app's own texts beside the catalogue's groups.
      ['ACTION', 'APP', 'BOOKS', 'CHANNEL', 'EDITSTORY', 'FONT_NAMES', 'HOME', 'LOGIN', 'MENU', 'NOTIFICATION', 'REGISTER', 'SEARCH', 'SENDMSG', 'premium'].sort(),
    );
  });

  it('English groups have their sizes', () => {
    const sizes = Object.fromEntries(
      Object.entries(en).filter(([, member]) => typeof member === 'object').map(([name, group]) => [name, Object.keys(group).length]),
    );
    expect(sizes).toEqual({
      MENU: 34, HOME: 17, LOGIN: 7, REGISTER: 16, BOOKS: 25, SEARCH: 27,
      ACTION: 14, NOTIFICATION: 12, CHANNEL: 9, EDITSTORY: 92, SENDMSG: 5, FONT_NAMES: 9, APP: 36,
    });
  });

  const laterChapter = ['EDITSTORY.PUBLISHED_LATER_CHAPTER', 'EDITSTORY.PUBLISHED_LATER_CHAPTER_QUESTION'];
  const unpublishedLater = ['EDITSTORY.UNPUBLISHED_LATER_CHAPTER', 'EDITSTORY.UNPUBLISHED_LATER_CHAPTER_QUESTION'];

  it.each([
    { locale: 'es', missing: laterChapter, extra: unpublishedLater },
    { locale: 'kr', missing: [...laterChapter, 'SEARCH.poems'], extra: unpublishedLater },
  ])('$locale differs from English only in the known keys', ({ locale, missing, extra }) => {
    const keys = new Set(flat[locale].keys());
    const english = new Set(flat.en.keys());
    // Both directions are compared, so a listed key that gets translated fails here just as a new
    // gap does. Until then `Catalogue` falls back to the English text, as for `SEARCH.poems` in
    // Korean.
    expect([...english].filter((k) => !keys.has(k)).sort()).toEqual([...missing].sort());
    expect([...keys].filter((k) => !english.has(k)).sort()).toEqual([...extra].sort());
  });

  it.each([
    { locale: 'en', filled: false },
    { locale: 'es', filled: false },
    { locale: 'kr', filled: true },
  ])('$locale: second halves of notification sentences filled = $filled', ({ locale, filled }) => {
    for (const key of ['PUBLISH_NOTI_2', 'LIKED_2', 'SHARED_2', 'COMMENTED_2']) {
      expect(text(locale, `NOTIFICATION.${key}`) !== '', key).toBe(filled);
    }
  });

  // Placeholders are filled and <br> is restored by the app, so a translation must keep them.
  const tokens = (value: string) => (value.match(/\{\{\s*\w+\s*\}\}|<br>/g) ?? []).sort();

  it.each(['es', 'kr'])('%s keeps the placeholders and line breaks of each English text', (locale) => {
    for (const [address, value] of flat.en) {
      if (!flat[locale].has(address)) continue;
      // Sorted lists are compared, so a translation may move a placeholder but not drop, repeat or
      // respace it: `{{ host }}` does not equal `{{host}}`.
      expect(tokens(text(locale, address)), address).toEqual(tokens(value as string));
    }
    // Shows that the pattern finds something; if it matched nothing, the loop would compare empty
    // lists and pass.
    expect(tokens(text(locale, 'EDITSTORY.VISIT_WEBSITE'))).toEqual(['{{host}}']);
  });

  // A value is appended to these texts directly, so the separating space must survive translation.
  it.each(['en', 'es', 'kr'])('%s: texts followed by a number or a query end with a space', (locale) => {
    for (const key of ['EDITSTORY.PUBLISHED_SUCCESS_CHAPTER', 'EDITSTORY.UNPUBLISHED_SUCCESS_CHAPTER', 'SEARCH.NO-RESULT-START']) {
      // Exactly one space must end the text: a word and one space pass, no space or two spaces
      // fail.
      expect(text(locale, key), key).toMatch(/\S $/);
    }
  });

  // Samples from each group but FONT_NAMES, whose texts must be equal in all locales.
  const translated = [
    'MENU.HOME', 'MENU.LOGIN', 'HOME.TEXT-1', 'HOME.USE_AS_GUEST', 'LOGIN.FORGOT_PASS', 'REGISTER.PASSWORD_SHOULD_MATCH',
    'BOOKS.CONTINUE', 'BOOKS.DELETE_COMMENT', 'SEARCH.romance', 'SEARCH.fan fiction', 'SEARCH.NO-RESULT-END',
    'ACTION.CANCEL', 'NOTIFICATION.SUBSCRIBED', 'CHANNEL.READINGS', 'EDITSTORY.UNTITLED', 'EDITSTORY.GUIDE_1_BODY',
    'EDITSTORY.VISIT_WEBSITE', 'EDITSTORY.NETWORK_ERROR', 'SENDMSG.SENT_OK', 'APP.SCREEN_FAULT',
  ];
  // The font keys come from the English file, so a font added there is checked without changing
  // this list.
  const sameEverywhere = [
    'MENU.ENGLISH', 'MENU.SPANISH', 'MENU.KOREAN', 'EDITSTORY.GUIDE_EXAMPLE_2',
    ...Object.keys(en.FONT_NAMES).map((k) => `FONT_NAMES.${k}`),
  ];

  it.each(['es', 'kr'])('%s translates the texts and keeps the names', (locale) => {
    for (const key of translated) expect(text(locale, key), key).not.toBe(text('en', key));
    for (const key of sameEverywhere) expect(text(locale, key), key).toBe(text('en', key));
  });
});
