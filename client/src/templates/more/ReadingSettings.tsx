/*
 * Draws the reading preferences as two radio groups, a text sample and a switch, all working
 * directly on the prefs object passed in. Each control shows what prefs holds and writes a new
 * choice by plain assignment; the observer then renders again from the changed value. No copy is
 * kept here, so there is nothing to save or to bring back into step.
 */
import './readingSettings.css';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { COLOR_SCHEMES, LINE_FONT_SIZES, TEXT_SIZES, type ColorScheme, type ReadingPrefs, type TextSize } from '../../app/readingPrefs.ts';
import { useT } from '../../languages/useCatalogue.ts';
import type { MessageKey } from '../../languages/messageKeys.ts';

/**
 * Holds message keys, not texts, so the wording is looked up at each render. The Record type
 * demands an entry for every scheme.
 */
const SCHEME_TEXTS: Record<ColorScheme, MessageKey> = { system: 'APP.SCHEME_SYSTEM', light: 'APP.SCHEME_LIGHT', dark: 'APP.SCHEME_DARK' };
/**
 * Sizes are numbers, and the same number picks the label here and the sample's font size: 2 gives
 * the large label and LINE_FONT_SIZES[2].
 */
const SIZE_TEXTS: Record<TextSize, MessageKey> = { 0: 'APP.TEXT_SIZE_SMALL', 1: 'APP.TEXT_SIZE_DEFAULT', 2: 'APP.TEXT_SIZE_LARGE', 3: 'APP.TEXT_SIZE_LARGEST' };

interface ChoiceProps<T extends string | number> {
  /**
   * Radio buttons sharing a name exclude one another, so each group needs its own.
   */
  name: string;
  label: string;
  /**
   * Sets the order on screen and for the arrow keys. Values serve as React keys and must be
   * distinct.
   */
  values: readonly T[];
  /**
   * Compared strictly, so the number 1 would not match the string "1"; a value outside the list
   * leaves no segment checked.
   */
  chosen: T;
  text(value: T): string;
  /** what the choice shows in place of its text, which then only names it */
  face?(value: T): ReactNode;
  /**
   * Gets the typed value from the list, not the input's string, so a size stays a number. The
   * inputs are controlled: unless chosen changes in response, the old segment stays checked.
   */
  onChoose(value: T): void;
}

/** A row of segments that behaves as a group of radio buttons (arrow keys move the choice). */
function Segments<T extends string | number>({ name, label, values, chosen, text, face, onChoose }: ChoiceProps<T>) {
  // With a face, the drawing is hidden from screen readers and text(value) becomes the input's
  // label; otherwise each size would be read as "A".
  return (
    <fieldset className="tw-segments">
      <legend className="tw-reading__label">{label}</legend>
      <div className="tw-segments__row">
        {values.map((value) => (
          <label key={value} className="tw-segments__item" data-value={value}>
            <input type="radio" name={name} value={value} checked={value === chosen} onChange={() => onChoose(value)} aria-label={face ? text(value) : undefined} />
            <span className="tw-segments__face" aria-hidden={face ? true : undefined}>
              {face ? face(value) : text(value)}
            </span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** The reader's comfort choices in the More tab; each takes effect at once and stays on the device. */
export const ReadingSettings = observer(function ReadingSettings({ prefs }: { prefs: ReadingPrefs }) {
  const { t } = useT();
  // Prefixes the radio names and the ids the aria attributes point to, so a second instance on the
  // page would not clash.
  const id = useId();
  return (
    <section className="tw-reading" aria-labelledby={`${id}-title`} data-section="reading">
      <h2 id={`${id}-title`} className="tw-menu__divider">
        {t('APP.READING')}
      </h2>
      <div className="tw-reading__card">
        <Segments
          name={`${id}-scheme`}
          label={t('APP.APPEARANCE')}
          values={COLOR_SCHEMES}
          chosen={prefs.colorScheme}
          text={(scheme) => t(SCHEME_TEXTS[scheme])}
          onChoose={(scheme) => (prefs.colorScheme = scheme)}
        />
        <Segments
          name={`${id}-size`}
          label={t('APP.TEXT_SIZE')}
          values={TEXT_SIZES}
          chosen={prefs.textSize}
          text={(size) => t(SIZE_TEXTS[size])}
          face={(size) => <span className={`tw-segments__size tw-segments__size--${size}`}>A</span>}
          onChoose={(size) => (prefs.textSize = size)}
        />
        <p className="tw-reading__sample" data-size={prefs.textSize} style={{ fontSize: LINE_FONT_SIZES[prefs.textSize] }}>
          {t('APP.TEXT_SAMPLE')}
        </p>
        <label className="tw-switch">
          <span className="tw-switch__texts">
            <span id={`${id}-tap`} className="tw-switch__text">
              {t('APP.TAP_TO_ADVANCE')}
            </span>
            <span id={`${id}-hint`} className="tw-switch__hint">
              {t('APP.TAP_TO_ADVANCE_HINT')}
            </span>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="tw-switch__input"
            aria-labelledby={`${id}-tap`}
            aria-describedby={`${id}-hint`}
            checked={prefs.tapToAdvance}
            onChange={(event) => (prefs.tapToAdvance = event.target.checked)}
          />
          <span className="tw-switch__track" aria-hidden="true" />
        </label>
      </div>
    </section>
  );
});
