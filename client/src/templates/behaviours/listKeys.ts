/**
 * React keys for a list appended page by page: a server page that shifted (an entry added
 * meanwhile) repeats an entry, and two rows under one key are dropped or doubled by React.
 * The first row of an id keeps the id as its key, so the keys of rows already shown stay put.
 */
export function listKeys<T>(items: readonly T[], idOf: (item: T) => unknown): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = String(idOf(item));
    const times = seen.get(id) ?? 0;
    seen.set(id, times + 1);
    return times === 0 ? id : `${id}#${times}`;
  });
}
