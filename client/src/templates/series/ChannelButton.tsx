import { observer } from 'mobx-react-lite';
import type { SeriesCtrl } from '../../controllers/seriesController.ts';
import { useT } from '../../languages/useCatalogue.ts';

/**
 * The author's own series: "Visit Channel". Anyone else's: "Subscribe" until followed, then
 * "Visit Channel"; without a label until the author's record has arrived.
 */
export const ChannelButton = observer(function ChannelButton({ ctrl }: { ctrl: SeriesCtrl }) {
  const { t } = useT();
  const authorId = ctrl.author?.id;
  if (authorId === undefined) return null;
  if (ctrl.isCurrentUser === true) {
    return (
      <button type="button" className="tw-channel-button tw-channel-button--visit" onClick={() => ctrl.openChannel(authorId)}>
        {t('CHANNEL.VISIT')}
      </button>
    );
  }
  const label = ctrl.isFollowing === true ? t('CHANNEL.VISIT') : ctrl.isFollowing === false ? t('CHANNEL.SUBSCRIBE') : '';
  const kind = ctrl.isFollowing === true ? 'visit' : ctrl.isFollowing === false ? 'subscribe' : 'pending';
  return (
    <button
      type="button"
      className={`tw-channel-button tw-channel-button--${kind}`}
      onClick={() => void ctrl.followUser(authorId, !ctrl.isFollowing)}
      data-testid="channel-button"
    >
      {label}
    </button>
  );
});
