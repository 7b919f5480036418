import './shimmer.css';
import type { ReactNode } from 'react';

/** What a screen or list shows in grey, in its own shape, while its content is on its way. */
export function Skeleton({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div className={className} role="progressbar" aria-busy="true">
      {children}
    </div>
  );
}

/** One grey block of a skeleton, with the shimmer running over it. */
export function Shimmer({ className }: { className: string }) {
  return <div className={`${className} tw-shimmer`} />;
}
