import { useEffect, useRef } from 'react';
import { IonRefresher } from '../../ui/IonRefresher.tsx';
import { IonRefresherContent } from '../../ui/IonRefresherContent.tsx';
import type { FingerDown } from './fingerDown.ts';

/** The refresher once its drag gesture listens (the toolkit sets it up a few frames after it is attached). */
function whenListening(anchor: Element, finger: FingerDown, ready: () => void): () => void {
  let frame = 0;
  const check = () => {
    if (!finger.down) return;
    const refresher = anchor.closest('ion-content')?.querySelector(':scope > ion-refresher') as (HTMLElement & { gesture?: unknown }) | null;
    if (refresher?.gesture) ready();
    else frame = requestAnimationFrame(check);
  };
  check();
  return () => cancelAnimationFrame(frame);
}

/** The toolkit's pull-to-refresh control, in a chunk of its own. */
export default function RefresherElements({
  onRefresh,
  finger,
  disabled,
}: {
  onRefresh: (complete: () => void) => void;
  finger: FingerDown | null;
  disabled?: boolean;
}) {
  const anchor = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!finger || !anchor.current) return;
    return whenListening(anchor.current, finger, () => {
      finger.restart();
      finger.release();
    });
  }, [finger]);
  return (
    <>
      <span ref={anchor} hidden />
      <IonRefresher onRefresh={onRefresh} disabled={disabled}>
        <IonRefresherContent />
      </IonRefresher>
    </>
  );
}
