/*
 * Renders one series as a list item whose cover, text block and counter block are separate buttons
 * leading to the same place. The counters come from a table that ties an icon to a field of the
 * series and to the wording used for its spoken label. The flag is a small component of its own
 * because it has to remember that its picture failed to load.
 */
import { memo, useState } from 'react';
import type { Series } from '@talewick/protocol/records';
import { Icon, type IconName } from '../../icons/Icon.tsx';
import { PLACEHOLDER_COVER, coverAddress } from '../../services/imageAddress.ts';
import { COUNT_TEXTS, type CountKind } from '../../languages/countTexts.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';

/**
 * The base is joined without adding a slash, so it has to end in one: with base "/" and code "fr"
 * the picture is "/images/flags/fr.png".
 */
const FLAGS = `${import.meta.env.BASE_URL ?? '/'}images/flags/`;

/** The country flag over a cover; a code without a picture shows nothing. */
function Flag({ code }: { code: string }) {
  // Set by the image's error event; from then on this instance renders nothing instead of a broken
  // picture.
  const [missing, setMissing] = useState(false);
  if (missing) return null;
  return <img className="tw-channel__flag" src={`${FLAGS}${code}.png`} alt={code} onError={() => setMissing(true)} draggable={false} />;
}

/**
 * The order here is the order on screen. A missing field counts as 0 both in the visible figure
 * and in the label.
 */
const COUNTERS: ReadonlyArray<{ icon: IconName; count: keyof Series; kind: CountKind }> = [
  { icon: 'icon-talewickicon-heart', count: 'likes_count', kind: 'likes' },
  { icon: 'icon-talewickicon-comment', count: 'comments_count', kind: 'comments' },
  { icon: 'icon-talewickicon-share', count: 'shares_count', kind: 'shares' },
  { icon: 'icon-talewickicon-views', count: 'view_count', kind: 'views' },
];

/**
 * The component is memoised with a shallow comparison, so an unchanged entry skips rendering only
 * if the parent passes the same series object and the same onOpen function again.
 */
export interface SeriesEntryProps {
  series: Series;
  showFlag: boolean;
  completeLabel: string;
  onOpen(seriesId: number): void;
}

/** One published series: cover with flag, title, author, completion and the four counters. */
export const SeriesEntry = memo(function SeriesEntry({ series, showFlag, completeLabel, onOpen }: SeriesEntryProps) {
  const open = () => onOpen(series.id);
  // Renamed because the counter loop below has its own "count", the field name, which would hide
  // the translation function.
  const { count: counted } = useT();
  return (
    <li className="tw-channel__series" data-series={series.id}>
      <button type="button" className="tw-channel__thumb tw-channel__cover" onClick={open} aria-label={series.title}>
        <LoadingSrc placeholder={PLACEHOLDER_COVER} imageSrc={coverAddress(series.bg_url)} />
        {showFlag && series.country_of_origin ? <Flag code={series.country_of_origin} /> : null}
      </button>
      <div className="tw-channel__series-main">
        <button type="button" className="tw-channel__series-text" onClick={open}>
          <span className="tw-channel__series-title">{series.title}</span>
          <span className="tw-channel__series-author">{series.author_name}</span>
          <span className={series.complete ? 'tw-channel__state tw-channel__state--done' : 'tw-channel__state'}>{completeLabel}</span>
        </button>
        <button type="button" className="tw-channel__counters" onClick={open}>
          {COUNTERS.map(({ icon, count, kind }) => (
            <span key={count} className="tw-channel__counter" role="img" aria-label={counted(Number(series[count] ?? 0), ...COUNT_TEXTS[kind])}>
              <Icon name={icon} />
              {String(series[count] ?? 0)}
            </span>
          ))}
        </button>
      </div>
    </li>
  );
});
