import type { AppContext } from '../app/context.ts';
import type { Entry } from '../app/navigation/router.ts';

/**
 * What the shell hands to every screen view. A screen lives in
 * `templates/<template name>.tsx` and default-exports its component; the
 * shell loads it on first visit, so each screen is its own chunk.
 */
export interface ScreenProps {
  ctx: AppContext;
  /** the state and parameters this screen was opened with */
  entry: Entry;
}
