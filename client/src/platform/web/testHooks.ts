import type { AnalyticsRecord } from '../ports.ts';

/** What browser tests may read from the running app. */
export interface TalewickTestHooks {
  analytics?: { readonly records: readonly AnalyticsRecord[]; readonly names: string[]; readonly trackerId: string | null };
  [member: string]: unknown;
}

declare global {
  interface Window {
    __talewick?: TalewickTestHooks;
  }
}

/** Adds members to `window.__talewick`, keeping those others put there. */
export function exposeTestHooks(hooks: TalewickTestHooks): void {
  window.__talewick = { ...window.__talewick, ...hooks };
}
