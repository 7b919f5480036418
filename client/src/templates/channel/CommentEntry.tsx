import { memo, type ReactNode } from 'react';
import type { ChannelComment } from '@talewick/protocol/records';
import { PLACEHOLDER_COVER, PLACEHOLDER_PORTRAIT } from '../../services/imageAddress.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';
import { safeMarkup } from '../story/readerMarkup.ts';

interface PictureAndTextProps {
  /** the row's class; the picture and the text take it with `-picture` and `-text` */
  className: string;
  placeholder: string;
  picture: string | undefined;
  label: string;
  onOpen(): void;
  children: ReactNode;
}

/** A picture and the text beside it, both leading to the same place. */
function PictureAndText({ className, placeholder, picture, label, onOpen, children }: PictureAndTextProps) {
  return (
    <div className={className}>
      <button type="button" className={`tw-channel__thumb ${className}-picture`} onClick={onOpen} aria-label={label}>
        <LoadingSrc placeholder={placeholder} imageSrc={picture || undefined} />
      </button>
      <button type="button" className={`${className}-text`} onClick={onOpen}>
        {children}
      </button>
    </div>
  );
}

export interface CommentEntryProps {
  comment: ChannelComment;
  chapterLabel: string;
  onSeries(seriesId: number): void;
  onChannel(userId: number): void;
}

/** A comment of the channel's owner, under the series it was written on. */
export const CommentEntry = memo(function CommentEntry({ comment, chapterLabel, onSeries, onChannel }: CommentEntryProps) {
  return (
    <li className="tw-channel__comment" data-comment={comment.id}>
      <PictureAndText
        className="tw-channel__comment-series"
        placeholder={PLACEHOLDER_COVER}
        picture={comment.series_cover}
        label={comment.series_title}
        onOpen={() => onSeries(comment.series_id)}
      >
        {comment.series_title}
        {comment.series_chaptered ? ` - ${chapterLabel} ${comment.chapter_number}` : ''}
      </PictureAndText>
      <PictureAndText
        className="tw-channel__comment-who"
        placeholder={PLACEHOLDER_PORTRAIT}
        picture={comment.avatar}
        label={comment.user_name}
        onOpen={() => onChannel(comment.user_id)}
      >
        {comment.user_name}
      </PictureAndText>
      {/* The server sanitizes bodies; they are sanitized here again before they are rendered. */}
      <div className="tw-channel__comment-body" dangerouslySetInnerHTML={{ __html: safeMarkup(comment.body) }} />
      <div className="tw-channel__comment-time">{comment.time_ago}</div>
    </li>
  );
});
