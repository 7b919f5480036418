import { initialize } from '@ionic/core/components';
import { createElement, forwardRef, useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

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

const classNames = (className: string | undefined) => className?.split(/\s+/).filter(Boolean) ?? [];

/**
 * A typed React component for one toolkit element. The element is defined on
 * first import; React 19 sets the props as the element's properties.
 *
 * The element keeps classes of its own (mode, fill, `hydrated`) beside ours, so a
 * changed className is applied class by class: set whole, it would wipe the element's
 * classes and with them its look. React sets the first className when it creates the element.
 */
export function ionElement<P extends object>(tag: string, define: () => void, displayName: string) {
  setupIonic();
  define();
  const Component = forwardRef<HTMLElement, P & IonBaseProps>(function IonElement({ className, ...props }, ref) {
    const element = useRef<HTMLElement | null>(null);
    const firstClassName = useRef(className).current;
    const applied = useRef(className);
    useLayoutEffect(() => {
      const node = element.current;
      if (!node || applied.current === className) return;
      const next = classNames(className);
      node.classList.remove(...classNames(applied.current).filter((name) => !next.includes(name)));
      node.classList.add(...next);
      applied.current = className;
    }, [className]);
    const setRef = useCallback(
      (node: HTMLElement | null) => {
        element.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    return createElement(tag, { ...props, className: firstClassName, ref: setRef });
  });
  Component.displayName = displayName;
  return Component;
}
