import { useEffect, useState } from 'react';

export interface ScreenController {
  start(): void;
  dispose(): void;
}

/**
 * The screen's controller: built once, started when the screen is shown and disposed when it goes.
 * `beforeStart` hands it what it needs of the view first.
 */
export function useStartedController<C extends ScreenController>(build: () => C, beforeStart?: (controller: C) => void): C {
  const [controller] = useState(build);
  useEffect(() => {
    beforeStart?.(controller);
    controller.start();
    return () => controller.dispose();
    // `beforeStart` is read once, like `build`.
  }, [controller]);
  return controller;
}
