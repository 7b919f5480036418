import { useEffect, useState } from 'react';

/** What a view may call on its screen's controller: screens built in their constructor have no `start`, those holding nothing no `dispose`. */
export interface ScreenController {
  start?(): void;
  dispose?(): void;
}

/**
 * The screen's controller: built once with the view, started when the screen is shown and
 * disposed when it goes. `beforeStart` hands it what it needs of the view first.
 */
export function useStartedController<C extends object>(build: () => C, beforeStart?: (controller: C) => void): C {
  const [controller] = useState(build);
  useEffect(() => {
    const screen: ScreenController = controller;
    beforeStart?.(controller);
    screen.start?.();
    return () => screen.dispose?.();
    // `beforeStart` is read once, like `build`.
  }, [controller]);
  return controller;
}
