/*
 * Renders from a ReadStoryController and hands each press back to it, keeping no state of its own:
 * as a MobX observer it draws again when observable values it read change. The neighbouring
 * chapter ids decide whether the ends are buttons, and a missing book disables the three actions
 * between them and marks their counts as idle.
 */
import { observer } from 'mobx-react-lite';
import type { ReadStoryController } from '../../controllers/readStoryController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { COUNT_TEXTS } from '../../languages/countTexts.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { simpleclick } from '../behaviours/simpleclick.ts';

/** The bottom bar: chapter arrows at the ends, like, comment and share with their counts between. */
export const ReaderBar = observer(function ReaderBar({ reader }: { reader: ReadStoryController }) {
  // Renamed because `count` below is the class name of the count spans; `counted` builds the
  // aria-labels from a number and its texts.
  const { t, count: counted } = useT();
  // Compared with undefined further down, not tested for truth, so an id of 0 would still get its
  // arrow.
  const prev = reader.prevChapterId;
  const next = reader.nextChapterId;
  // `likeAction` names what the next press would do, so 'unlike' means the like is already given.
  const liked = reader.likeAction === 'unlike';
  // Nothing to like, comment on or share until the chapter is in.
  const idle = reader.book === undefined;
  // No counts to show before the chapter is in: a row of zeros would flash up first.
  const count = idle ? 'tw-bar__count tw-bar__count--idle' : 'tw-bar__count';
  // An end without a chapter gets an empty span of the arrow's class, so the row keeps three
  // children. A count that is missing falls back to 0 in both the label and the visible number.
  return (
    <footer className="tw-reader__bar">
      <div className="tw-reader__bar-inner">
        {prev !== undefined ? (
          <button type="button" className="tw-bar__arrow" data-action="prev" aria-label={t('ACTION.GUIDE_PREV')} {...simpleclick(() => reader.moveToStory(prev))}>
            <Icon name="icon-talewickicon-back" />
          </button>
        ) : (
          <span className="tw-bar__arrow" aria-hidden="true" />
        )}
        <div className="tw-bar__actions">
          <button
            type="button"
            className={liked ? 'tw-bar__action tw-bar__action--liked' : 'tw-bar__action'}
            data-action="like"
            disabled={idle}
            aria-pressed={liked}
            aria-label={counted(reader.likes_count || 0, ...COUNT_TEXTS.likes)}
            onClick={() => reader.click_like()}
          >
            <Icon name={liked ? 'icon-talewickicon-unlike' : 'icon-talewickicon-heart'} />
            <span className={count}>({reader.likes_count || 0})</span>
          </button>
          <button type="button" className="tw-bar__action" data-action="comment"
            disabled={idle} aria-label={counted(reader.comments_count || 0, ...COUNT_TEXTS.comments)} onClick={() => reader.click_comment()}>
            <Icon name="icon-talewickicon-comment" />
            <span className={count}>({reader.comments_count || 0})</span>
          </button>
          <button type="button" className="tw-bar__action" data-action="share"
            disabled={idle} aria-label={counted(reader.shares_count || 0, ...COUNT_TEXTS.shares)} onClick={() => reader.share_and_leave_trace()}>
            <Icon name="icon-talewickicon-share" />
            <span className={count}>({reader.shares_count || 0})</span>
          </button>
        </div>
        {next !== undefined ? (
          <button type="button" className="tw-bar__arrow" data-action="next" aria-label={t('ACTION.GUIDE_NEXT')} {...simpleclick(() => reader.moveToStory(next))}>
            <Icon name="icon-talewickicon-forward" />
          </button>
        ) : (
          <span className="tw-bar__arrow" aria-hidden="true" />
        )}
      </div>
    </footer>
  );
});
