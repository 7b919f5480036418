/*
 * Checks that a pause saves the screen shown and that a resume returns to it, using a real router
 * and settings store over in-memory storage. The setup helper collects the listeners startResume
 * registers, so a test can fire pause, resume and status bar taps itself. A second setup over the
 * first one's stored values plays the part of a restarted app. That matters because startResume
 * also remembers, in memory only, which screen this run left.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../testing/fakePorts.ts';
import type { LifecyclePort, StatusBarPort } from '../platform/ports.ts';
import { Router } from './navigation/router.ts';
import { startResume } from './resume.ts';
import { SettingsStore } from './settingsStore.ts';

/**
 * The same stored values go to the device and to the mirror, which spares the asynchronous load.
 */
function setup(stored: Record<string, string> = {}, withStatusBar = false) {
  const pause = new Set<() => void>();
  const resume = new Set<() => void>();
  const taps = new Set<() => void>();
  const lifecycle: LifecyclePort = {
    ready: async () => undefined,
    // The comma expression adds the listener and then returns its unsubscriber, which stop calls
    // later.
    onPause: (l) => (pause.add(l), () => pause.delete(l)),
    onResume: (l) => (resume.add(l), () => resume.delete(l)),
  };
  // Null by default, in which case startResume skips the tap subscription.
  const statusBar: StatusBarPort | null = withStatusBar
    ? { setOverlaysContent: async () => undefined, setStyle: async () => undefined, onTap: (l) => (taps.add(l), () => taps.delete(l)) }
    : null;
  const storage = new MemoryKeyValue(stored);
  const settings = SettingsStore.create(storage, stored);
  const navigation = new Router();
  let scrolled = 0;
  const stop = startResume({ ports: { lifecycle, statusBar }, settings, navigation, scrollToTop: () => void scrolled++ });
  return {
    settings,
    storage,
    navigation,
    stop,
    pause: () => pause.forEach((l) => l()),
    resume: () => resume.forEach((l) => l()),
    tap: () => taps.forEach((l) => l()),
    // A function, because a plain property would keep the 0 it was created with.
    scrolled: () => scrolled,
  };
}

describe('pause and resume', () => {
  it('returns to the chapter read before the pause with its parameters, leaving the address alone', () => {
    const app = setup();
    app.navigation.go('tab.storyfound', { bookId: 42, nextPath: 'found' });
    app.pause();
    expect(JSON.parse(app.storage.values.pauseState)).toEqual({ name: 'tab.storyfound' });
    // The router holds parameters as text, so 42 is stored as '42'.
    expect(JSON.parse(app.storage.values.pauseStateParams)).toEqual({ bookId: '42', nextPath: 'found' });

    // The screens were started afresh behind the kept process, as after the system reclaimed the web view.
    const later = setup({ ...app.storage.values });
    // This run has not paused yet, so moving to tab.more does not count as a screen opened while
    // away, and the resume still goes to the stored chapter.
    later.navigation.go('tab.more');
    const address = later.navigation.locationAddress;
    later.resume();
    expect([later.navigation.currentState, later.navigation.currentParams]).toEqual(['tab.storyfound', { bookId: '42', nextPath: 'found' }]);
    expect(later.navigation.locationAddress).toBe(address);
  });

  it('keeps the Notifications tab that a tapped notification opened before the resume was reported', () => {
    const app = setup();
    app.navigation.go('tab.storyfound', { bookId: 42, nextPath: 'found' });
    app.pause();
    // The screen now differs from the one noted at the pause, so the resume leaves it alone
    // although pauseState still names tab.storyfound.
    app.navigation.go('tab.notification');
    app.resume();
    expect(app.navigation.currentState).toBe('tab.notification');
    // The next time away and back, the screen left is the one returned to.
    app.pause();
    // The second pause stored tab.notification and noted it afresh, so the screens match and the
    // resume goes to that same state.
    app.resume();
    expect(app.navigation.currentState).toBe('tab.notification');
  });

  it('resuming on the screen already shown with the same parameters keeps that screen as it is', () => {
    const app = setup();
    app.navigation.go('tab.series', { seriesId: 9, nextPath: 'home' });
    const shown = app.navigation.current;
    const key = shown.key;
    app.pause();
    app.resume();
    // Identity is compared, not content: the resume does call go, and the router must keep its
    // entry instead of building an equal one.
    expect(app.navigation.current).toBe(shown);
    expect(shown.key).toBe(key);
  });

  it('goes to the state stored by an earlier run of the app', () => {
    const app = setup({ pauseState: JSON.stringify({ name: 'tab.bookmark' }), pauseStateParams: '{}' });
    app.resume();
    expect(app.navigation.currentState).toBe('tab.bookmark');
  });

  // Each case ends at the check on the stored name: no value, an object without a name, and JSON
  // that getObject reads as undefined.
  it.each([
    ['nothing stored', {}],
    ['a state without a name', { pauseState: '{}' }],
    ['damaged JSON', { pauseState: '{"name":' }],
  ])('stays put with %s', (_label, stored) => {
    const app = setup(stored);
    app.navigation.go('tab.search');
    app.resume();
    expect(app.navigation.currentState).toBe('tab.search');
  });

  it('rewrites both keys at every pause', () => {
    const app = setup();
    app.navigation.go('tab.channelmore', { userId: 5, nextPath: 'more' });
    app.pause();
    app.navigation.go('tab.books');
    app.pause();
    // The empty object shows that userId 5 from the earlier pause does not linger beside
    // tab.books.
    expect([app.settings.getObject('pauseState'), app.settings.getObject('pauseStateParams')]).toEqual([{ name: 'tab.books' }, {}]);
  });
});

describe('status bar tap', () => {
  it('scrolls to the top where the status bar reports taps, and stops with the rest', () => {
    const app = setup({}, true);
    app.tap();
    expect(app.scrolled()).toBe(1);
    app.stop();
    app.tap();
    app.pause();
    expect(app.scrolled()).toBe(1);
    // Had the pause listener survived stop, the pause above would have written this key.
    expect(app.storage.values.pauseState).toBeUndefined();
  });
});
