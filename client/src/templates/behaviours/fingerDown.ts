/**
 * The finger whose touch asked for the pull-to-refresh control. The control starts listening only
 * after that touch began, so once it listens the touch is started again where the finger now is,
 * and the pull in progress still counts.
 */
export class FingerDown {
  private x: number;
  private y: number;
  private lifted = false;
  private readonly stop: () => void;

  private constructor(
    private readonly target: EventTarget,
    private readonly identifier: number,
    x: number,
    y: number,
  ) {
    this.x = x;
    this.y = y;
    const move = (event: TouchEvent) => {
      const touch = [...event.changedTouches].find((t) => t.identifier === this.identifier);
      if (!touch) return;
      this.x = touch.clientX;
      this.y = touch.clientY;
    };
    const lift = (event: TouchEvent) => {
      if ([...event.changedTouches].some((t) => t.identifier === this.identifier)) this.release();
    };
    const options = { capture: true, passive: true } as const;
    document.addEventListener('touchmove', move, options);
    document.addEventListener('touchend', lift, options);
    document.addEventListener('touchcancel', lift, options);
    this.stop = () => {
      document.removeEventListener('touchmove', move, options);
      document.removeEventListener('touchend', lift, options);
      document.removeEventListener('touchcancel', lift, options);
    };
  }

  static from(event: TouchEvent): FingerDown | null {
    const touch = event.changedTouches[0];
    return touch && event.target ? new FingerDown(event.target, touch.identifier, touch.clientX, touch.clientY) : null;
  }

  get down(): boolean {
    return !this.lifted;
  }

  release(): void {
    if (this.lifted) return;
    this.lifted = true;
    this.stop();
  }

  /** Starts the touch again for listeners added since it began; false where the browser cannot make touches. */
  restart(): boolean {
    if (this.lifted || typeof Touch !== 'function' || !(this.target instanceof Element)) return false;
    try {
      const touch = new Touch({ identifier: this.identifier, target: this.target, clientX: this.x, clientY: this.y });
      this.target.dispatchEvent(
        new TouchEvent('touchstart', { touches: [touch], targetTouches: [touch], changedTouches: [touch], bubbles: true, cancelable: true, composed: true }),
      );
      return true;
    } catch {
      return false;
    }
  }
}
