import { Component, Suspense, useState, type ReactNode } from 'react';
import type { AppContext } from '../../app/context.ts';
import type { Entry } from '../../app/navigation/router.ts';
import { stateDef } from '../../app/navigation/states.ts';
import { useT } from '../../languages/useCatalogue.ts';
import type { ScreenProps } from '../screenProps.ts';
import { forgetScreen, screenFor } from '../screens.ts';
import { newerBuildServed } from './newerBuild.ts';
import { PlaceholderScreen, titleKeyOf } from './PlaceholderScreen.tsx';
import { ScreenHeader } from './ScreenHeader.tsx';

interface BoundaryProps extends ScreenProps {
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
    if (this.state.failed) return <LoadFailed ctx={this.props.ctx} entry={this.props.entry} onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

/** The screen's header bar, so the back button is there while its layout is missing. */
function FrameHeader({ titled, ...props }: ScreenProps & { titled: boolean }) {
  const { t } = useT();
  const title = titled ? t(titleKeyOf(stateDef(props.entry.state)!.template)) : undefined;
  return <ScreenHeader {...props} title={title} />;
}

function LoadFailed({ onRetry, ...props }: ScreenProps & { onRetry: () => void }) {
  const { t } = useT();
  return (
    <>
      <FrameHeader {...props} titled />
      <button type="button" className="tw-screen-state tw-screen-state--failed" onClick={onRetry}>
        <i className="icon-talewickicon-offline tw-screen-state__icon" aria-hidden="true" />
        <span>{t('EDITSTORY.NETWORK_ERROR')}</span>
        <span className="tw-screen-state__retry" aria-hidden="true">
          <i className="icon-talewickicon-refresh" />
        </span>
      </button>
    </>
  );
}

function Loading(props: ScreenProps) {
  return (
    <>
      {/* No title yet: the screen's own may differ, and would flicker. */}
      <FrameHeader {...props} titled={false} />
      <div className="tw-screen-state" role="progressbar" aria-busy="true" aria-label="Loading">
        <span className="tw-screen-state__spinner" />
      </div>
    </>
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
    void newerBuildServed().then((newer) => {
      // The signed-in user and the address survive the reload; the old chunks do not come back.
      if (newer) window.location.reload();
      else {
        forgetScreen(def.template);
        setAttempt((n) => n + 1);
      }
    });
  };
  return (
    <div
      className={shown ? 'ion-page tw-screen' : 'ion-page tw-screen tw-off'}
      data-state={entry.state}
      inert={!shown}
      aria-hidden={!shown}
    >
      {View ? (
        <LoadBoundary key={attempt} ctx={ctx} entry={entry} onRetry={retry}>
          <Suspense fallback={<Loading ctx={ctx} entry={entry} />}>
            <View ctx={ctx} entry={entry} />
          </Suspense>
        </LoadBoundary>
      ) : (
        <PlaceholderScreen ctx={ctx} entry={entry} />
      )}
    </div>
  );
}
