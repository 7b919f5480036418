import type { ChangeEvent, HTMLInputTypeAttribute, ReactNode } from 'react';

interface FieldProps {
  name: string;
  placeholder: string;
  /** the value the form record takes; undefined while the text is not one */
  onValue: (value: string | undefined) => void;
  type?: HTMLInputTypeAttribute;
  /** an e-mail field whose text is sent as typed, well-formed or not, so the server can say what is wrong with it */
  address?: boolean;
  autoComplete?: string;
  children?: ReactNode;
}

/**
 * A text field of the account forms. An e-mail field holds no value while its text is
 * not a well-formed address, so the form's checks treat it as empty; an address field
 * sends what was typed, so the server can say what is wrong with it.
 */
export function AccountField({ name, placeholder, onValue, address = false, type = address ? 'email' : 'text', autoComplete = 'off' }: FieldProps) {
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    onValue(type === 'email' && !address && input.validity.typeMismatch ? undefined : input.value);
  };
  return (
    <label className="tw-account__field">
      <input
        className="tw-account__input"
        name={name}
        type={type}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize={type === 'text' && !address ? 'words' : 'off'}
        spellCheck={false}
        onChange={changed}
      />
    </label>
  );
}

/** The user agreement takes accounts from this age on. */
export const MIN_SIGN_UP_AGE = 13;

/** The years of birth offered: from the youngest the agreement allows back over a long lifetime. */
export function birthYears(now: Date): number[] {
  const latest = now.getFullYear() - MIN_SIGN_UP_AGE;
  return Array.from({ length: 101 - MIN_SIGN_UP_AGE }, (_, i) => latest - i);
}

/** The year-of-birth list; nothing chosen at first. */
export function BirthYearField({ placeholder, onValue }: { placeholder: string; onValue: (year: number | undefined) => void }) {
  const years = birthYears(new Date());
  return (
    <label className="tw-account__field tw-account__field--select">
      <select
        className="tw-account__input tw-account__select"
        name="year"
        aria-label={placeholder}
        defaultValue=""
        onChange={(event) => {
          const chosen = event.currentTarget.value;
          event.currentTarget.classList.toggle('tw-account__select--chosen', chosen !== '');
          onValue(chosen === '' ? undefined : Number(chosen));
        }}
      >
        <option value="" disabled>
          {placeholder}
        </option>
        {years.map((year) => (
          <option key={year} value={year}>
            {year}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The filled button that sends an account form. */
export function AccountSubmit({ label }: { label: string }) {
  return (
    <button type="submit" className="tw-account__submit">
      {label}
    </button>
  );
}
