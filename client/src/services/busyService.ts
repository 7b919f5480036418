import { makeAutoObservable } from 'mobx';
import type { TimerHandle, TimerPort } from '../platform/ports.ts';

export const DEFAULT_BUSY_MS = 5000;

/** The one busy indicator of the app. It always ends by itself after its duration. */
export class BusyService {
  visible = false;
  private timer: TimerHandle | undefined;

  constructor(private readonly timers: TimerPort) {
    makeAutoObservable<BusyService, 'timers' | 'timer'>(this, { timers: false, timer: false }, { autoBind: true });
  }

  /** Shows at once; a second show replaces the first and restarts the duration. */
  show(durationMs: number = DEFAULT_BUSY_MS): void {
    this.clearTimer();
    this.visible = true;
    this.timer = this.timers.setTimeout(this.hide, durationMs);
  }

  hide(): void {
    this.clearTimer();
    this.visible = false;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) {
      this.timers.clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
