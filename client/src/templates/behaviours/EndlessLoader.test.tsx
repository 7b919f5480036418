import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderView } from '../../testing/renderView.tsx';
import { EndlessLoader } from './EndlessLoader.tsx';

// jsdom lays nothing out: the test says when the loader comes into reach and leaves it.
let observers: FakeObserver[] = [];
class FakeObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe() {}
  disconnect() {}
  report(isIntersecting: boolean) {
    act(() => this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

describe('EndlessLoader', () => {
  const original = globalThis.IntersectionObserver;
  beforeEach(() => {
    observers = [];
    globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    globalThis.IntersectionObserver = original;
  });

  it('asks once per arrival in reach, and not again before the answer has landed', async () => {
    let asked = 0;
    const onLoad = () => void asked++;
    const view = await renderView(<EndlessLoader completeKey={0} onLoad={onLoad} />);
    const [observer] = observers;
    observer.report(true);
    expect(asked).toBe(1);
    // scrolled away and back while the page is on its way
    observer.report(false);
    observer.report(true);
    expect(asked).toBe(1);
    // the page failed while the loader stayed in view: no new request until the user scrolls again
    await act(async () => view.rerender(<EndlessLoader completeKey={1} onLoad={onLoad} />));
    observer.report(true);
    expect(asked).toBe(1);
    observer.report(false);
    observer.report(true);
    expect(asked).toBe(2);
    view.unmount();
  });

  it('without a completion key asks only once, as a list that mounts a new loader per page wants', async () => {
    let asked = 0;
    const view = await renderView(<EndlessLoader onLoad={() => void asked++} />);
    observers[0].report(true);
    observers[0].report(false);
    observers[0].report(true);
    expect(asked).toBe(1);
    view.unmount();
  });
});
