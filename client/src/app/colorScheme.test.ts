/*
 * Checks that the page shows the right colour scheme in two phases: while the app runs, and before
 * it starts. The first group passes a detached page and a switchable system setting to the
 * follower, then reads back everything it writes. The second runs the boot script on the real
 * document and compares its result with the app's own rule, so the two cannot drift apart
 * unnoticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../testing/fakePorts.ts';
import { SettingsStore } from './settingsStore.ts';
import { ReadingPrefs, type ColorScheme } from './readingPrefs.ts';
import bootScript from '../../public/scheme.js?raw';
import { DARK_CLASS, followColorScheme, resolveScheme, type SchemeQuery } from './colorScheme.ts';

/** A system setting that can be switched while the app runs, as a phone's evening mode does. */
class SystemQuery implements SchemeQuery {
  private listeners = new Set<() => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'change', listener: () => void) {
    this.listeners.delete(listener);
  }
  /**
   * The new value is set before the listeners run, because they read `matches` again instead of
   * receiving it.
   */
  switchTo(dark: boolean) {
    this.matches = dark;
    for (const listener of this.listeners) listener();
  }
  /**
   * Lets a test see that stopping also removed the listener.
   */
  get listening() {
    return this.listeners.size;
  }
}

/**
 * Builds elements that are never attached to the document, so these tests leave the real page
 * alone. Without a stored value the settings start empty and the default choice applies.
 */
function page(stored?: string) {
  const prefs = new ReadingPrefs(SettingsStore.create(new MemoryKeyValue(), stored === undefined ? {} : { colorScheme: stored }));
  const root = document.createElement('html');
  const themeColor = document.createElement('meta');
  const shown = () => ({ dark: root.classList.contains(DARK_CLASS), scheme: root.dataset.scheme, colorScheme: root.style.colorScheme, bar: themeColor.content });
  return { prefs, root, themeColor, shown };
}

describe('followColorScheme', () => {
  it.each<[string | undefined, boolean, 'light' | 'dark']>([
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    // a value no build wrote follows the system
    ['sepia', true, 'dark'],
  ])('stored %s with a dark system %s shows %s', (stored, systemDark, expected) => {
    const { prefs, root, themeColor, shown } = page(stored);
    followColorScheme(prefs, { root, themeColor }, new SystemQuery(systemDark));
    expect(shown()).toEqual({ dark: expected === 'dark', scheme: expected, colorScheme: expected, bar: expected === 'dark' ? '#17181b' : '#ffffff' });
  });

  it('follows the system only while the choice is "system", and a new choice at once', () => {
    const { prefs, root, shown } = page();
    const system = new SystemQuery(false);
    const applied: string[] = [];
    const stop = followColorScheme(prefs, { root, onApply: (scheme) => applied.push(scheme) }, system);

    system.switchTo(true);
    expect(shown().scheme).toBe('dark');
    prefs.colorScheme = 'light';
    expect(shown().scheme).toBe('light');
    system.switchTo(false);
    system.switchTo(true);
    expect(shown().scheme).toBe('light');
    prefs.colorScheme = 'system' satisfies ColorScheme;
    expect(shown().scheme).toBe('dark');
    // One entry for each time the scheme is applied, not for each change. The start gives light,
    // the system dark, the choice light. The two system switches apply light again, and going back
    // to "system" finds it dark.
    expect(applied).toEqual(['light', 'dark', 'light', 'light', 'light', 'dark']);

    stop();
    expect(system.listening).toBe(0);
    // The reaction to the choice has to be gone too: a new choice leaves the page dark.
    prefs.colorScheme = 'light';
    expect(shown().scheme).toBe('dark');
  });

  it('shows light where the browser cannot say what the system wants', () => {
    const { prefs, root, shown } = page('system');
    followColorScheme(prefs, { root }, undefined);
    expect(shown().dark).toBe(false);
    prefs.colorScheme = 'dark';
    expect(shown().dark).toBe(true);
  });
});

describe('the scheme set before the app starts', () => {
  // The boot script works on the real root element and storage, so a class or value left over
  // could decide the next case.
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
    document.documentElement.className = '';
    delete document.documentElement.dataset.scheme;
  });

  it.each<[ColorScheme | undefined, boolean]>([
    [undefined, true],
    [undefined, false],
    ['system', true],
    ['light', true],
    ['dark', false],
  ])('agrees with the app for a stored %s on a dark system %s', (stored, systemDark) => {
    // The app's settings store keeps it under its prefix.
    if (stored) localStorage.setItem('tw:colorScheme', stored);
    // Answers yes only to this exact query, so a script that asked for anything else would see a
    // light system.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark }));
    // Runs the script's text anew for each case, after storage and `matchMedia` are in place. An
    // ordinary import would run it only once.
    new Function(bootScript)();
    const expected = resolveScheme(stored ?? 'system', systemDark);
    expect(document.documentElement.dataset.scheme).toBe(expected);
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(expected === 'dark');
  });
});
