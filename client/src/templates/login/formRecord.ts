import { useRef } from 'react';

/**
 * A form's record as the screen's operations receive it: absent until the user has typed
 * into one of its fields, then an object holding what the fields hold.
 */
export function useFormRecord<T extends object>(): { read: () => T | undefined; set: <K extends keyof T>(field: K, value: T[K] | undefined) => void } {
  const record = useRef<T | undefined>(undefined);
  return {
    read: () => (record.current ? { ...record.current } : undefined),
    set: (field, value) => {
      record.current ??= {} as T;
      if (value === undefined) delete record.current[field];
      else record.current[field] = value;
    },
  };
}
