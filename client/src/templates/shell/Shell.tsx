import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AppContext } from '../../app/context.ts';
import { TABS } from '../../app/navigation/states.ts';
import { TabController } from '../../app/tabController.ts';
import { OutsideView, StackView } from './StackView.tsx';
import { TabBarView } from './TabBarView.tsx';

/** The tab bar with its five stacks; built the first time a tab screen is shown. */
const TabsView = observer(function TabsView({ ctx }: { ctx: AppContext }) {
  const nav = ctx.navigation;
  // Created once with the tab bar, and kept for the life of the app.
  const [tabs] = useState(
    () =>
      new TabController({
        dataFactory: ctx.dataFactory,
        settings: ctx.settings,
        events: ctx.events,
        navigation: nav,
        keyboard: ctx.ports.keyboard,
      }),
  );
  const shown = nav.tabsShown;
  return (
    <div className={shown ? 'tw-tabs' : 'tw-tabs tw-off'} inert={!shown}>
      <div className="tw-stacks">
        {TABS.map((tab) => (
          <StackView key={tab.stack} ctx={ctx} stack={tab.stack} />
        ))}
      </div>
      {!nav.tabBarHidden && !tabs.keyboardUp && <TabBarView tabs={tabs} />}
    </div>
  );
});

/** The application's frame: the tabs, and the full-screen states over them. */
export const Shell = observer(function Shell({ ctx }: { ctx: AppContext }) {
  const nav = ctx.navigation;
  const [tabsBuilt, setTabsBuilt] = useState(nav.tabsShown);
  if (nav.tabsShown && !tabsBuilt) setTabsBuilt(true);
  return (
    <div className="tw-shell">
      {tabsBuilt && <TabsView ctx={ctx} />}
      <OutsideView ctx={ctx} />
    </div>
  );
});
