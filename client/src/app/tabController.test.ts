/*
 * Checks how the tab bar's badge follows the stored user, the count fetched for that user and
 * newBadgeNumber events, and how taps and the on-screen keyboard act on the bar. The setup helper
 * builds a controller over a real event bus and router, a mocked count source and a settings map;
 * writing to that map through store is what signs a user in or out here. The controller's
 * constructor already sends the first request, so tests of the count await flush before they read
 * the badge.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { KeyboardPort } from '../platform/ports.ts';
import { AppEvents } from './events.ts';
import { Router } from './navigation/router.ts';
import { TabController } from './tabController.ts';

function setup(answer: unknown, stored: Record<string, string> = { User_id: '31' }) {
  const events = new AppEvents();
  const navigation = new Router();
  navigation.go('tab.books');
  const dataFactory = { getNotificationCount: vi.fn(async (_id: string | undefined) => answer) };
  // The map has to be observable: the controller's reaction tracks the read of User_id, and a
  // plain Map would leave a sign-in after construction unnoticed.
  const values = observable.map<string, string>(stored);
  const ctrl = new TabController({ dataFactory, events, navigation, settings: { get: (k) => values.get(k) } });
  const store = (key: string, value: string | undefined) =>
    runInAction(() => (value === undefined ? values.delete(key) : values.set(key, value)));
  return { ctrl, events, navigation, dataFactory, store };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the mocked count has been handled
 * once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TabController', () => {
  it('asks for the count once with the stored user id and shows it as the badge', async () => {
    const { ctrl, dataFactory } = setup({ badgeCount: 3 });
    await flush();
    expect(dataFactory.getNotificationCount).toHaveBeenCalledTimes(1);
    expect(dataFactory.getNotificationCount).toHaveBeenCalledWith('31');
    expect(ctrl.badgeText).toBe('3');
  });

  it('does not ask for a guest, who has no stored user id', async () => {
    const { ctrl, dataFactory } = setup({ badgeCount: 3 }, {});
    await flush();
    expect(dataFactory.getNotificationCount).not.toHaveBeenCalled();
    expect(ctrl.badgeText).toBeNull();
  });

  it('asks again for each user who signs in later, and drops the count of one who signed out meanwhile', async () => {
    const { ctrl, dataFactory, events, store } = setup({ badgeCount: 4 }, {});
    store('User_id', '8');
    await flush();
    expect(dataFactory.getNotificationCount).toHaveBeenLastCalledWith('8');
    expect(ctrl.badgeText).toBe('4');

    store('User_id', undefined);
    // Signing out leaves the badge at 4, because loadCount returns early without an id. Clearing
    // it here makes the null at the end prove that the count of user 9 was dropped.
    events.emit('newBadgeNumber', { number: 0 });
    store('User_id', '9');
    // User 9 is gone before the answer lands: the request has left, but loadCount compares User_id
    // again after its await and discards the 4.
    store('User_id', undefined);
    await flush();
    expect(dataFactory.getNotificationCount).toHaveBeenCalledTimes(2);
    expect(dataFactory.getNotificationCount).toHaveBeenLastCalledWith('9');
    expect(ctrl.badgeText).toBeNull();
  });

  // A failure and an empty answer have no badgeCount, so the badge stays undefined; a count of 0
  // is stored, and badgeText turns it into null.
  it.each([
    ['a failure', { status: 500 }],
    ['a zero count', { badgeCount: 0 }],
    ['no count', {}],
  ])('shows no badge for %s', async (_label, answer) => {
    const { ctrl } = setup(answer);
    await flush();
    expect(ctrl.badgeText).toBeNull();
  });

  it('follows newBadgeNumber, and 0 removes the badge', async () => {
    const { ctrl, events } = setup({ badgeCount: 2 });
    await flush();
    events.emit('newBadgeNumber', { number: 5 });
    expect(ctrl.badgeText).toBe('5');
    events.emit('newBadgeNumber', { number: 0 });
    expect(ctrl.badgeText).toBeNull();
    ctrl.dispose();
    events.emit('newBadgeNumber', { number: 9 });
    expect(ctrl.badgeText).toBeNull();
  });

  it('opens the root of Search and More on every tap, and the last screen of the others', () => {
    const { ctrl, navigation } = setup({});
    navigation.go('tab.searchresult', { seriesId: '4', nextPath: 'storyfound' });
    navigation.go('tab.series', { seriesId: '4', nextPath: 'story' });
    ctrl.tapTab('tab-search');
    expect(navigation.currentState).toBe('tab.search');
    // Books goes through selectTab and so returns to the series left open there, while Search is
    // always sent to its root state.
    ctrl.tapTab('tab-books');
    expect(navigation.currentState).toBe('tab.series');
    expect(ctrl.selectedTab).toBe('tab-books');
  });

  it('steps the bar aside while the on-screen keyboard is up', () => {
    const listeners = { show: new Set<() => void>(), hide: new Set<() => void>() };
    const keyboard = {
      // Registering returns a function that takes the listener out again, so the set sizes at the
      // end show whether dispose released both.
      onShow: (l: () => void) => (listeners.show.add(l), () => listeners.show.delete(l)),
      onHide: (l: () => void) => (listeners.hide.add(l), () => listeners.hide.delete(l)),
    } as unknown as KeyboardPort;
    const ctrl = new TabController({
      dataFactory: { getNotificationCount: async () => ({}) },
      events: new AppEvents(),
      navigation: new Router(),
      settings: { get: () => undefined },
      keyboard,
    });
    expect(ctrl.keyboardUp).toBe(false);
    for (const l of listeners.show) l();
    expect(ctrl.keyboardUp).toBe(true);
    for (const l of listeners.hide) l();
    expect(ctrl.keyboardUp).toBe(false);
    ctrl.dispose();
    expect(listeners.show.size + listeners.hide.size).toBe(0);
  });
});
