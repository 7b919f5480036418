/*
 * Draws one row in the writer's list of stories, and the grey rows shown while that list loads.
 * The row keeps no state: the caller supplies the story, the completion text and the width, and
 * gets the taps back through two callbacks. The loading rows reuse the outer row classes, so they
 * take their basic layout from the same styles as real ones.
 */
import '../seriesList/seriesList.css';
import '../seriesList/listRows.css';
import type { Series } from '@talewick/protocol/records';
import { useT } from '../../languages/useCatalogue.ts';
import { PLACEHOLDER_COVER, withScheme } from '../../services/imageAddress.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';
import { Shimmer, Skeleton } from '../states/Skeleton.tsx';
import { Count } from '../seriesList/SeriesRow.tsx';

/**
 * Just the fields the row reads, so a caller need not hold a full Series. A new field shown in the
 * row has to be added here too.
 */
export type MyStoryRowData = Pick<
  Series,
  'id' | 'version' | 'title' | 'author_name' | 'complete' | 'bg_url' | 'likes_count' | 'comments_count' | 'shares_count' | 'view_count'
>;

/**
 * The status text and the complete flag arrive separately: the flag picks only the label's style,
 * so the caller must pass a text that agrees with it.
 */
export interface MyStoryRowProps {
  series: MyStoryRowData;
  /** the catalogue text of the completion label */
  status: string;
  /** the width of everything right of the cover */
  infoWidth: number;
  /**
   * The version may be undefined and is passed on as it is; the receiver has to cope with that.
   */
  onOpen: (version: string | undefined, id: number) => void;
  onDelete: (id: number) => void;
}

/** One of the writer's stories: cover, text and counts open it, beside "Write" and "Delete". */
export function MyStoryRow({ series, status, infoWidth, onOpen, onDelete }: MyStoryRowProps) {
  const { t } = useT();
  // Shared by the cover, the text, "Write" and the counts. These are sibling buttons rather than
  // one clickable row, so a tap on "Delete" does not open the story as well.
  const open = () => onOpen(series.version, series.id);
  // Trimming serves only the test for blankness: a title of three spaces becomes the untitled
  // text, while " Dawn " is shown with its spaces.
  const title = series.title?.trim() ? series.title : t('EDITSTORY.UNTITLED');
  return (
    <div className="tw-srow tw-mywork" data-series-id={series.id}>
      <button type="button" className="tw-srow__cover" onClick={open} aria-label={title}>
        <LoadingSrc className="tw-srow__image" placeholder={PLACEHOLDER_COVER} imageSrc={withScheme(series.bg_url)} />
      </button>
      <div className="tw-mywork__info" style={{ width: infoWidth }}>
        <div className="tw-mywork__top">
          <button type="button" className="tw-srow__about" onClick={open}>
            <span className="tw-srow__title">{title}</span>
            <span className="tw-srow__author">{series.author_name}</span>
            <span className={series.complete ? 'tw-srow__status tw-srow__status--complete' : 'tw-srow__status'}>{status}</span>
          </button>
          <div className="tw-mywork__actions">
            <button type="button" className="tw-mywork__write" onClick={open}>
              {t('MENU.WRITE')}
            </button>
            <button type="button" className="tw-mywork__delete" onClick={() => onDelete(series.id)}>
              {t('ACTION.DELETE')}
            </button>
          </div>
        </div>
        <button type="button" className="tw-srow__count-row" onClick={open}>
          <Count icon="icon-talewickicon-heart" value={series.likes_count} kind="likes" />
          <Count icon="icon-talewickicon-comment" value={series.comments_count} kind="comments" />
          <Count icon="icon-talewickicon-share" value={series.shares_count} kind="shares" />
          <Count icon="icon-talewickicon-views" value={series.view_count} kind="views" />
        </button>
      </div>
    </div>
  );
}

/** Rows of grey shapes while the list is on its way. */
export function MyStoriesLoading() {
  // The row numbers serve only as keys; the list is fixed, so they are stable.
  return (
    <Skeleton className="tw-mywork-loading">
      {[0, 1, 2].map((row) => (
        <div className="tw-srow tw-mywork" key={row}>
          <Shimmer className="tw-srow__cover" />
          <div className="tw-mywork__info tw-mywork-loading__info">
            <Shimmer className="tw-mywork-loading__line" />
            <Shimmer className="tw-mywork-loading__line tw-mywork-loading__line--short" />
            <Shimmer className="tw-mywork-loading__pill" />
          </div>
        </div>
      ))}
    </Skeleton>
  );
}
