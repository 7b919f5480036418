/*
 * Drives the busy indicator on fake timers, so its duration passes in simulated milliseconds and
 * no case really waits. Each case builds a new service over the browser timers and reads `visible`
 * on both sides of a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../platform/web/browserTimers.ts';
import { BusyService } from './busyService.ts';

describe('BusyService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows at once and ends by itself after 5000 ms when nobody hides it', () => {
    const busy = new BusyService(browserTimers);
    busy.show();
    expect(busy.visible).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(busy.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(busy.visible).toBe(false);
  });

  it('restarts the duration on a second show', () => {
    const busy = new BusyService(browserTimers);
    busy.show(10000);
    vi.advanceTimersByTime(9000);
    // The first timer was due at 10000 ms. This call at 9000 replaces it, so the end is now 9000 +
    // 1000.
    busy.show(1000);
    vi.advanceTimersByTime(999);
    expect(busy.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(busy.visible).toBe(false);
  });

  it('hides on hide, and an old timer does not cut a later show short', () => {
    const busy = new BusyService(browserTimers);
    busy.show(1000);
    busy.hide();
    expect(busy.visible).toBe(false);
    vi.advanceTimersByTime(500);
    busy.show(1000);
    // Now at 1100 ms: the first timer would have fired at 1000, the second is due at 1500.
    vi.advanceTimersByTime(600);
    expect(busy.visible).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });
});
