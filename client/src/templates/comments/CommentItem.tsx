/*
 * Draws a single comment whose whole row is a tap target, with smaller buttons inside it for the
 * author's channel, a reply and deletion. Since clicks bubble from those buttons to the row, their
 * handlers stop the event before calling their own callback. The comment body is markup and passes
 * through safeMarkup before it is inserted as HTML.
 */
import { memo } from 'react';
import type { Comment } from '@talewick/protocol/records';
import { Icon } from '../../icons/Icon.tsx';
import { portraitAddress } from '../../services/imageAddress.ts';
import { safeMarkup } from '../story/readerMarkup.ts';

export interface CommentItemProps {
  comment: Comment;
  own: boolean;
  deleteLabel: string;
  replyLabel: string;
  /**
   * The callbacks receive the comment itself, so a parent can share one stable function among its
   * rows and let memo skip the unchanged ones.
   */
  onRespond(comment: Comment): void;
  onChannel(comment: Comment): void;
  onDelete(comment: Comment): void;
}

/** One comment: a tap answers its author, the avatar opens their channel, own ones can be deleted. */
export const CommentItem = memo(function CommentItem({ comment, own, deleteLabel, replyLabel, onRespond, onChannel, onDelete }: CommentItemProps) {
  return (
    <li className="tw-comment" data-comment={comment.id} onClick={() => onRespond(comment)}>
      <button
        type="button"
        className="tw-comment__avatar"
        aria-label={comment.user_name}
        onClick={(event) => {
          // Otherwise the row's handler would also start a reply to the author whose channel is
          // being opened.
          event.stopPropagation();
          onChannel(comment);
        }}
      >
        <img src={portraitAddress(comment.avatar)} alt="" width={38} height={38} loading="lazy" draggable={false} />
      </button>
      <div className="tw-comment__main">
        <div className="tw-comment__name">{comment.user_name}</div>
        <div className="tw-comment__body" dangerouslySetInnerHTML={{ __html: safeMarkup(comment.body) }} />
        <div className="tw-comment__meta">
          <span className="tw-comment__time">{comment.time_ago}</span>
          {/* A tap on the comment answers it; from the keyboard this does, shown once it has the focus. */}
          <button
            type="button"
            className="tw-comment__reply tw-sr-until-focus"
            onClick={(event) => {
              // The row answers too, so without this one press would call onRespond twice.
              event.stopPropagation();
              onRespond(comment);
            }}
          >
            {replyLabel}
          </button>
          {own && (
            <button
              type="button"
              className="tw-comment__delete"
              aria-label={deleteLabel}
              onClick={(event) => {
                // Keeps a deletion from also addressing a reply to the comment being removed.
                event.stopPropagation();
                onDelete(comment);
              }}
            >
              <Icon name="icon-talewickicon-trash" />
            </button>
          )}
        </div>
      </div>
    </li>
  );
});
