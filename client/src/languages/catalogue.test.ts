/*
 * Tests the Catalogue against small fixtures: lookup with English fallback, escaping, counts,
 * loading, retries and the React binding. Lookup tests use catalogueIn(), which has English loaded
 * up front, so a missing text falls back at once. Loading tests use deferredLoader() or a failing
 * loader to stop between request and arrival, where texts must be empty rather than show their
 * keys. The view test renders through CatalogueProvider and switches the locale without rendering
 * again itself.
 */
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { Catalogue, escapeMarkup, supportedLocale, unescapeMarkup, type CatalogueData, type Locale } from './catalogue.ts';
import { CatalogueProvider, useT } from './useCatalogue.ts';
import type { MessageKey } from './messageKeys.ts';

/**
 * The gaps matter: Spanish lacks BOOKS and HOME.TEXT-1, and Korean has just two texts, so the
 * other keys exercise the fallback. One Spanish placeholder is written with inner spaces, and
 * "premium" sits outside any section.
 */
const fixtures: Record<Locale, CatalogueData> = {
  en: {
    HOME: { 'TEXT-1': 'Introducing whole new way of<br>reading books...', USE_AS_GUEST: 'Use As Guest' },
    SEARCH: { poems: 'Poems', 'fan fiction': 'Fan-fiction' },
    EDITSTORY: { PUBLISHED_LATER_CHAPTER: 'Published later chapters exist' },
    BOOKS: { COMPLETE: 'Complete', CONTINUE: 'In Process', PASTE: 'Title & author <copied>' },
    APP: { LIKES_ONE: '{{count}} like', LIKES_OTHER: '{{count}} likes' },
    premium: 'Premium',
  },
  es: {
    HOME: { USE_AS_GUEST: 'Usar como invitado' },
    SEARCH: { poems: 'Poemas', 'fan fiction': 'Fan-ficción' },
    APP: { LIKES_ONE: '{{count}} me gusta', LIKES_OTHER: '{{ count }} me gusta' },
  },
  kr: { HOME: { USE_AS_GUEST: '게스트로 이용' }, SEARCH: { 'fan fiction': '팬픽션' } },
};

/** A loader whose files arrive only when the test lets them. */
function deferredLoader() {
  const requested: Locale[] = [];
  // Holds one resolver per locale; a second request for the same locale would replace the first,
  // which could then never land.
  const pending = new Map<Locale, () => void>();
  const loader = (locale: Locale) => {
    requested.push(locale);
    return new Promise<CatalogueData>((resolve) => pending.set(locale, () => resolve(fixtures[locale])));
  };
  const tick = () => new Promise((r) => setTimeout(r, 0));
  // The first tick gives the catalogue time to ask for the file, since English may be requested
  // only after another file has arrived. The second lets the code awaiting the file run before the
  // test looks. Landing a locale nobody requested does nothing.
  const land = async (locale: Locale) => {
    await tick();
    pending.get(locale)?.();
    await tick();
  };
  return { loader, requested, land };
}

async function catalogueIn(locale: Locale) {
  const catalogue = new Catalogue(async (l) => fixtures[l]);
  await catalogue.use(locale);
  // Loads English as well, because a key missing from the locale would otherwise read as an empty
  // string until English arrived.
  await catalogue.ensure('en');
  return catalogue;
}

describe('lookup', () => {
  // The rows cover a text in the locale itself, one borrowed from English, and keys found in
  // neither, which come back as they are. "HOME" names a section rather than a text, so it counts
  // as not found.
  it.each([
    ['kr', 'EDITSTORY.PUBLISHED_LATER_CHAPTER', 'Published later chapters exist'],
    ['es', 'SEARCH.poems', 'Poemas'],
    ['kr', 'SEARCH.poems', 'Poems'],
    ['kr', 'SEARCH.fan fiction', '팬픽션'],
    ['es', 'premium', 'Premium'],
    ['kr', 'SEARCH.chess problems', 'SEARCH.chess problems'],
    ['en', 'NOPE', 'NOPE'],
    ['en', 'HOME', 'HOME'],
  ] as const)('with %s in use, %s shows %j', async (locale, key, text) => {
    const catalogue = await catalogueIn(locale);
    expect(catalogue.t(key as MessageKey)).toBe(text);
  });

  it('escapes markup for markup sinks, and the welcome cards can undo it', async () => {
    const catalogue = await catalogueIn('en');
    expect(catalogue.markup('BOOKS.PASTE')).toBe('Title &amp; author &lt;copied&gt;');
    // The "<br>" is escaped like any other text; only a caller that unescapes it, as the next
    // check does, gets a line break.
    expect(catalogue.markup('HOME.TEXT-1')).toBe('Introducing whole new way of&lt;br&gt;reading books...');
    expect(unescapeMarkup(catalogue.markup('HOME.TEXT-1'))).toBe('Introducing whole new way of<br>reading books...');
    expect(escapeMarkup(`"a" 'b'`)).toBe('&quot;a&quot; &#39;b&#39;');
  });

  // Only 1 takes the first key; 0 and 59 take the second. The Spanish row also proves that "{{
  // count }}" with spaces is filled in.
  it.each([
    ['en', 1, '1 like'],
    ['en', 0, '0 likes'],
    ['en', 59, '59 likes'],
    ['es', 59, '59 me gusta'],
    // No Korean texts: the English pair stands in.
    ['kr', 1, '1 like'],
  ] as const)('with %s in use, a count of %d reads %j', async (locale, n, text) => {
    const catalogue = await catalogueIn(locale);
    expect(catalogue.count(n, 'APP.LIKES_ONE', 'APP.LIKES_OTHER')).toBe(text);
  });

  it('gives several texts at once, fetching English only when one is missing', async () => {
    const { loader, requested, land } = deferredLoader();
    const catalogue = new Catalogue(loader);
    void catalogue.use('es');
    // Asked before Spanish has landed, so many() has to wait for it, find BOOKS.COMPLETE missing
    // and then wait for English too.
    const texts = catalogue.many(['HOME.USE_AS_GUEST', 'BOOKS.COMPLETE', 'MISSING.KEY' as MessageKey]);
    await land('es');
    expect(requested).toEqual(['es', 'en']);
    await land('en');
    // A key in neither file comes back as itself, but only once both files are there to rule it
    // out.
    expect(await texts).toEqual({
      'HOME.USE_AS_GUEST': 'Usar como invitado',
      'BOOKS.COMPLETE': 'Complete',
      'MISSING.KEY': 'MISSING.KEY',
    });
  });
});

