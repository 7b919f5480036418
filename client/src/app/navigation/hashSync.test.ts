/*
 * Runs a real `Router` against the page's own history and hash, and checks that the two follow
 * each other in both directions. Router moves should show in the hash at once, while the browser's
 * back and a changed hash reach the router through events that the tests must await. The phone's
 * back button is a captured listener called directly. The tests share one page, so `afterEach`
 * detaches the listeners and empties the hash before the next router starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Router } from './router.ts';
import { syncWithLocation } from './hashSync.ts';

const nextEvent = (type: string) => new Promise((resolve) => window.addEventListener(type, resolve, { once: true }));

describe('syncWithLocation', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    window.history.replaceState(null, '', '#');
  });

  it('opens the address in the hash at start and shows each screen change in it', () => {
    // `replaceState` changes the hash without firing an event, so the address is in place before
    // anything listens.
    window.history.replaceState(null, '', '#/tab/search');
    const r = new Router();
    stop = syncWithLocation(r);
    expect(r.currentState).toBe('tab.search');
    r.go('tab.searchresult', { seriesId: '5', nextPath: 'storyfound' });
    expect(window.location.hash).toBe('#/tab/searchresult/5/storyfound');
  });

  it('shows the welcome address for a hash that matches nothing', () => {
    window.history.replaceState(null, '', '#/tab/nothing');
    const r = new Router();
    stop = syncWithLocation(r);
    expect(r.currentState).toBe('welcome');
    expect(window.location.hash).toBe('#/welcome');
  });

  it("takes the browser's back as the shown stack's back", async () => {
    window.history.replaceState(null, '', '#/tab/books');
    const r = new Router();
    stop = syncWithLocation(r);
    // Neither move adds a browser entry; the reaction rewrites the top one. Browser back therefore
    // lands on the base entry, whose mark 0 is below `seq`, and that is what `onPop` takes as a
    // step back.
    r.go('tab.series', { seriesId: '1', nextPath: 'story' });
    r.go('tab.story', { bookId: '2', nextPath: 'story' });

    // This listener is added before `back()`, which completes later, and after the one of
    // `syncWithLocation`. By the time the promise resolves, `onPop` has already moved the router
    // and pushed a fresh top entry for the next back.
    const popped = nextEvent('popstate');
    window.history.back();
    await popped;
    expect(r.currentState).toBe('tab.series');
    expect(window.location.hash).toBe('#/tab/books/1/story');

    const again = nextEvent('popstate');
    window.history.back();
    await again;
    expect(r.currentState).toBe('tab.books');
  });

  it("closes an open pop-up on the browser's back instead of leaving it over the previous screen", async () => {
    window.history.replaceState(null, '', '#/tab/books');
    const r = new Router();
    stop = syncWithLocation(r);
    r.go('tab.series', { seriesId: '1', nextPath: 'story' });
    // Around a presented pop-up: one created but not presented yet, and one already closing.
    const pending = Object.assign(document.createElement('ion-action-sheet'), { dismiss: async () => true });
    pending.classList.add('overlay-hidden');
    const dismissed: (string | undefined)[] = [];
    const alert = Object.assign(document.createElement('ion-alert'), {
      dismiss: async (_data?: unknown, role?: string) => {
        dismissed.push(role);
        // Leaving the page matters for the second back: with no presented pop-up left, `stepBack`
        // falls through to the router.
        alert.remove();
        return true;
      },
    });
    const closing = Object.assign(document.createElement('ion-alert'), { dismiss: async () => false });
    // The closing alert is last in document order, so `top()` would choose it if its "will
    // dismiss" event had not marked it.
    document.body.append(pending, alert, closing);
    // The event has to bubble, since the pop-up watcher listens on the document.
    closing.dispatchEvent(new CustomEvent('ionAlertWillDismiss', { bubbles: true }));
    try {
      const popped = nextEvent('popstate');
      window.history.back();
      await popped;
      expect(dismissed).toEqual(['backdrop']);
      expect(r.currentState).toBe('tab.series');

      const again = nextEvent('popstate');
      window.history.back();
      await again;
      expect(r.currentState).toBe('tab.books');
    } finally {
      // `afterEach` does not touch these elements, and a leftover alert would swallow the back of
      // a later test.
      for (const el of [pending, alert, closing]) el.remove();
    }
  });

  it("takes the phone's back button as the stack's back, and leaves the app from a first screen", () => {
    window.history.replaceState(null, '', '#/tab/books');
    let press = () => undefined as void;
    const phone = { onBackButton: (listener: () => void) => ((press = listener), () => undefined), exitApp: vi.fn() };
    const r = new Router();
    stop = syncWithLocation(r, window, phone);
    r.go('tab.series', { seriesId: '1', nextPath: 'story' });
    press();
    expect(r.currentState).toBe('tab.books');
    expect(window.location.hash).toBe('#/tab/books');
    expect(phone.exitApp).not.toHaveBeenCalled();
    // `tab.books` is a first screen with nothing to go back to, so `stepBack` answers false and
    // the app is left.
    press();
    expect(phone.exitApp).toHaveBeenCalledTimes(1);
  });

  it("closes a screen's own open sheet on the back before leaving the screen or the app", () => {
    window.history.replaceState(null, '', '#/tab/notification');
    let press = () => undefined as void;
    const phone = { onBackButton: (listener: () => void) => ((press = listener), () => undefined), exitApp: vi.fn() };
    const r = new Router();
    stop = syncWithLocation(r, window, phone);
    const close = vi.fn();
    const release = r.holdBack(close);
    press();
    expect(close).toHaveBeenCalledTimes(1);
    expect(phone.exitApp).not.toHaveBeenCalled();
    expect(r.currentState).toBe('tab.notification');
    // The first back used up the hold even though `release` has not been called yet, so this press
    // finds no sheet and leaves the app.
    press();
    expect(phone.exitApp).toHaveBeenCalledTimes(1);
    release();

    // A sheet closed by its own control is not closed again by a later back.
    r.go('tab.seriesnotified', { seriesId: '1', nextPath: 'storynotified' });
    const closedItself = vi.fn();
    // `holdBack` returns its release, called here at once as a sheet closed by its own control
    // would do.
    r.holdBack(closedItself)();
    press();
    expect(closedItself).not.toHaveBeenCalled();
    expect(r.currentState).toBe('tab.notification');
  });

  it('opens an address put into the hash', async () => {
    const r = new Router();
    stop = syncWithLocation(r);
    const changed = nextEvent('hashchange');
    // Assigning the hash creates an entry without a `tw` mark, so `onPop` ignores it and `onHash`
    // opens the address.
    window.location.hash = '#/tab/channelnotified/7/storynotified';
    await changed;
    expect(r.currentState).toBe('tab.channelnotified');
    expect(r.currentParams).toEqual({ userId: '7', nextPath: 'storynotified' });
  });
});
