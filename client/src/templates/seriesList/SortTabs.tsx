import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useT } from '../../languages/useCatalogue.ts';
import type { MessageKey } from '../../languages/messageKeys.ts';

export interface SortTabsProps<T extends string> {
  /** each tab's value and the catalogue key of its label */
  tabs: ReadonlyArray<readonly [T, MessageKey]>;
  /** "active" for the tab of the current choice */
  sortingClass: (value: T) => string;
  onSort: (value: T) => void;
  className: string;
  tabClassName: string;
  /** after the tabs, e.g. a button opening more choices */
  children?: ReactNode;
}

/** The bar of tabs over a list that choose its order or filter. */
export const SortTabs = observer(function SortTabs<T extends string>({ tabs, sortingClass, onSort, className, tabClassName, children }: SortTabsProps<T>) {
  const { t } = useT();
  const list = tabs.map(([value, key]) => (
    <button
      key={value}
      type="button"
      role="tab"
      aria-selected={sortingClass(value) === 'active'}
      className={`${tabClassName} ${sortingClass(value)}`}
      onClick={() => onSort(value)}
    >
      {t(key)}
    </button>
  ));
  if (children === undefined) {
    return (
      <div className={className} role="tablist">
        {list}
      </div>
    );
  }
  // A tab list holds only tabs: the extra button sits beside it, in the same row.
  return (
    <div className={className}>
      <div role="tablist" style={{ display: 'contents' }}>
        {list}
      </div>
      {children}
    </div>
  );
}) as <T extends string>(props: SortTabsProps<T>) => ReactNode;
