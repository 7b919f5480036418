import { supportedLocale } from '../languages/catalogue.ts';

export { supportedLocale };

/** True for a present value that is not empty, zero or false. The text "0" counts as present. */
export function isVisible(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  if (typeof value === 'number' && Number.isNaN(value)) return false;
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/** Catalogue key for a series' completion flag. */
export function complete(flag: unknown): 'BOOKS.COMPLETE' | 'BOOKS.CONTINUE' {
  return flag === true ? 'BOOKS.COMPLETE' : 'BOOKS.CONTINUE';
}

export const checkSVC = { isVisible, complete, supportedLocale };
export type CheckSVC = typeof checkSVC;
