import { useEffect, useState } from 'react';
import { LoginController } from '../../controllers/loginController.ts';
import type { ScreenProps } from '../screenProps.ts';

/** The controller of an account screen, made with the screen and let go with it. */
export function useLoginController({ ctx, entry }: ScreenProps): LoginController {
  const [ctrl] = useState(() => new LoginController(ctx, entry.state));
  useEffect(() => ctrl.dispose, [ctrl]);
  return ctrl;
}
