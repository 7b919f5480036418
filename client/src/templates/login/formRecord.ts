import { useRef, type FormEvent } from 'react';

export interface FormRecord<T extends object> {
  read: () => T | undefined;
  set: <K extends keyof T>(field: K, value: T[K] | undefined) => void;
  /** the form's submit handler: hands the record to `send` instead of letting the page reload */
  submitTo: (send: (record: T | undefined) => unknown) => (event: FormEvent) => void;
}

/**
 * A form's record as the screen's operations receive it: absent until the user has typed
 * into one of its fields, then an object holding what the fields hold.
 */
export function useFormRecord<T extends object>(): FormRecord<T> {
  const record = useRef<T | undefined>(undefined);
  const read = () => (record.current ? { ...record.current } : undefined);
  return {
    read,
    set: (field, value) => {
      record.current ??= {} as T;
      if (value === undefined) delete record.current[field];
      else record.current[field] = value;
    },
    submitTo: (send) => (event) => {
      event.preventDefault();
      void send(read());
    },
  };
}
