import { Suspense, useState } from 'react';
import type { AppContext } from '../../app/context.ts';
import type { Entry } from '../../app/navigation/router.ts';
import { stateDef } from '../../app/navigation/states.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { ControllerKeepContext, type ControllerKeep } from '../behaviours/useStartedController.ts';
import type { ScreenProps } from '../screenProps.ts';
import { forgetScreen, screenFor } from '../screens.ts';
import { newerBuildServed } from './newerBuild.ts';
import { FrameHeader, LoadBoundary } from './LoadBoundary.tsx';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';

function Loading(props: ScreenProps) {
  const { t } = useT();
  return (
    <>
      {/* No title yet: the screen's own may differ, and would flicker. */}
      <FrameHeader {...props} titled={false} />
      <div className="tw-screen-state" role="progressbar" aria-busy="true" aria-label={t('APP.LOADING')}>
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
  const [keep] = useState<ControllerKeep>(() => ({ taken: false }));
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
        <ControllerKeepContext value={keep}>
          <LoadBoundary key={attempt} ctx={ctx} entry={entry} onReload={retry}>
            <Suspense fallback={<Loading ctx={ctx} entry={entry} />}>
              <View ctx={ctx} entry={entry} />
            </Suspense>
          </LoadBoundary>
        </ControllerKeepContext>
      ) : (
        <PlaceholderScreen ctx={ctx} entry={entry} />
      )}
    </div>
  );
}
