/*
 * Exercises the Router through its public members and the real state table, with no mocks, so a
 * changed row in that table can change a result here. Each test builds its own Router, which
 * starts on the welcome screen with empty tab stacks. The steps inside a test build on one
 * another, so their order matters. The groups cover address matching, back histories and which
 * screens stay built.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './router.ts';
import { siblingState } from './nextPath.ts';

/**
 * Copies the parameters out of the MobX observable into a plain object, so toEqual compares just
 * names and values.
 */
function shown(r: Router) {
  return { state: r.currentState, params: { ...r.currentParams } };
}

describe('Router addresses', () => {
  // The welcome rows fail to match for different reasons: no such literal segment, a missing last
  // segment, an empty parameter, and an address with a single empty segment.
  it.each([
    ['/tab/channelnotified/7/storynotified', 'tab.channelnotified', { userId: '7', nextPath: 'storynotified' }],
    ['/tab/channel/3/story', 'tab.channel', { userId: '3', nextPath: 'story' }],
    ['/tab/channelfound/9/storyfound', 'tab.channelfound', { userId: '9', nextPath: 'storyfound' }],
    ['/tab/followersmore/4/storymore', 'tab.followersmore', { userId: '4', nextPath: 'storymore' }],
    ['/tab/books/12/story', 'tab.series', { seriesId: '12', nextPath: 'story' }],
    ['/tab/books', 'tab.books', {}],
    ['/tab/emailfromhome', 'tab.emailfromhome', {}],
    ['/lostpassword', 'lostpassword', {}],
    ['/tab/nothing', 'welcome', {}],
    ['/tab/books/12', 'welcome', {}],
    ['/tab/books//story', 'welcome', {}],
    ['', 'welcome', {}],
  ])('%s opens %s', (address, state, params) => {
    const r = new Router();
    // A new Router already shows welcome, so it is moved away first; otherwise the welcome rows
    // would pass even if goToAddress did nothing.
    r.go('tab.books');
    r.goToAddress(address);
    expect(shown(r)).toEqual({ state, params });
  });

  it('reaches the subscriber lists that share a channel address by name, with the shared address', () => {
    const r = new Router();
    // The number 7 is turned into a string when the Router picks the parameters, just as if it had
    // come from an address.
    r.go('tab.followersnotified', { userId: 7, nextPath: 'storynotified' });
    expect(r.currentState).toBe('tab.followersnotified');
    expect(r.address).toBe('/tab/channelnotified/7/storynotified');
  });

  it('reports the new address at once after a screen change', () => {
    const r = new Router();
    r.go('tab.storyfound', { bookId: 42, nextPath: 'storyfound' });
    expect(r.address).toBe('/tab/storyfound/42/storyfound');
    expect(r.locationAddress).toBe('/tab/storyfound/42/storyfound');
    // With location false the screen changes but locationAddress stays at the reader, so the two
    // getters part here.
    r.go('tab.books', {}, { location: false });
    expect(r.address).toBe('/tab/books');
    expect(r.locationAddress).toBe('/tab/storyfound/42/storyfound');
  });

  it('turns an unknown state name into the welcome screen', () => {
    const r = new Router();
    r.go('tab.books');
    r.go('tab.nowhere');
    expect(r.currentState).toBe('welcome');
    expect(r.tabsShown).toBe(false);
  });
});

describe('Router stacks', () => {
  it('keeps the Search stack its own back history', () => {
    const r = new Router();
    r.go('tab.books');
    r.go('tab.search');
    r.go('tab.searchresult', { seriesId: '5', nextPath: 'storyfound' });
    r.go(siblingState('storyfound', 'reader'), { bookId: '8', nextPath: 'storyfound' });
    expect(r.currentState).toBe('tab.storyfound');
    expect(r.currentTab).toBe('tab-search');
    expect(r.canGoBack).toBe(true);

    r.selectTab('tab-books');
    expect(r.currentState).toBe('tab.books');
    expect(r.canGoBack).toBe(false);
    expect(r.back()).toBe(false);

    // Search is marked alwaysRoot, so selecting it goes to tab.search, which is found at the
    // bottom of the history and cuts off the two screens above it. That is why they are opened
    // again below before back is tried.
    r.selectTab('tab-search');
    expect(r.currentState).toBe('tab.search');

    r.go('tab.searchresult', { seriesId: '5', nextPath: 'storyfound' });
    r.go('tab.storyfound', { bookId: '8', nextPath: 'storyfound' });
    expect(r.back()).toBe(true);
    expect(shown(r)).toEqual({ state: 'tab.searchresult', params: { seriesId: '5', nextPath: 'storyfound' } });
    expect(r.back()).toBe(true);
    expect(r.currentState).toBe('tab.search');
  });

  it('shows the last screen of a tab again, and its root on a second tap', () => {
    const r = new Router();
    r.go('tab.books');
    r.go('tab.series', { seriesId: '1', nextPath: 'story' });
    r.selectTab('tab-notification');
    expect(r.currentState).toBe('tab.notification');
    r.selectTab('tab-books');
    expect(shown(r)).toEqual({ state: 'tab.series', params: { seriesId: '1', nextPath: 'story' } });
    // The tab is already shown this time, so the tap goes to the root and drops the series page
    // from the history.
    r.selectTab('tab-books');
    expect(r.currentState).toBe('tab.books');
  });

  it('returns to an earlier screen of the stack instead of stacking it twice', () => {
    const r = new Router();
    r.go('tab.more');
    r.go('tab.bookmark');
    r.go('tab.seriesmore', { seriesId: '2', nextPath: 'storymore' });
    // The state and its parameters match the entry at index 1, so the history is cut after it
    // instead of growing to four entries.
    r.go('tab.bookmark');
    expect(r.stacks['tab-more'].map((e) => e.state)).toEqual(['tab.more', 'tab.bookmark']);
  });

  it('puts the root under a screen opened by address in an empty stack', () => {
    const r = new Router();
    r.goToAddress('/tab/storymore/3/storymore');
    expect(r.stacks['tab-more'].map((e) => e.state)).toEqual(['tab.more', 'tab.storymore']);
    expect(r.back()).toBe(true);
    expect(r.currentState).toBe('tab.more');
  });

  it('leads back from a sign-in screen opened over the tabs, but not from the welcome screen', () => {
    const r = new Router();
    expect(r.currentState).toBe('welcome');
    expect(r.canGoBack).toBe(false);
    // Opened over welcome, login is pushed on the outside list, which then has two entries, so
    // back pops one.
    r.go('login');
    expect(r.back()).toBe(true);
    expect(r.currentState).toBe('welcome');

    r.go('tab.more');
    // Going to tab.more emptied the outside list, so register becomes its first entry and is
    // marked as returning to the tabs.
    r.go('register');
    expect(r.canGoBack).toBe(true);
    r.back();
    expect(r.currentState).toBe('tab.more');

    // Welcome clears that mark even when it is opened from a tab, so nothing lies behind it
    // although the More stack still has its screen.
    r.go('welcome');
    expect(r.canGoBack).toBe(false);
    expect(r.back()).toBe(false);
  });

  it('hides the tab bar exactly on the reader, the editor, my account and language states', () => {
    const r = new Router();
    const hidden = (name: string, params: Record<string, string> = {}) => {
      r.go(name, params);
      return r.tabBarHidden;
    };
    expect(hidden('tab.storymore', { bookId: '1', nextPath: 'storymore' })).toBe(true);
    expect(hidden('tab.adminedit', { seriesId: '1' })).toBe(true);
    expect(hidden('tab.language')).toBe(true);
    expect(hidden('tab.seriesmore', { seriesId: '1', nextPath: 'storymore' })).toBe(false);
    expect(hidden('tab.books')).toBe(false);
  });
});

