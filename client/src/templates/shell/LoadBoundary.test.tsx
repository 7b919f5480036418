/*
 * Runs LoadBoundary around a small screen that throws whatever error is stored in fault, and
 * checks that its two kinds of failure are told apart by notice, logging and retry. The screen and
 * the tests share module variables: a test sets fault, causes a render, and reads the controller
 * back through shown. The cleanup after each test clears fault and the construction count, so
 * neither leaks into the next one.
 */
import { act, useReducer } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Entry } from '../../app/navigation/router.ts';
import { screenTestContext } from '../../testing/harness.ts';
import { renderView } from '../../testing/renderView.tsx';
import { ControllerKeepContext, useStartedController } from '../behaviours/useStartedController.ts';
import { ScreenLoadError } from '../screens.ts';
import { LoadBoundary } from './LoadBoundary.tsx';

/**
 * The static count spans all instances, which is how a test tells a controller that was kept from
 * one that was built again.
 */
class Counter {
  static built = 0;
  value = 0;
  starts = 0;
  constructor() {
    Counter.built += 1;
  }
  start() {
    this.starts += 1;
  }
}

let shown: Counter | undefined;
let fault: Error | undefined;

function Screen() {
  const counter = useStartedController(() => new Counter());
  shown = counter;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Thrown after the controller hook has run, so shown is set even by a render that fails.
  if (fault) throw fault;
  return (
    <button type="button" data-testid="value" onClick={redraw}>
      {counter.value}
    </button>
  );
}

const entry = { id: 1, state: 'tab.books', params: {}, key: 1, built: true } as Entry;

async function renderScreen(onReload = () => undefined) {
  const { ctx } = screenTestContext();
  // The keep sits outside the boundary and so outlives the screen that a fault removes; the
  // boundary's redraw resets taken on this same object.
  return renderView(
    <ControllerKeepContext value={{ taken: false }}>
      <LoadBoundary ctx={ctx} entry={entry} onReload={onReload}>
        <Screen />
      </LoadBoundary>
    </ControllerKeepContext>,
  );
}

const click = (element: Element | null) => act(() => (element as HTMLElement).click());

describe('LoadBoundary', () => {
  afterEach(() => {
    fault = undefined;
    Counter.built = 0;
    vi.restoreAllMocks();
  });

  it('says a drawing fault went wrong on this screen, logs it, and draws again with the same controller', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderScreen();
    // Marks this instance: a new Counter would show 0 after the retry.
    shown!.value = 5;
    fault = new Error('boom');
    // Setting fault draws nothing by itself; this tap forces the render that throws.
    await click(view.container.querySelector('[data-testid="value"]'));

    expect(view.texts('[data-testid="screen-fault"]')).toEqual(['Something went wrong on this screen.']);
    expect(logged.mock.calls.some((call) => call.includes(fault))).toBe(true);

    // Cleared before the retry, or the new drawing would throw again and bring the notice back.
    fault = undefined;
    await click(view.container.querySelector('[data-testid="screen-fault"]'));
    expect(view.texts('[data-testid="value"]')).toEqual(['5']);
    expect(Counter.built).toBe(1);
    view.unmount();
  });

  it('says the connection is lost when the screen code could not be loaded, and loads it again on a tap', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onReload = vi.fn();
    fault = new ScreenLoadError('tab-books', new TypeError('Failed to fetch dynamically imported module'));
    const view = await renderScreen(onReload);

    expect(view.texts('.tw-screen-state--failed')).toEqual([expect.stringContaining('Internet connection is lost.')]);
    expect(view.container.querySelector('[data-testid="screen-fault"]')).toBeNull();
    expect(logged.mock.calls.some((call) => call.includes('screen fault'))).toBe(false);
    await click(view.container.querySelector('.tw-screen-state--failed'));
    expect(onReload).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
