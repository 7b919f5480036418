/*
 * Renders one notification by first turning the record into an entry, which holds the description
 * parts, the targets of the tappable areas and whether there is a cover. The avatar, the text and
 * the cover are each wrapped in Tap, which either navigates to an address or asks the controller
 * to open a chapter's comments. Read state, comment opening and removal all live in the
 * controller, so the row keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import type { Notification } from '@talewick/protocol/records';
import type { Router } from '../../app/navigation/router.ts';
import type { NotificationController } from '../../controllers/notificationController.ts';
import { descriptionWords, notificationEntry, type DescriptionPart, type EntryTarget } from '../../controllers/notificationEntries.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import { PLACEHOLDER_COVER, PLACEHOLDER_PORTRAIT, coverAddress, portraitAddress } from '../../services/imageAddress.ts';
import { GoClick } from '../behaviours/goClick.tsx';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';

/**
 * The words come from descriptionWords, which gets the translator and the locale. A word marked
 * spaced is preceded by a plain space, because JSX drops the line breaks between elements. Index
 * keys suffice here, since the words hold no state.
 */
function Description({ parts }: { parts: DescriptionPart[] }) {
  const { t, locale } = useT();
  return (
    <>
      {descriptionWords(parts, t, locale).map(({ text, bold, spaced }, at) => (
        <Fragment key={at}>
          {spaced && ' '}
          {bold ? <b>{text}</b> : <span>{text}</span>}
        </Fragment>
      ))}
    </>
  );
}

interface TapProps {
  navigation: Router;
  /**
   * May be undefined, in which case the click handler still runs before but opens no comments.
   */
  target: EntryTarget | undefined;
  className: string;
  label?: string;
  /** runs before the target opens */
  before?: () => void;
  onComments(bookId: number | string): void;
  children: ReactNode;
}

/** A part of an entry that opens its target: a route address, or the comments of a chapter. */
function Tap({ navigation, target, className, label, before, onComments, children }: TapProps) {
  // Only an address target gives GoClick somewhere to go. A comments target leaves this undefined
  // and is handled in the click handler instead.
  const address = target?.kind === 'address' ? target.address : undefined;
  return (
    <GoClick
      navigation={navigation}
      goClick={address}
      className={className}
      label={label}
      onClick={() => {
        // Runs first, so the notification is marked as read before its comments are opened.
        before?.();
        if (target?.kind === 'comments') onComments(target.bookId);
      }}
    >
      {children}
    </GoClick>
  );
}

export interface NotificationRowProps {
  notification: Notification;
  notifications: NotificationController;
  navigation: Router;
}

/** One notification: who acted, what they did, the series cover, when, and the remove control. */
export const NotificationRow = observer(function NotificationRow({ notification: n, notifications, navigation }: NotificationRowProps) {
  const { t } = useT();
  const entry = notificationEntry(n);
  const read = notifications.checkIfNotificationRead(n.id);
  // The new mark comes from the record and the read mark from the controller, so both can apply at
  // once: "tw-note tw-note--new tw-note--read". With neither, filtering out the empty strings
  // leaves plain "tw-note".
  const classes = ['tw-note', n.new ? 'tw-note--new' : '', read ? 'tw-note--read' : ''].filter(Boolean).join(' ');
  // An entry without description parts loses its avatar, text and cover, but keeps the time and
  // the remove button, so it can still be deleted.
  const known = entry.description.length > 0;
  const openComments = (bookId: number | string) => void notifications.openCommentModal(bookId);
  // Only the description passes before, so a tap on the avatar or the cover does not mark the
  // notification as read from here.
  return (
    <li className={classes} data-notification={n.id} data-key={n.key}>
      {known && (
        <div className="tw-note__row">
          <Tap navigation={navigation} target={entry.avatarTarget} className="tw-note__avatar" label={n.owner_name} onComments={openComments}>
            <LoadingSrc placeholder={PLACEHOLDER_PORTRAIT} imageSrc={portraitAddress(n.owner_avatar)} />
          </Tap>
          <Tap
            navigation={navigation}
            target={entry.descriptionTarget}
            className="tw-note__text"
            before={() => notifications.markNotificationRead(n.id)}
            onComments={openComments}
          >
            <Description parts={entry.description} />
          </Tap>
          {entry.hasCover && (
            <Tap navigation={navigation} target={entry.coverTarget} className="tw-note__cover" label={n.recipient_name} onComments={openComments}>
              <LoadingSrc placeholder={PLACEHOLDER_COVER} imageSrc={coverAddress(n.series_cover)} />
            </Tap>
          )}
        </div>
      )}
      <div className="tw-note__meta">
        <span className="tw-note__time">{n.time_ago}</span>
        <button type="button" className="tw-note__remove" aria-label={t('ACTION.DELETE')} onClick={() => void notifications.removeNotification(n.id)}>
          <Icon name="icon-talewickicon-close-circle" />
        </button>
      </div>
    </li>
  );
});
