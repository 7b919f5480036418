import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { useEffect, useRef, type ReactNode } from 'react';
import { ionElement } from './ionElement.ts';

const Element = ionElement<{ threshold?: string; disabled?: boolean; position?: 'top' | 'bottom' }>(
  'ion-infinite-scroll',
  defineCustomElement,
  'IonInfiniteScroll',
);

interface InfiniteScrollElement extends HTMLElement {
  complete(): Promise<void>;
}

export interface IonInfiniteScrollProps {
  /** called when the list is scrolled to within `threshold` of its end */
  onInfinite: () => void;
  /**
   * The loader asks again only after it was told that loading is complete: each new value
   * of this tells it so. Screens pass a counter that grows with every answer.
   */
  completeKey: number;
  threshold?: string;
  disabled?: boolean;
  children?: ReactNode;
}

/** Endless scrolling at the end of an `IonContent`; must be inside it. */
export function IonInfiniteScroll({ onInfinite, completeKey, threshold = '10%', disabled, children }: IonInfiniteScrollProps) {
  const ref = useRef<HTMLElement>(null);
  const handler = useRef(onInfinite);
  handler.current = onInfinite;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = () => handler.current();
    element.addEventListener('ionInfinite', listener);
    return () => element.removeEventListener('ionInfinite', listener);
  }, []);
  useEffect(() => {
    void (ref.current as InfiniteScrollElement | null)?.complete?.();
  }, [completeKey]);
  return (
    <Element ref={ref} threshold={threshold} disabled={disabled}>
      {children}
    </Element>
  );
}