describe('Router screen cache', () => {
  // Putting the key beside the state name makes a rebuilt screen differ from the same screen left
  // alone.
  const built = (r: Router, stack: Parameters<Router['mountedEntries']>[0]) =>
    r.mountedEntries(stack).map((e) => `${e.state}#${e.key}`);

  it('keeps kept screens built under later ones and rebuilds the others on every visit', () => {
    const r = new Router();
    r.go('tab.search');
    const searchKey = r.current.key;
    r.go('tab.searchresult', { seriesId: '5', nextPath: 'storyfound' });
    const seriesKey = r.current.key;
    r.go('tab.storyfound', { bookId: '8', nextPath: 'storyfound' });
    const readerKey = r.current.key;
    // the series page is not kept: only the search screen and the reader stay built
    expect(built(r, 'tab-search')).toEqual([`tab.search#${searchKey}`, `tab.storyfound#${readerKey}`]);

    // Traced keys: welcome takes 1, search 2, series 3 and reader 4; leaving the series page for
    // the reader gave it key 5. Back therefore shows the series with 5 instead of 3, while search
    // still has 2.
    r.back();
    expect(r.current.key).not.toBe(seriesKey);
    r.back();
    expect(r.current.key).toBe(searchKey);
  });

  it('rebuilds a screen that is not kept when its tab is left and shown again', () => {
    const r = new Router();
    r.go('tab.books');
    r.go('tab.series', { seriesId: '1', nextPath: 'story' });
    const first = r.current.key;
    // Switching tabs leaves the series page in its history but marks it as not built, so only
    // tab.books remains mounted there.
    r.selectTab('tab-search');
    expect(built(r, 'tab-books')).toEqual([`tab.books#${r.stacks['tab-books'][0].key}`]);
    r.selectTab('tab-books');
    expect(r.currentState).toBe('tab.series');
    expect(r.current.key).not.toBe(first);
  });

  it('discards every cached screen but the one shown, and builds each again when shown', () => {
    const r = new Router();
    r.go('tab.notification');
    const notifKey = r.current.key;
    r.go('tab.search');
    r.go('tab.books');
    const booksKey = r.current.key;
    r.clearCache();
    expect(r.current.key).toBe(booksKey);
    expect(built(r, 'tab-notification')).toEqual([]);
    expect(built(r, 'tab-search')).toEqual([]);
    // Clearing the cache already gave the entry a new key; showing it only sets built to true
    // again.
    r.selectTab('tab-notification');
    expect(r.current.key).not.toBe(notifKey);
    expect(r.current.built).toBe(true);
  });

  it('builds a kept screen again when asked to reload it', () => {
    const r = new Router();
    r.go('tab.books');
    const key = r.current.key;
    // Leaving for welcome and returning would normally keep the key, as tab.books is a kept
    // screen, so the change below comes from reload alone.
    r.go('welcome');
    r.go('tab.books', {}, { reload: true });
    expect(r.current.key).not.toBe(key);
  });

  it('reports each screen change once to its listeners', () => {
    const r = new Router();
    const seen: string[] = [];
    r.onTransition(({ from, to }) => seen.push(`${from?.state}>${to.state}`));
    r.go('tab.books');
    // Finds the entry already shown, so the screen before and after is the same object and no
    // listener is called.
    r.go('tab.books');
    r.go('tab.story', { bookId: '1', nextPath: 'story' });
    r.back();
    expect(seen).toEqual(['welcome>tab.books', 'tab.books>tab.story', 'tab.story>tab.books']);
  });
});
