/*
 * Shows two lists from the channel controller: a row of series that loads further pages as it is
 * scrolled, and a grid of subscribed channels below it. Both are read from observable state, and
 * taps are handed back to the controller to open a series or a channel. The row tells loading,
 * filled and empty apart, whereas the grid is left out together with its heading when its count is
 * zero or unknown.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { ChannelController } from '../../controllers/channelController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import { PLACEHOLDER_COVER, PLACEHOLDER_PORTRAIT, coverAddress, portraitAddress } from '../../services/imageAddress.ts';
import { EndlessLoader } from '../behaviours/EndlessLoader.tsx';
import { listKeys } from '../behaviours/listKeys.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';

/** The series the owner has read, in one row, and the channels the owner subscribes to. */
export const ReadingsPanel = observer(function ReadingsPanel({ channel }: { channel: ChannelController }) {
  const { t } = useT();
  // Handed to the loader at the row's end, since this element, and not the page, holds the list
  // being extended.
  const row = useRef<HTMLDivElement>(null);
  // Kept undefined while nothing has arrived: undefined without a failure draws the spinner, a
  // filled list the covers, and an empty or failed one the glasses icon. Defaulting to an empty
  // array here would lose the spinner.
  const readings = channel.readings.items;
  const following = channel.following.items ?? [];
  // The count, not the length of the items, decides whether the section appears, so a count of 5
  // with items still undefined gives the heading over an empty grid.
  const followingCount = channel.following.count;
  // Keys are looked up by index below, so they must come from the same array, in the same order,
  // as the one being mapped.
  const readingKeys = listKeys(readings ?? [], (series) => series.id);
  const followingKeys = listKeys(following, (user) => user.id);
  return (
    <section className="tw-channel__readings">
      <h2 className="tw-channel__heading">{t('CHANNEL.READINGS')}</h2>
      <div ref={row} className="tw-channel__row" data-testid="readings-row">
        {readings === undefined && !channel.readings.failed ? (
          <div className="tw-channel__row-loader">
            <span className="tw-screen-state__spinner" />
          </div>
        ) : readings && readings.length > 0 ? (
          readings.map((series, at) => (
            <button key={readingKeys[at]} type="button" className="tw-channel__reading" onClick={() => channel.openSeries(series.id)} aria-label={series.title}>
              <LoadingSrc placeholder={PLACEHOLDER_COVER} imageSrc={coverAddress(series.bg_url)} />
              <span className="tw-channel__reading-title">{series.title}</span>
            </button>
          ))
        ) : (
          <div className="tw-channel__row-empty" aria-hidden="true">
            <Icon name="icon-talewickicon-glasses" />
          </div>
        )}
        {channel.readings.more && <EndlessLoader row={row} className="tw-channel__row-loader" onLoad={() => void channel.loadMoreReading()} />}
      </div>
      {followingCount ? (
        <>
          <h2 className="tw-channel__heading">{t('CHANNEL.SUBSCRIBED')}</h2>
          <ul className="tw-channel__grid">
            {following.map((user, at) => (
              <li key={followingKeys[at]}>
                <button type="button" className="tw-channel__card" onClick={() => channel.openChannel(user.id)}>
                  <LoadingSrc className="tw-channel__card-avatar" placeholder={PLACEHOLDER_PORTRAIT} imageSrc={portraitAddress(user.avatar?.url)} />
                  <span className="tw-channel__card-name">{user.author_name}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </section>
  );
});
