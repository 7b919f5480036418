import { SettingsKeys } from '../base/settingsKeys.ts';
import type { SettingsStore } from './settingsStore.ts';

export const COLOR_SCHEMES = ['system', 'light', 'dark'] as const;
export type ColorScheme = (typeof COLOR_SCHEMES)[number];

/** Four steps for chapter lines; 1 is the size the reader always had. */
export const TEXT_SIZES = [0, 1, 2, 3] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
export const DEFAULT_TEXT_SIZE: TextSize = 1;
/** The type size of chapter lines in pixels at each text size. */
export const LINE_FONT_SIZES: Readonly<Record<TextSize, number>> = { 0: 15, 1: 17, 2: 20, 3: 24 };

/**
 * The reader's comfort choices, kept on the device. Reads go through the
 * settings store's observable mirror, so views that read them follow a change.
 */
export class ReadingPrefs {
  constructor(private readonly settings: SettingsStore) {}

  get colorScheme(): ColorScheme {
    const stored = this.settings.get(SettingsKeys.colorScheme);
    return (COLOR_SCHEMES as readonly string[]).includes(stored ?? '') ? (stored as ColorScheme) : 'system';
  }

  set colorScheme(value: ColorScheme) {
    this.settings.set(SettingsKeys.colorScheme, value);
  }

  get textSize(): TextSize {
    const stored = Number(this.settings.get(SettingsKeys.readingTextSize));
    return (TEXT_SIZES as readonly number[]).includes(stored) ? (stored as TextSize) : DEFAULT_TEXT_SIZE;
  }

  set textSize(value: TextSize) {
    this.settings.set(SettingsKeys.readingTextSize, value);
  }

  /** Lines shown one at a time on each tap; off unless chosen. */
  get tapToAdvance(): boolean {
    return this.settings.get(SettingsKeys.tapToAdvance) === 'true';
  }

  set tapToAdvance(value: boolean) {
    this.settings.set(SettingsKeys.tapToAdvance, value);
  }
}
