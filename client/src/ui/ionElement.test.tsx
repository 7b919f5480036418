/*
 * Checks `ionElement` against a small custom element by rendering it repeatedly in one root and
 * reading the classes left on the node.
 */
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { ionElement } from './ionElement.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Stands in for a toolkit element: it puts classes of its own on itself once connected. */
class StandIn extends HTMLElement {
  connectedCallback() {
    this.classList.add('md', 'hydrated');
  }
}

/**
 * Looks the tag up first because `customElements.define` throws when a name is registered twice.
 */
const Element = ionElement<object>('tw-stand-in', () => customElements.get('tw-stand-in') ?? customElements.define('tw-stand-in', StandIn), 'StandIn');

it('keeps the element’s own classes while React’s className changes, and forwards the ref', async () => {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const ref = createRef<HTMLElement>();
  const classesAfter = async (className: string | undefined) => {
    await act(async () => root.render(<Element ref={ref} className={className} />));
    return [...ref.current!.classList].sort();
  };

  expect(await classesAfter('tw-first')).toEqual(['hydrated', 'md', 'tw-first']);
  // `tw-first` must go while `md` and `hydrated` stay. The node is not reconnected between
  // renders, so `connectedCallback` would not put wiped classes back.
  expect(await classesAfter('tw-second tw-third')).toEqual(['hydrated', 'md', 'tw-second', 'tw-third']);
  expect(await classesAfter(undefined)).toEqual(['hydrated', 'md']);
  expect(ref.current?.tagName).toBe('TW-STAND-IN');

  act(() => root.unmount());
  // React clears the ref on unmount, which shows that null is forwarded too.
  expect(ref.current).toBeNull();
  container.remove();
});
