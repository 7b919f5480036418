import { afterEach, beforeEach, vi } from 'vitest';
import { FAKED_TIMERS, settle } from './screenTestContext.ts';

/** The list screens wait this long after being built before their first request. */
const START_DELAY_MS = 500;

/** Fake timers around each test of the file. */
export function fakeTimersInEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Builds the screen and lets its delayed first load answer. */
export async function opened<T extends { ctrl: { start(): void } }>(test: T): Promise<T> {
  test.ctrl.start();
  vi.advanceTimersByTime(START_DELAY_MS);
  await settle();
  return test;
}
