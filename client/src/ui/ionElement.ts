import { initialize } from '@ionic/core/components';
import { createElement, forwardRef, type CSSProperties, type ReactNode } from 'react';

let initialized = false;

/** Sets the toolkit up once, before the first element is defined. */
export function setupIonic(): void {
  if (initialized) return;
  initialized = true;
  initialize();
}

export interface IonBaseProps {
  className?: string;
  style?: CSSProperties;
  slot?: string;
  id?: string;
  children?: ReactNode;
}

/**
 * A typed React component for one toolkit element. The element is defined on
 * first import; React 19 sets the props as the element's properties.
 */
export function ionElement<P extends object>(tag: string, define: () => void, displayName: string) {
  setupIonic();
  define();
  const Component = forwardRef<HTMLElement, P & IonBaseProps>(function IonElement(props, ref) {
    return createElement(tag, { ...props, ref });
  });
  Component.displayName = displayName;
  return Component;
}
