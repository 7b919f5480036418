import type { LifecyclePort, StatusBarPort, Unsubscribe } from '../platform/ports.ts';
import type { Router } from './navigation/router.ts';
import type { SettingsStore } from './settingsStore.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';

export interface ResumeDeps {
  ports: { lifecycle: LifecyclePort; statusBar: StatusBarPort | null };
  settings: SettingsStore;
  navigation: Pick<Router, 'currentState' | 'currentParams' | 'go'>;
  /** Scrolls the content shown to its top, animated. */
  scrollToTop: () => void;
}

/** The screen shown and its parameters, as one comparable text. */
const shownScreen = (navigation: ResumeDeps['navigation']): string =>
  JSON.stringify([navigation.currentState, navigation.currentParams]);

/**
 * Pause stores the screen shown and its parameters; resume returns to them without
 * touching the browser's address. On iOS a tap on the status bar scrolls to the top.
 *
 * A screen opened while the app was away is kept: Android hands over the tap on a
 * notification, which opens the Notifications tab, before it reports the resume.
 */
export function startResume(deps: ResumeDeps): Unsubscribe {
  const { ports, settings, navigation } = deps;
  // What this run showed at its last pause; unknown when the pause was an earlier run's.
  let leftOn: string | undefined;
  const stops: Unsubscribe[] = [
    ports.lifecycle.onPause(() => {
      settings.setObject(SettingsKeys.pauseState, { name: navigation.currentState });
      settings.setObject(SettingsKeys.pauseStateParams, { ...navigation.currentParams });
      leftOn = shownScreen(navigation);
    }),
    ports.lifecycle.onResume(() => {
      const movedOnWhileAway = leftOn !== undefined && leftOn !== shownScreen(navigation);
      leftOn = undefined;
      if (movedOnWhileAway) return;
      const state = settings.getObject<{ name?: unknown }>(SettingsKeys.pauseState);
      if (!state || typeof state.name !== 'string' || state.name === '') return;
      const params = settings.getObject<Record<string, unknown>>(SettingsKeys.pauseStateParams);
      navigation.go(state.name, params && typeof params === 'object' ? params : {}, { location: false });
    }),
  ];
  // Only iOS reports taps on the status bar.
  if (ports.statusBar) stops.push(ports.statusBar.onTap(deps.scrollToTop));
  return () => stops.splice(0).forEach((s) => s());
}
