import type { LifecyclePort, StatusBarPort, Unsubscribe } from '../platform/ports.ts';
import type { Router } from './navigation/router.ts';
import { SettingsKeys, type SettingsStore } from './settingsStore.ts';

export interface ResumeDeps {
  ports: { lifecycle: LifecyclePort; statusBar: StatusBarPort | null };
  settings: SettingsStore;
  navigation: Pick<Router, 'currentState' | 'currentParams' | 'go'>;
  /** Scrolls the content shown to its top, animated. */
  scrollToTop: () => void;
}

/**
 * Pause stores the screen shown and its parameters; resume returns to them without
 * touching the browser's address. On iOS a tap on the status bar scrolls to the top.
 */
export function startResume(deps: ResumeDeps): Unsubscribe {
  const { ports, settings, navigation } = deps;
  const stops: Unsubscribe[] = [
    ports.lifecycle.onPause(() => {
      settings.setObject(SettingsKeys.pauseState, { name: navigation.currentState });
      settings.setObject(SettingsKeys.pauseStateParams, { ...navigation.currentParams });
    }),
    ports.lifecycle.onResume(() => {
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
