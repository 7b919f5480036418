import { Component, Suspense, useState, type ReactNode } from 'react';
import type { AppContext } from '../../app/context.ts';
import type { Entry } from '../../app/navigation/router.ts';
import { stateDef } from '../../app/navigation/states.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { forgetScreen, screenFor } from '../screens.ts';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a screen chunk that could not be loaded (offline, new build) and offers to try again. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) return <LoadFailed onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useT();
  return (
    <button type="button" className="tw-screen-state tw-screen-state--failed" onClick={onRetry}>
      <i className="icon-talewickicon-forward tw-screen-state__icon" aria-hidden="true" />
      <span>{t('EDITSTORY.NETWORK_ERROR')}</span>
    </button>
  );
}

function Loading() {
  return (
    <div className="tw-screen-state" role="progressbar" aria-busy="true" aria-label="Loading">
      <span className="tw-screen-state__spinner" />
    </div>
  );
}

/**
 * One screen of a history. Hidden screens stay laid out (only invisible), so
 * a kept screen keeps its scroll position while another one is shown.
 */
export function ScreenHost({ ctx, entry, shown }: { ctx: AppContext; entry: Entry; shown: boolean }) {
  const def = stateDef(entry.state)!;
  const [attempt, setAttempt] = useState(0);
  const View = screenFor(def.template);
  const retry = () => {
    forgetScreen(def.template);
    setAttempt((n) => n + 1);
  };
  return (
    <div
      className={shown ? 'ion-page tw-screen' : 'ion-page tw-screen tw-off'}
      data-state={entry.state}
      inert={!shown}
      aria-hidden={!shown}
    >
      {View ? (
        <LoadBoundary key={attempt} onRetry={retry}>
          <Suspense fallback={<Loading />}>
            <View ctx={ctx} entry={entry} />
          </Suspense>
        </LoadBoundary>
      ) : (
        <PlaceholderScreen ctx={ctx} entry={entry} />
      )}
    </div>
  );
}
