import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { TemplateName } from '../app/navigation/states.ts';
import type { ScreenProps } from './screenProps.ts';

type ScreenModule = { default: ComponentType<ScreenProps> };

// Every layout of the map is a file here, the writing studio's under studio/; each one becomes its
// own chunk, so nothing of the studio is loaded on the reading path.
const modules = import.meta.glob<ScreenModule>(['./*.tsx', '!./busyIndicator.tsx', './studio/tab-mystory.tsx', './studio/storyedit.tsx']);

const STUDIO_TEMPLATES: ReadonlySet<TemplateName> = new Set<TemplateName>(['tab-mystory', 'storyedit']);

/** The code of a screen could not be loaded (offline, or a new build has replaced it). */
export class ScreenLoadError extends Error {
  constructor(
    readonly template: TemplateName,
    readonly reason: unknown,
  ) {
    super(`screen ${template} could not be loaded`);
  }
}

const cache = new Map<TemplateName, LazyExoticComponent<ComponentType<ScreenProps>>>();

/** The path of a template's file, as the glob names it. */
export function templatePath(template: TemplateName): string {
  return STUDIO_TEMPLATES.has(template) ? `./studio/${template}.tsx` : `./${template}.tsx`;
}

/** Whether the layout of a template is part of the app yet. */
export function hasScreen(template: TemplateName): boolean {
  return templatePath(template) in modules;
}

/**
 * The lazily loaded view of a template, or null when no file of that name
 * exists (the shell shows a named placeholder then). One component per
 * template, so a screen seen twice is not loaded twice.
 */
export function screenFor(template: TemplateName): LazyExoticComponent<ComponentType<ScreenProps>> | null {
  const load = modules[templatePath(template)];
  if (!load) return null;
  let component = cache.get(template);
  if (!component) {
    component = lazy(() =>
      load().catch((reason: unknown) => {
        throw new ScreenLoadError(template, reason);
      }),
    );
    cache.set(template, component);
  }
  return component;
}

/** Drops a template's component after its chunk failed to load, so a retry loads it afresh. */
export function forgetScreen(template: TemplateName): void {
  cache.delete(template);
}

/** Starts loading a template's chunk ahead of its first visit. */
export function preloadScreen(template: TemplateName): void {
  void modules[templatePath(template)]?.().catch(() => undefined);
}
