import { reaction } from 'mobx';
import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Catalogue, Locale } from './catalogue.ts';
import type { MessageKey } from './messageKeys.ts';

const CatalogueContext = createContext<Catalogue | null>(null);

export function CatalogueProvider({ catalogue, children }: { catalogue: Catalogue; children?: ReactNode }) {
  return createElement(CatalogueContext.Provider, { value: catalogue }, children);
}

export function useCatalogue(): Catalogue {
  const catalogue = useContext(CatalogueContext);
  if (!catalogue) throw new Error('useCatalogue needs a CatalogueProvider');
  return catalogue;
}

export interface Translator {
  /** Display text of a key; empty until loaded, so keys never flash. */
  t: (key: MessageKey) => string;
  /** The same text escaped for a markup sink. */
  markup: (key: MessageKey) => string;
  /** A number with its noun, from a pair of texts for one and for any other number. */
  count: (n: number, one: MessageKey, other: MessageKey) => string;
  ready: boolean;
  locale: Locale;
}

/**
 * Texts for any component, observer or not: it renders again when the locale
 * switches or a catalogue finishes loading.
 */
export function useT(): Translator {
  const catalogue = useCatalogue();
  const subscribe = useCallback(
    (onChange: () => void) => reaction(() => catalogue.revision, onChange),
    [catalogue],
  );
  const read = () => catalogue.revision;
  useSyncExternalStore(subscribe, read, read);
  return { t: catalogue.t, markup: catalogue.markup, count: catalogue.count, ready: catalogue.ready, locale: catalogue.locale };
}
