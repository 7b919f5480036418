import { reaction } from 'mobx';
import type { ColorScheme } from './readingPrefs.ts';

export type ShownScheme = 'light' | 'dark';

/** The toolkit's dark palette is keyed on this class of the page's root; the app's own dark colours follow it. */
export const DARK_CLASS = 'ion-palette-dark';
/** The browser bar's colour in each scheme: the app's surface. */
const THEME_COLORS: Record<ShownScheme, string> = { light: '#ffffff', dark: '#17181b' };

export function resolveScheme(choice: ColorScheme, systemDark: boolean): ShownScheme {
  if (choice === 'system') return systemDark ? 'dark' : 'light';
  return choice;
}

/** The part of a `MediaQueryList` the applier listens to. */
export interface SchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export interface SchemeTarget {
  root: { classList: { toggle(name: string, force: boolean): unknown }; dataset: DOMStringMap; style: { colorScheme: string } };
  themeColor?: { content: string } | null;
  /** told the scheme each time it is applied (the phone's status bar follows it) */
  onApply?(scheme: ShownScheme): void;
}

export function applyScheme(target: SchemeTarget, scheme: ShownScheme): void {
  target.root.classList.toggle(DARK_CLASS, scheme === 'dark');
  target.root.dataset.scheme = scheme;
  // Form controls and scroll bars drawn by the browser follow too.
  target.root.style.colorScheme = scheme;
  if (target.themeColor) target.themeColor.content = THEME_COLORS[scheme];
  target.onApply?.(scheme);
}

/**
 * Keeps the page in the scheme the reader chose, or in the system's while the choice is
 * "system". Set from code, since the page's policy allows no inline script. Returns a stop.
 */
export function followColorScheme(prefs: { readonly colorScheme: ColorScheme }, target: SchemeTarget, query: SchemeQuery | undefined): () => void {
  const update = () => applyScheme(target, resolveScheme(prefs.colorScheme, query?.matches ?? false));
  const stop = reaction(() => prefs.colorScheme, update, { fireImmediately: true });
  query?.addEventListener('change', update);
  return () => {
    stop();
    query?.removeEventListener('change', update);
  };
}
