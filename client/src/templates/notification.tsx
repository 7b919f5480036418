/*
 * Draws the notifications tab from one observable controller, which the screen component creates
 * and passes to the list, the rows and the controls around them. The controller's status decides
 * what the list shows: a register button for a guest, grey rows while loading, a retry button
 * after a failure, and otherwise the entries. Pulling down and the retry button both go through
 * refreshSections, while reaching the end of the list asks getMyNotifications for more. The
 * comment sheet sits outside the scrolling content and is driven by the controller's sheet, which
 * a tap in a row can open.
 */
import './notification/notification.css';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { NotificationController } from '../controllers/notificationController.ts';
import { isShownNotification } from '../controllers/notificationEntries.ts';
import { Icon } from '../icons/Icon.tsx';
import { useT } from '../languages/useCatalogue.ts';
import { IonButton } from '../ui/IonButton.tsx';
import { IonContent } from '../ui/IonContent.tsx';
import { listKeys } from './behaviours/listKeys.ts';
import { useWatchHomeScroll } from './behaviours/watchHomeScroll.tsx';
import { CommentSheetView } from './comments/CommentSheetView.tsx';
import { NotificationRow } from './notification/NotificationRow.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { EndlessLoader } from './behaviours/EndlessLoader.tsx';
import { PullToRefresh } from './behaviours/PullToRefresh.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';

/**
 * Five placeholder rows with the same list classes as real entries. They carry no content, so they
 * are hidden from assistive technology.
 */
function Skeleton() {
  return (
    <ul className="tw-notes" aria-busy="true" aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <li key={i} className="tw-note tw-note--pending">
          <div className="tw-note__row">
            <span className="tw-note__avatar" />
            <span className="tw-note__lines">
              <span />
              <span />
            </span>
            <span className="tw-note__cover" />
          </div>
        </li>
      ))}
    </ul>
  );
}

const NotificationList = observer(function NotificationList({ notifications, props }: { notifications: NotificationController; props: ScreenProps }) {
  const { t } = useT();
  const { status } = notifications;
  // The guest, loading and failed branches return early, so the filtering further down runs for
  // the remaining statuses alone.
  if (status === 'guest') {
    return (
      <div className="tw-notes__state">
        <Icon name="icon-talewickicon-bell" className="tw-notes__state-icon" />
        <IonButton onClick={() => props.ctx.navigation.go('tab.register')}>{t('MENU.REGISTER')}</IonButton>
      </div>
    );
  }
  if (status === 'loading') return <Skeleton />;
  if (status === 'failed') {
    // The whole panel is one button, so a tap anywhere on it retries. An unreachable server adds
    // the offline icon and a network message; another failure shows the bell and the refresh icon
    // without text.
    return (
      <button type="button" className="tw-notes__state" onClick={() => void notifications.refreshSections()}>
        <Icon name={notifications.unreachable ? 'icon-talewickicon-offline' : 'icon-talewickicon-bell'} className="tw-notes__state-icon" />
        {notifications.unreachable && <span>{t('EDITSTORY.NETWORK_ERROR')}</span>}
        <Icon name="icon-talewickicon-refresh" className="tw-notes__retry" />
      </button>
    );
  }
  const shown = notifications.notifications.filter(isShownNotification);
  // Keys are built from the filtered array and read back by index, so keys[at] belongs to
  // shown[at] only while both keep the same order and length.
  const keys = listKeys(shown, (n) => n.id);
  // The empty notice follows the controller's nothingToShow, not the length of the filtered array,
  // and is drawn above the list rather than in place of it.
  return (
    <>
      {notifications.nothingToShow && (
        <div className="tw-notes__state" data-testid="no-notification">
          <Icon name="icon-talewickicon-bell" className="tw-notes__state-icon" />
          <span>{t('NOTIFICATION.NOTEXIST')}</span>
        </div>
      )}
      <ul className="tw-notes">
        {shown.map((n, at) => (
          <NotificationRow key={keys[at]} notification={n} notifications={notifications} navigation={props.ctx.navigation} />
        ))}
      </ul>
    </>
  );
});

/** The Notifications tab's screen. */
const NotificationScreen = observer(function NotificationScreen(props: ScreenProps) {
  const { ctx } = props;
  const { t } = useT();
  const notifications = useStartedController(() => new NotificationController(ctx));
  const content = useRef<HTMLElement>(null);
  // The same isIOS flag goes to this hook and to scrollEvents below. Change them together, or the
  // hook would watch content that was not asked to report its scrolling.
  useWatchHomeScroll(content, notifications.isIOS, notifications.watchHomeScroll);
  return (
    <>
      <ScreenHeader {...props} title={t('MENU.NOTIFICATION')} />
      <IonContent ref={content} className="tw-notes__content" scrollEvents={notifications.isIOS}>
        <PullToRefresh onRefresh={(done) => void notifications.refreshSections(done)} disabled={notifications.status === 'guest'} />
        <NotificationList notifications={notifications} props={props} />
        {notifications.canLoadMore && (
          <EndlessLoader completeKey={notifications.loadingComplete} onLoad={() => void notifications.getMyNotifications()} />
        )}
      </IonContent>
      <CommentSheetView sheet={notifications.sheet} />
    </>
  );
});

export default NotificationScreen;
