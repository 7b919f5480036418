import type { KeyboardPort } from '../../platform/ports.ts';
import type { Router } from './router.ts';
import { stateDef } from './states.ts';

/**
 * On the states whose forms sit above the keyboard, the content must not
 * scroll when the keyboard opens; leaving them turns scrolling back on.
 * Only a device has the facility.
 */
export function switchKeyboardScroll(router: Router, keyboard: KeyboardPort | null): () => void {
  if (!keyboard) return () => undefined;
  return router.onTransition(({ from, to }) => {
    const entering = stateDef(to.state)!.noKeyboardScroll;
    const leaving = from !== undefined && stateDef(from.state)!.noKeyboardScroll;
    if (entering) void keyboard.setScrollDisabled(true).catch(() => undefined);
    else if (leaving) void keyboard.setScrollDisabled(false).catch(() => undefined);
  });
}
