/*
 * Drives a real Router with a fake keyboard port and checks which scroll calls the transitions
 * cause.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyboardPort } from '../../platform/ports.ts';
import { Router } from './router.ts';
import { switchKeyboardScroll } from './keyboardScroll.ts';

describe('switchKeyboardScroll', () => {
  it('turns page scrolling off on the form states and on again only when they are left', () => {
    // Async because the code under test chains catch onto the returned promise.
    const setScrollDisabled = vi.fn(async (_disabled: boolean) => undefined);
    const keyboard = { setScrollDisabled } as unknown as KeyboardPort;
    const r = new Router();
    switchKeyboardScroll(r, keyboard);

    r.go('tab.books');
    expect(setScrollDisabled).not.toHaveBeenCalled();
    r.go('tab.myaccount');
    r.go('tab.language');
    r.go('tab.more');
    r.go('tab.bookmark');
    // Account to language both leaves and enters a form state; entering wins, so true comes twice.
    expect(setScrollDisabled.mock.calls.map((c) => c[0])).toEqual([true, true, false]);
  });
});
