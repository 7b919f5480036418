import { LoginController } from '../../controllers/loginController.ts';
import { useStartedController } from '../behaviours/useStartedController.ts';
import type { ScreenProps } from '../screenProps.ts';

/** The controller of an account screen, made with the screen and let go with it. */
export function useLoginController({ ctx, entry }: ScreenProps): LoginController {
  return useStartedController(() => new LoginController(ctx, entry.state));
}
