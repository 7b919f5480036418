import './seriesList.css';
import './listRows.css';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { Series } from '@talewick/protocol/records';
import { Icon, type IconName } from '../../icons/Icon.tsx';
import { PLACEHOLDER_COVER, withScheme } from '../../services/imageAddress.ts';
import { COUNT_TEXTS, type CountKind } from '../../languages/countTexts.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';

const base = import.meta.env.BASE_URL ?? '/';

export type SeriesRowData = Pick<
  Series,
  'id' | 'bg_url' | 'title' | 'author_name' | 'complete' | 'country_of_origin' | 'likes_count' | 'comments_count' | 'shares_count' | 'view_count'
>;

/** The flag over a cover; a code we have no picture for shows nothing. */
export function CountryFlag({ code }: { code: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="tw-srow__flag"
      src={`${base}images/flags/${encodeURIComponent(code)}.png`}
      alt={code.toUpperCase()}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** One count of a series row: its glyph and its number. */
export function Count({ icon, value, kind }: { icon: IconName; value: number | undefined; kind: CountKind }) {
  const { count } = useT();
  // One picture of glyph and number, read as "59 likes".
  return (
    <span className="tw-srow__count" data-count={kind} role="img" aria-label={count(value ?? 0, ...COUNT_TEXTS[kind])}>
      <Icon name={icon} className="tw-srow__count-icon" />
      <span>{value ?? 0}</span>
    </span>
  );
}

export interface SeriesRowProps {
  series: SeriesRowData;
  /** the catalogue text of the completion label */
  status: string;
  flag: boolean;
  onOpen: (id: number) => void;
  /** over the cover, e.g. the update badge */
  coverExtra?: ReactNode;
  coverClassName?: string;
  /** at the right of the row of counts, e.g. the administrators' link */
  countsExtra?: ReactNode;
  /** at the right of the text, e.g. a remove control */
  aside?: ReactNode;
  textStyle?: CSSProperties;
  titleStyle?: CSSProperties;
}

/** A series in a result list: cover, title block and counts all open it. */
export function SeriesRow({ series, status, flag, onOpen, coverExtra, coverClassName, countsExtra, aside, textStyle, titleStyle }: SeriesRowProps) {
  const open = () => onOpen(series.id);
  return (
    <div className="tw-srow" data-series-id={series.id}>
      <button type="button" className={coverClassName ? `tw-srow__cover ${coverClassName}` : 'tw-srow__cover'} onClick={open} aria-label={series.title}>
        <LoadingSrc className="tw-srow__image" placeholder={PLACEHOLDER_COVER} imageSrc={withScheme(series.bg_url)} />
        {flag && series.country_of_origin && <CountryFlag code={series.country_of_origin} />}
        {coverExtra}
      </button>
      <div className="tw-srow__text" style={textStyle}>
        <button type="button" className="tw-srow__about" onClick={open}>
          <span className="tw-srow__title" style={titleStyle}>
            {series.title}
          </span>
          <span className="tw-srow__author">{series.author_name}</span>
          <span className={series.complete ? 'tw-srow__status tw-srow__status--complete' : 'tw-srow__status'}>{status}</span>
        </button>
        <div className="tw-srow__counts">
          <button type="button" className="tw-srow__count-row" onClick={open}>
            <Count icon="icon-talewickicon-heart" value={series.likes_count} kind="likes" />
            <Count icon="icon-talewickicon-comment" value={series.comments_count} kind="comments" />
            <Count icon="icon-talewickicon-share" value={series.shares_count} kind="shares" />
            <Count icon="icon-talewickicon-views" value={series.view_count} kind="views" />
          </button>
          {countsExtra}
        </div>
      </div>
      {aside}
    </div>
  );
}
