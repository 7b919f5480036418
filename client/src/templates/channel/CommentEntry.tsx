import { memo } from 'react';
import type { ChannelComment } from '@talewick/protocol/records';
import { PLACEHOLDER_COVER, PLACEHOLDER_PORTRAIT } from '../../services/imageAddress.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';
import { safeMarkup } from '../story/readerMarkup.ts';

export interface CommentEntryProps {
  comment: ChannelComment;
  chapterLabel: string;
  onSeries(seriesId: number): void;
  onChannel(userId: number): void;
}

/** A comment of the channel's owner, under the series it was written on. */
export const CommentEntry = memo(function CommentEntry({ comment, chapterLabel, onSeries, onChannel }: CommentEntryProps) {
  const series = () => onSeries(comment.series_id);
  const channel = () => onChannel(comment.user_id);
  return (
    <li className="tw-channel__comment" data-comment={comment.id}>
      <div className="tw-channel__comment-series">
        <button type="button" className="tw-channel__comment-cover" onClick={series} aria-label={comment.series_title}>
          <LoadingSrc placeholder={PLACEHOLDER_COVER} imageSrc={comment.series_cover || undefined} />
        </button>
        <button type="button" className="tw-channel__comment-title" onClick={series}>
          {comment.series_title}
          {comment.series_chaptered ? ` - ${chapterLabel} ${comment.chapter_number}` : ''}
        </button>
      </div>
      <div className="tw-channel__comment-who">
        <button type="button" className="tw-channel__comment-avatar" onClick={channel} aria-label={comment.user_name}>
          <LoadingSrc placeholder={PLACEHOLDER_PORTRAIT} imageSrc={comment.avatar || undefined} />
        </button>
        <button type="button" className="tw-channel__comment-name" onClick={channel}>
          {comment.user_name}
        </button>
      </div>
      {/* The server sanitizes bodies; they are sanitized here again before they are rendered. */}
      <div className="tw-channel__comment-body" dangerouslySetInnerHTML={{ __html: safeMarkup(comment.body) }} />
      <div className="tw-channel__comment-time">{comment.time_ago}</div>
    </li>
  );
});