describe('loading and switching', () => {
  it('shows nothing, not the key, until the catalogue in use has loaded; fetches only what is used', async () => {
    const { loader, requested, land } = deferredLoader();
    const catalogue = new Catalogue(loader);
    void catalogue.use('kr');
    expect(catalogue.ready).toBe(false);
    expect(catalogue.t('HOME.USE_AS_GUEST')).toBe('');
    await land('kr');
    expect(catalogue.t('HOME.USE_AS_GUEST')).toBe('게스트로 이용');
    expect(requested).toEqual(['kr']);

    // A key Korean lacks waits for English instead of flashing the key.
    expect(catalogue.t('SEARCH.poems')).toBe('');
    await land('en');
    expect(catalogue.t('SEARCH.poems')).toBe('Poems');
    expect(requested).toEqual(['kr', 'en']);
  });

  it('falls back to English while a catalogue file cannot load, and asks for it again until it arrives', async () => {
    const failing = new Set<Locale>(['es', 'en']);
    // The catalogue's second argument schedules its retries. Collecting them here lets the test
    // run each one at once and still check the delay asked for.
    const retries: { task: () => void; ms: number }[] = [];
    const catalogue = new Catalogue(
      async (locale) => {
        if (failing.has(locale)) throw new Error('chunk not fetched');
        return fixtures[locale];
      },
      (task, ms) => retries.push({ task, ms }),
    );
    // A failed load does not reject: both awaits return normally and the failure shows only as
    // empty texts.
    await catalogue.use('es');
    await catalogue.ensure('en');
    // Neither file: hidden texts, never raw keys.
    expect(catalogue.t('HOME.USE_AS_GUEST')).toBe('');
    expect(await catalogue.many(['HOME.USE_AS_GUEST'])).toEqual({ 'HOME.USE_AS_GUEST': '' });

    failing.delete('en');
    const run = async () => {
      // Empties the queue before running the tasks, so a retry scheduled by a task that fails
      // again waits for the next run(). The two ensure() calls then wait for the reloads to
      // finish.
      const due = retries.splice(0);
      due.forEach((r) => r.task());
      await Promise.all([catalogue.ensure('es'), catalogue.ensure('en')]);
      return due.map((r) => r.ms);
    };
    // Both files are retried after 1000 ms. English now arrives, while Spanish fails again and
    // queues the 2000 ms retry seen in the next run.
    expect(await run()).toEqual([1000, 1000]);
    expect(catalogue.t('HOME.USE_AS_GUEST')).toBe('Use As Guest');

    failing.delete('es');
    expect(await run()).toEqual([2000]);
    expect(catalogue.t('HOME.USE_AS_GUEST')).toBe('Usar como invitado');
    // With both files loaded nothing is due, and asking for them again must not queue another
    // retry.
    await run();
    expect(retries).toEqual([]);
  });

  it('ignores a switch to an unsupported locale', async () => {
    const catalogue = await catalogueIn('es');
    // "ko" is the language code a device reports; the catalogue's own name for Korean is "kr", so
    // this is no locale to use().
    await catalogue.use('ko');
    expect(catalogue.locale).toBe('es');
  });

  it('renders views again in the new language', async () => {
    // React's act() warns unless this flag is set in the global scope.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const catalogue = await catalogueIn('en');
    // Calling useT() during render ties the component to the catalogue, so a switch alone draws it
    // again.
    const Label = () => createElement('span', null, useT().t('BOOKS.PASTE'));
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(createElement(CatalogueProvider, { catalogue }, createElement(Label))));
    // Markup characters arrive as text, never as elements.
    expect(host.textContent).toBe('Title & author <copied>');
    expect(host.querySelector('copied')).toBeNull();

    await act(() => catalogue.use('kr'));
    // Korean lacks BOOKS.PASTE: English was loaded already, so the switch shows it without a gap.
    expect(host.textContent).toBe('Title & author <copied>');
    const Guest = () => createElement('b', null, useT().t('HOME.USE_AS_GUEST'));
    await act(async () => root.render(createElement(CatalogueProvider, { catalogue }, createElement(Guest))));
    expect(host.textContent).toBe('게스트로 이용');
    // No render call here: the text can change only because the component follows the catalogue.
    await act(() => catalogue.use('es'));
    expect(host.textContent).toBe('Usar como invitado');
    act(() => root.unmount());
  });
});

describe('supportedLocale', () => {
  // The input is a device language code, not a catalogue name, so "ko" maps to "kr" while "kr"
  // itself is unknown and gets English, as do missing and empty codes.
  it.each([
    ['ko', 'kr'],
    ['kr', 'en'],
    ['es', 'es'],
    ['en', 'en'],
    ['fr', 'en'],
    [undefined, 'en'],
    ['', 'en'],
  ])('%j gives %s', (code, locale) => {
    expect(supportedLocale(code)).toBe(locale);
  });
});
