import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { useEffect, useRef, type ReactNode } from 'react';
import { ionElement } from './ionElement.ts';

const Element = ionElement<{ pullMin?: number; pullMax?: number; disabled?: boolean }>('ion-refresher', defineCustomElement, 'IonRefresher');

interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

export interface IonRefresherProps {
  /** called when the user has pulled far enough; call `complete` to end the control */
  onRefresh: (complete: () => void) => void;
  disabled?: boolean;
  children?: ReactNode;
}

/** Pull-to-refresh at the top of an `IonContent`; must be its child. */
export function IonRefresher({ onRefresh, disabled, children }: IonRefresherProps) {
  const ref = useRef<HTMLElement>(null);
  const handler = useRef(onRefresh);
  handler.current = onRefresh;
  useEffect(() => {
    const element = ref.current as RefresherElement | null;
    if (!element) return;
    const listener = () => handler.current(() => void element.complete());
    element.addEventListener('ionRefresh', listener);
    return () => element.removeEventListener('ionRefresh', listener);
  }, []);
  return (
    <Element ref={ref} slot="fixed" disabled={disabled}>
      {children}
    </Element>
  );
}
