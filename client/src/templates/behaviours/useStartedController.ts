import { createContext, useContext, useEffect, useState } from 'react';

/** What a view may call on its screen's controller: screens built in their constructor have no `start`, those holding nothing no `dispose`. */
export interface ScreenController {
  start?(): void;
  dispose?(): void;
}

/**
 * The controller of a screen, kept beside its view. The first controller built in the screen is
 * its own (the view renders before its parts); a view drawn again after a render fault takes it
 * back, with its state, when the fault's retry has handed it over.
 */
export interface ControllerKeep {
  controller?: object;
  /** taken by a view since the screen was last (re)drawn */
  taken: boolean;
}
export const ControllerKeepContext = createContext<ControllerKeep | null>(null);

/**
 * The screen's controller: built once with the view, started when the screen is shown and
 * disposed when it goes. `beforeStart` hands it what it needs of the view first.
 */
export function useStartedController<C extends object>(build: () => C, beforeStart?: (controller: C) => void): C {
  const keep = useContext(ControllerKeepContext);
  const [controller] = useState(() => {
    if (!keep || keep.taken) return build();
    keep.taken = true;
    keep.controller ??= build();
    return keep.controller as C;
  });
  useEffect(() => {
    const screen: ScreenController = controller;
    beforeStart?.(controller);
    screen.start?.();
    return () => screen.dispose?.();
    // `beforeStart` is read once, like `build`.
  }, [controller]);
  return controller;
}
