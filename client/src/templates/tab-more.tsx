/*
 * Draws the More menu, with one set of entries for signed-in users and a shorter one for guests,
 * and the reading settings under both. Entries are plain buttons: some navigate straight to a
 * state through the router, others call MoreController. The controller folds and unfolds the
 * channel group, and while it is open the entries of CHANNEL_ENTRIES are inserted beneath it. Two
 * entries are built before the branch, so that both menus can place them.
 */
import './accountScreens.css';
import { observer } from 'mobx-react-lite';
import type { StateName } from '../app/navigation/states.ts';
import { MoreController } from '../controllers/moreController.ts';
import { Icon, type IconName } from '../icons/Icon.tsx';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';
import { ReadingSettings } from './more/ReadingSettings.tsx';
import type { MessageKey } from '../languages/messageKeys.ts';

interface EntryProps {
  icon: IconName;
  text: string;
  onClick: () => void;
  /** leads to another screen: drawn with a chevron */
  opens?: boolean;
  /** unfolds a group: drawn with a chevron that turns */
  expands?: boolean;
  /**
   * Highlights the entry, and for one that expands it is also the value of aria-expanded.
   */
  active?: boolean;
  /**
   * Adds a class and nothing more; a nested entry is still a sibling in the same list.
   */
  nested?: boolean;
  danger?: boolean;
  /**
   * Not shown to the user: it ends up in the data-entry attribute, while text is the label.
   */
  name: string;
}

/**
 * aria-expanded is left undefined for entries that do not expand, so React omits the attribute.
 * For those that do, !!active turns a missing value into false, which keeps a closed group
 * announced as closed.
 */
function MenuEntry({ icon, text, onClick, opens, expands, active, nested, danger, name }: EntryProps) {
  // The base class is fixed and modifiers are appended behind it: an open channel group gets
  // 'tw-menu__entry tw-menu__entry--active'.
  const classes = ['tw-menu__entry'];
  if (active) classes.push('tw-menu__entry--active');
  if (nested) classes.push('tw-menu__entry--nested');
  if (danger) classes.push('tw-menu__entry--danger');
  return (
    <li>
      <button type="button" className={classes.join(' ')} onClick={onClick} data-entry={name} aria-expanded={expands ? !!active : undefined}>
        <span className="tw-menu__tile">
          <Icon name={icon} />
        </span>
        <span className="tw-menu__text">{text}</span>
        {opens && <Icon name="icon-talewickicon-forward" className="tw-menu__chevron" />}
        {expands && <Icon name="icon-talewickicon-forward" className="tw-menu__chevron tw-menu__chevron--fold" />}
      </button>
    </li>
  );
}

/**
 * An li like the entries, since it sits directly in the same ul.
 */
function Divider({ text }: { text: string }) {
  return <li className="tw-menu__divider">{text}</li>;
}

/** The channel group's entries, shown nested under it while it is open. */
const CHANNEL_ENTRIES: ReadonlyArray<{ name: string; icon: IconName; text: MessageKey; go: (more: MoreController) => void }> = [
  { name: 'mychannel', icon: 'icon-talewickicon-mychannel', text: 'MENU.MYCHANNEL', go: (more) => more.goToMyChannel() },
  { name: 'subscribed', icon: 'icon-talewickicon-subscription', text: 'MENU.CHANNELS_SUBSCRIBED', go: (more) => more.goToSubscribedChannels() },
  { name: 'suggested', icon: 'icon-talewickicon-suggested', text: 'MENU.SUGGESTED_CHANNELS', go: (more) => more.goToSuggestedChannels() },
];

const More = observer(function More(props: ScreenProps) {
  const { ctx } = props;
  const { t } = useT();
  const more = useStartedController(() => new MoreController(ctx));
  // Returns a handler instead of navigating: open('tab.email') runs during render, and the router
  // is called when the button is clicked.
  const open = (state: StateName) => () => ctx.navigation.go(state);
  // Decides three things together: the minus or channel icon, the active state and whether the
  // nested entries are rendered.
  const channelsOpen = more.isGroupShown('channel');
  // Open to guests and signed-in users alike.
  const message = <MenuEntry name="email" icon="icon-talewickicon-email" text={t('MENU.BUGREPORT')} onClick={open('tab.email')} opens />;
  // The controller method is passed without its receiver, as rateus and logout are below, so these
  // must keep working when called detached from the controller.
  const share = <MenuEntry name="share" icon="icon-talewickicon-plane" text={t('MENU.SHARETALEWICK')} onClick={more.shareTalewick} />;

  return (
    <>
      <ScreenHeader {...props} title={t('MENU.MORE')} />
      <IonContent className="tw-grouped">
        <ul className="tw-menu" data-signed-in={more.signedIn}>
          {more.signedIn ? (
            <>
              <Divider text={t('MENU.STORIES')} />
              <MenuEntry name="bookmark" icon="icon-talewickicon-bookmark" text={t('MENU.BOOKMARK')} onClick={open('tab.bookmark')} opens />
              <MenuEntry
                name="channels"
                icon={channelsOpen ? 'icon-talewickicon-minus' : 'icon-talewickicon-channel'}
                text={t('MENU.CHANNELS')}
                onClick={() => more.toggleGroup('channel')}
                active={channelsOpen}
                expands
              />
              {channelsOpen &&
                CHANNEL_ENTRIES.map(({ name, icon, text, go }) => (
                  <MenuEntry key={name} nested name={name} icon={icon} text={t(text)} onClick={() => go(more)} opens />
                ))}
              <Divider text={t('MENU.SETTINGS')} />
              <MenuEntry name="myaccount" icon="icon-talewickicon-myaccount" text={t('MENU.MYACCOUNT')} onClick={open('tab.myaccount')} opens />
              {message}
              <MenuEntry name="rateus" icon="icon-talewickicon-heart" text={t('MENU.RATEUS')} onClick={more.rateus} />
              {share}
              <MenuEntry name="language" icon="icon-talewickicon-language" text={t('MENU.LANGUAGE')} onClick={open('tab.language')} opens />
              <MenuEntry name="logout" icon="icon-talewickicon-logout" text={t('MENU.LOGOUT')} onClick={more.logout} danger />
            </>
          ) : (
            <>
              <MenuEntry name="login" icon="icon-talewickicon-login" text={t('MENU.LOGIN')} onClick={open('tab.login')} opens />
              <MenuEntry name="signup" icon="icon-talewickicon-register" text={t('MENU.SIGNUP')} onClick={open('tab.register')} opens />
              {message}
              {share}
            </>
          )}
        </ul>
        <ReadingSettings prefs={ctx.readingPrefs} />
      </IonContent>
    </>
  );
});

export default More;
