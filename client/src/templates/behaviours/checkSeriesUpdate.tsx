import { useMemo } from 'react';
import { seriesChapterCountKey } from '../../base/settingsKeys.ts';
import './checkSeriesUpdate.css';

export interface ChapterCountSource {
  get(key: string): string | undefined;
}

/**
 * How many chapters appeared since the reader last opened the series page, or null for no badge.
 * A series never opened has no stored count and so never shows one.
 */
export function seriesUpdateCount(
  settings: ChapterCountSource,
  seriesId: number | string | undefined,
  chapterCount: number | string | undefined,
): number | null {
  if (seriesId === undefined || seriesId === null || String(seriesId) === '') return null;
  const stored = settings.get(seriesChapterCountKey(seriesId));
  if (stored === undefined) return null;
  const before = Number.parseInt(stored, 10);
  const now = Number.parseInt(String(chapterCount ?? ''), 10);
  if (Number.isNaN(before) || Number.isNaN(now) || before >= now) return null;
  return now - before;
}

export interface CheckSeriesUpdateProps {
  settings: ChapterCountSource;
  seriesid: number | string | undefined;
  chaptercount: number | string | undefined;
  /**
   * What the cover was built from (the section element). A new answer builds the covers again,
   * so a refresh after the series page was opened drops or changes the badge.
   */
  built?: object;
}

/** The update badge of a cover; worked out once per build of the cover, not on every render. */
export function CheckSeriesUpdate({ settings, seriesid, chaptercount, built }: CheckSeriesUpdateProps) {
  const count = useMemo(() => seriesUpdateCount(settings, seriesid, chaptercount), [settings, seriesid, chaptercount, built]);
  if (count === null) return null;
  return (
    <span className="tw-update-badge" data-testid="update-badge">
      {count}
    </span>
  );
}
