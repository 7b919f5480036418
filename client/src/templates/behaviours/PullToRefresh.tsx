import { lazy, Suspense } from 'react';

// Nobody pulls before the first paint: the control's code arrives just after it.
const RefresherElements = lazy(() => import('./refresherElements.tsx'));

/** Pull-to-refresh at the top of a screen's scrolling area; place it as a direct child of `IonContent`. */
export function PullToRefresh({ onRefresh }: { onRefresh: (complete: () => void) => void }) {
  return (
    <Suspense fallback={null}>
      <RefresherElements onRefresh={onRefresh} />
    </Suspense>
  );
}
