/*
 * Lays out one paged list of users as cards and picks what stands around them: a failure notice, a
 * note, an empty picture or the loader for the next page. It holds no state; the list object
 * drives the display and the callbacks report taps and the wish for more.
 */
import './channelLists.css';
import { observer } from 'mobx-react-lite';
import type { PagedUsers } from '../../controllers/channelListsController.ts';
import { portraitAddress, PLACEHOLDER_PORTRAIT } from '../../services/imageAddress.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';
import { EmptyGlyph, ListFailure, ListNote } from '../states/ListNotes.tsx';
import { EndlessLoader } from '../behaviours/EndlessLoader.tsx';

/**
 * A given emptyNote is shown even above zero users, so the caller must pass it only when the list
 * is really empty.
 */
export interface ChannelGridProps {
  list: PagedUsers;
  onOpen: (userId: number) => void;
  onLoadMore: () => void;
  /** the note of an empty list, if the screen has one */
  emptyNote?: string;
}

/** Cards of channels, avatar above the pen name, with the loader at the end while more may come. */
export const ChannelGrid = observer(function ChannelGrid({ list, onOpen, onLoadMore, emptyNote }: ChannelGridProps) {
  const users = list.users ?? [];
  // The empty picture needs a finished list with no users, no note and no further page. The loader
  // is keyed by page, so a new page number mounts a fresh one. Card keys join id and index, which
  // keeps them distinct even if a user occurs twice.
  return (
    <>
      <ListFailure status={list.status} emptyIcon="icon-talewickicon-people" />
      {users.length > 0 && (
        <ul className="tw-channel-grid">
          {users.map((user, at) => (
            <li key={`${user.id}-${at}`} className="tw-channel-card" data-user-id={user.id}>
              <button type="button" className="tw-channel-card__avatar" onClick={() => onOpen(user.id)} tabIndex={-1} aria-hidden="true">
                <LoadingSrc className="tw-channel-card__image" placeholder={PLACEHOLDER_PORTRAIT} imageSrc={portraitAddress(user.avatar?.url)} />
              </button>
              <button type="button" className="tw-channel-card__name" onClick={() => onOpen(user.id)}>
                {user.author_name}
              </button>
            </li>
          ))}
        </ul>
      )}
      {emptyNote !== undefined && (
        <ListNote icon="icon-talewickicon-subscription" className="tw-channel-lists__note">
          {emptyNote}
        </ListNote>
      )}
      {list.status === 'shown' && users.length === 0 && emptyNote === undefined && !list.more && <EmptyGlyph icon="icon-talewickicon-people" />}
      {list.more && <EndlessLoader key={list.page} onLoad={onLoadMore} />}
    </>
  );
});
