import { observer } from 'mobx-react-lite';
import type { AppContext } from '../../app/context.ts';
import type { StackName } from '../../app/navigation/states.ts';
import { ScreenHost } from './ScreenHost.tsx';

/**
 * One tab's stack: every built screen of its history stays mounted (kept
 * screens), the one on top is shown. A screen rebuilt on each visit gets a
 * new key and so mounts afresh.
 */
export const StackView = observer(function StackView({ ctx, stack }: { ctx: AppContext; stack: StackName }) {
  const nav = ctx.navigation;
  const selected = nav.currentTab === stack;
  return (
    <div className={selected ? 'tw-stack' : 'tw-stack tw-off'} data-stack={stack} inert={!selected}>
      {nav.mountedEntries(stack).map((entry) => (
        <ScreenHost key={entry.key} ctx={ctx} entry={entry} shown={nav.tabsShown && nav.isShown(entry)} />
      ))}
    </div>
  );
});

/** The full-screen states outside the tab bar (welcome, sign-in, …). */
export const OutsideView = observer(function OutsideView({ ctx }: { ctx: AppContext }) {
  const nav = ctx.navigation;
  if (nav.tabsShown) return null;
  return (
    <div className="tw-outside">
      {nav.outside
        .filter((entry) => entry.built)
        .map((entry) => (
          <ScreenHost key={entry.key} ctx={ctx} entry={entry} shown={nav.isShown(entry)} />
        ))}
    </div>
  );
});
