import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { FingerDown } from './fingerDown.ts';

// The control's code (the toolkit's refresher, its spinner and icons) waits for the first touch of
// the screen: nobody pulls before touching, and the shelf shows sooner without it.
const RefresherElements = lazy(() => import('./refresherElements.tsx'));

/** Pull-to-refresh at the top of a screen's scrolling area; place it as a direct child of `IonContent`. */
export function PullToRefresh({ onRefresh, disabled }: { onRefresh: (complete: () => void) => void; disabled?: boolean }) {
  const anchor = useRef<HTMLSpanElement>(null);
  // undefined: nobody has touched the screen yet; null: wanted, but not by a finger still down
  const [finger, setFinger] = useState<FingerDown | null | undefined>(undefined);
  useEffect(() => {
    if (finger !== undefined) return;
    const content = anchor.current?.closest('ion-content');
    if (!content) {
      setFinger(null);
      return;
    }
    const onTouch = (event: TouchEvent) => setFinger(FingerDown.from(event));
    const onOther = () => setFinger(null);
    content.addEventListener('touchstart', onTouch, { capture: true, passive: true });
    content.addEventListener('mousedown', onOther, true);
    content.addEventListener('wheel', onOther, { capture: true, passive: true });
    return () => {
      content.removeEventListener('touchstart', onTouch, { capture: true });
      content.removeEventListener('mousedown', onOther, true);
      content.removeEventListener('wheel', onOther, { capture: true });
    };
  }, [finger]);
  useEffect(() => () => finger?.release(), [finger]);

  if (finger === undefined) return <span ref={anchor} hidden />;
  return (
    <Suspense fallback={null}>
      <RefresherElements onRefresh={onRefresh} finger={finger} disabled={disabled} />
    </Suspense>
  );
}
