import type en from './en.json';

type English = typeof en;

/** Every key of the English catalogue: `GROUP.KEY` for texts in a group, the bare name for top-level texts. */
export type MessageKey = {
  [G in keyof English & string]: English[G] extends string ? G : `${G}.${keyof English[G] & string}`;
}[keyof English & string];

/** The keys of one group of the catalogue, without the group's name. */
export type GroupKey<G extends keyof English> = keyof English[G] & string;
