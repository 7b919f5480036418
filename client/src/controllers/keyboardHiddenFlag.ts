import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../app/context.ts';
import type { TimerHandle, Unsubscribe } from '../platform/ports.ts';

const RETURN_MS = 100;

/**
 * Up while the keyboard is, and down again 100 ms after it goes: the forms hide their upper
 * part so the fields stay above the keyboard. Coming back up within the 100 ms cancels the return,
 * so a field change does not make the page jump.
 */
export class KeyboardHiddenFlag {
  hidden = false;

  private restoreTimer: TimerHandle | null = null;
  private readonly stops: Unsubscribe[] = [];

  constructor(private readonly ctx: Pick<AppContext, 'ports' | 'timers'>) {
    makeAutoObservable<KeyboardHiddenFlag, 'ctx' | 'stops' | 'restoreTimer'>(
      this,
      { ctx: false, stops: false, restoreTimer: false },
      { autoBind: true },
    );
    const keyboard = ctx.ports.keyboard;
    if (keyboard) {
      this.stops.push(keyboard.onShow(() => this.keyboardShown()));
      this.stops.push(keyboard.onHide(() => this.keyboardHidden()));
    }
  }

  keyboardShown(): void {
    this.cancelRestore();
    this.hidden = true;
  }

  keyboardHidden(): void {
    this.cancelRestore();
    this.restoreTimer = this.ctx.timers.setTimeout(() => this.restore(), RETURN_MS);
  }

  dispose(): void {
    this.cancelRestore();
    this.stops.splice(0).forEach((stop) => stop());
  }

  private restore(): void {
    this.restoreTimer = null;
    this.hidden = false;
  }

  private cancelRestore(): void {
    if (this.restoreTimer !== null) this.ctx.timers.clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
  }
}
