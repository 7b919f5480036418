import type { AnalyticsPort, AnalyticsRecord } from '../ports.ts';

/**
 * The browser's tracker keeps the screens it was told about in memory, where
 * browser tests read them (`window.__talewick.analytics`).
 */
export class MemoryAnalytics implements AnalyticsPort {
  trackerId: string | null = null;
  readonly records: AnalyticsRecord[] = [];

  start(trackerId: string): void {
    this.trackerId = trackerId;
  }

  trackView(name: string, id?: string | number): void {
    this.records.push(id === undefined ? { name } : { name, id: String(id) });
  }

  get names(): string[] {
    return this.records.map((record) => record.name);
  }
}
