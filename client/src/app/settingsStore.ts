import { observable, runInAction, type ObservableMap } from 'mobx';
import type { KeyValuePort } from '../platform/ports.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';

export type SettingsValue = string | number | boolean;

/**
 * The device's settings store. Reads are synchronous from a mirror filled once
 * at boot; every write goes to the mirror at once and to the device behind it,
 * so a value written is readable by the next line of code.
 */
export class SettingsStore {
  private readonly values: ObservableMap<string, string>;

  private constructor(
    private readonly port: KeyValuePort,
    initial: Record<string, string>,
  ) {
    this.values = observable.map(initial, { deep: false });
  }

  /** Reads the device's store once. */
  static async load(port: KeyValuePort): Promise<SettingsStore> {
    let initial: Record<string, string> = {};
    try {
      initial = await port.loadAll();
    } catch {
      // An unreadable store starts empty rather than keeping the app from starting.
    }
    return new SettingsStore(port, initial);
  }

  /** A store over values already read (tests, or a port read elsewhere). */
  static create(port: KeyValuePort, initial: Record<string, string> = {}): SettingsStore {
    return new SettingsStore(port, { ...initial });
  }

  set(key: string, value: SettingsValue): void {
    const text = String(value);
    runInAction(() => this.values.set(key, text));
    void this.port.set(key, text).catch(() => undefined);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  setObject(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** The stored JSON parsed, or undefined when absent or not valid JSON. */
  getObject<T = unknown>(key: string): T | undefined {
    const text = this.values.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  destroy(key: string): void {
    runInAction(() => this.values.delete(key));
    void this.port.remove(key).catch(() => undefined);
  }

  /** Signed in exactly when a non-empty e-mail is stored. */
  get isSignedIn(): boolean {
    return !!this.values.get(SettingsKeys.userEmail);
  }
}
