import './shimmer.css';
import type { ReactNode } from 'react';
import { useT } from '../../languages/useCatalogue.ts';

/** What a screen or list shows in grey, in its own shape, while its content is on its way. */
export function Skeleton({ className, children }: { className: string; children: ReactNode }) {
  const { t } = useT();
  return (
    <div className={className} role="progressbar" aria-busy="true" aria-label={t('APP.LOADING')}>
      {children}
    </div>
  );
}

/** One grey block of a skeleton, with the shimmer running over it. */
export function Shimmer({ className }: { className: string }) {
  return <div className={`${className} tw-shimmer`} />;
}
