/*
 * Draws the top of a channel page from the controller's fields, and sends taps on the subscribe
 * button and the subscriber line back to it. While the header loads, a blank bar holds the name's
 * place; if no user is known afterwards, only the avatar remains.
 */
import { observer } from 'mobx-react-lite';
import type { ChannelController } from '../../controllers/channelController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import { PLACEHOLDER_PORTRAIT } from '../../services/imageAddress.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';

/** Avatar, pen name, the subscribe button on other users' channels and the subscriber line. */
export const ChannelHeader = observer(function ChannelHeader({ channel }: { channel: ChannelController }) {
  const { t } = useT();
  // Reading these fields during render is what makes the observer redraw when they change.
  const { user, headerStatus, isCurrentUser, isFollowing, followerCount } = channel;
  // An empty avatar becomes undefined, so the placeholder stays. The subscribe button asks for the
  // opposite of the current `isFollowing` and is disabled while `followBusy` holds. A follower
  // count of 0 hides the subscriber line instead of printing a zero.
  return (
    <header className="tw-channel__head" aria-busy={headerStatus === 'loading'}>
      <LoadingSrc className="tw-channel__avatar" placeholder={PLACEHOLDER_PORTRAIT} imageSrc={channel.avatar || undefined} />
      {headerStatus === 'loading' ? (
        <span className="tw-channel__name tw-channel__name--pending" aria-hidden="true" />
      ) : (
        user && <h1 className="tw-channel__name">{user.author_name}</h1>
      )}
      {!isCurrentUser && user && (
        <button
          type="button"
          className={isFollowing ? 'tw-channel__subscribe tw-channel__subscribe--on' : 'tw-channel__subscribe'}
          disabled={channel.followBusy}
          onClick={() => void channel.followUser(user.id, !isFollowing)}
        >
          {isFollowing ? t('ACTION.CANCEL') : t('CHANNEL.SUBSCRIBE')}
        </button>
      )}
      {user && followerCount ? (
        <button type="button" className="tw-channel__subscribers" onClick={() => channel.openSubscriberList(user.id)}>
          <Icon name="icon-talewickicon-people" />
          <span>
            <b>{followerCount}</b> {t('CHANNEL.SUBSCRIBERS')}
          </span>
          <Icon name="icon-talewickicon-forward" className="tw-channel__chevron" />
        </button>
      ) : null}
    </header>
  );
});
