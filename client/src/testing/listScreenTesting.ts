import { afterEach, beforeEach, vi } from 'vitest';
import { LIST_START_DELAY_MS } from '../controllers/screenStart.ts';
import { FAKED_TIMERS, settle } from './harness.ts';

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
  vi.advanceTimersByTime(LIST_START_DELAY_MS);
  await settle();
  return test;
}
