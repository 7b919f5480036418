/*
 * Draws a spinner while the busy service's `visible` is true, bridging that MobX value into React
 * through an external-store subscription.
 */
import { reaction } from 'mobx';
import { useCallback, useSyncExternalStore } from 'react';
import { useT } from '../languages/useCatalogue.ts';
import type { BusyService } from '../services/busyService.ts';

const SPOKES = Array.from({ length: 12 }, (_, i) => i);

/** The app's busy indicator: radiating lines in a small translucent light box, no backdrop. */
export function BusyIndicator({ busy }: { busy: BusyService }) {
  // The reaction returns its disposer, which React calls to unsubscribe; without the memoised
  // function React would subscribe again on every render.
  const subscribe = useCallback((onChange: () => void) => reaction(() => busy.visible, onChange), [busy]);
  const visible = useSyncExternalStore(subscribe, () => busy.visible, () => busy.visible);
  const { t } = useT();
  if (!visible) return null;
  // Spoke 3 is turned 90 degrees and delayed by -0.75s; negative delays start each spoke partway
  // through its cycle.
  return (
    <div className="tw-busy" role="progressbar" aria-busy="true" aria-label={t('APP.LOADING')}>
      <svg className="tw-busy__spinner" viewBox="0 0 64 64" aria-hidden="true">
        {SPOKES.map((i) => (
          <line
            key={i}
            x1="32"
            y1="8"
            x2="32"
            y2="19"
            transform={`rotate(${i * 30} 32 32)`}
            style={{ animationDelay: `${(i - 12) / 12}s` }}
          />
        ))}
      </svg>
    </div>
  );
}
