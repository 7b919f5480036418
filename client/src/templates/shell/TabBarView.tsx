/*
 * Draws the bottom tab bar from the fixed TABS list and hands taps to the tab controller. The
 * selected tab and the badge text are read from the controller during render, so the observer
 * wrapper can redraw the bar when MobX reports a change in them. The view holds no state of its
 * own: a tap passes the tab's stack to tapTab, and the highlight moves only once selectedTab says
 * so.
 */
import { observer } from 'mobx-react-lite';
import { TABS } from '../../app/navigation/states.ts';
import type { TabController } from '../../app/tabController.ts';
import { Icon, type IconName } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';

/** The five tabs at the bottom: icon above title, the selected one in the highlight colour. */
export const TabBarView = observer(function TabBarView({ tabs }: { tabs: TabController }) {
  const { t } = useT();
  return (
    <nav className="tw-tabbar" role="tablist">
      {TABS.map((tab) => {
        const selected = tabs.selectedTab === tab.stack;
        // The check further down is against null alone, so null leaves the badge out while an
        // empty string would still draw an empty one.
        const badge = tab.stack === 'tab-notification' ? tabs.badgeText : null;
        return (
          <button
            key={tab.stack}
            type="button"
            role="tab"
            aria-selected={selected}
            data-tab={tab.stack}
            className={selected ? 'tw-tab tw-tab--selected' : 'tw-tab'}
            onClick={() => tabs.tapTab(tab.stack)}
          >
            <span className="tw-tab__icon">
              <Icon name={tab.icon as IconName} />
              {badge !== null && <span className="tw-tab__badge">{badge}</span>}
            </span>
            <span className="tw-tab__title">{t(tab.titleKey)}</span>
          </button>
        );
      })}
    </nav>
  );
});
