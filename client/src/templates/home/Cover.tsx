import type { HomeSectionElement } from '@talewick/protocol/records';
import type { SettingsStore } from '../../app/settingsStore.ts';
import { PLACEHOLDER_COVER, PLACEHOLDER_PORTRAIT, withScheme } from '../../services/imageAddress.ts';
import { CheckSeriesUpdate } from '../behaviours/checkSeriesUpdate.tsx';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';
import { sizeStyle, type Box } from './patternSizes.ts';

export interface CoverProps {
  element: HomeSectionElement | undefined;
  /** which of the element's pictures this layout shows */
  image: string | undefined;
  size: Box;
  settings: SettingsStore;
  onOpen: (id: number) => void;
}

/** A series cover with its update badge; a missing element leaves its place empty. */
export function Cover({ element, image, size, settings, onOpen }: CoverProps) {
  if (!element) return <div className="tw-cover tw-cover--empty" style={sizeStyle(size)} aria-hidden="true" />;
  return (
    <button
      type="button"
      className="tw-cover"
      style={sizeStyle(size)}
      onClick={() => onOpen(element.id)}
      aria-label={element.title || element.author_name || undefined}
      data-series-id={element.id}
    >
      <span className="tw-cover__frame">
        <LoadingSrc className="tw-cover__image" placeholder={PLACEHOLDER_COVER} imageSrc={withScheme(image)} />
        <CheckSeriesUpdate settings={settings} seriesid={element.id} chaptercount={element.chapter_count} />
      </span>
    </button>
  );
}

export interface AvatarProps {
  element: HomeSectionElement | undefined;
  size: Box;
  onOpen: (id: number) => void;
}

/** A user's avatar as a circle; a tap opens the user's channel. */
export function Avatar({ element, size, onOpen }: AvatarProps) {
  if (!element) return <div className="tw-avatar tw-avatar--empty" style={sizeStyle(size)} aria-hidden="true" />;
  return (
    <button
      type="button"
      className="tw-avatar"
      style={sizeStyle(size)}
      onClick={() => onOpen(element.id)}
      aria-label={element.author_name || undefined}
      data-user-id={element.id}
    >
      <LoadingSrc className="tw-avatar__image" placeholder={PLACEHOLDER_PORTRAIT} imageSrc={withScheme(element.avatar_url)} />
    </button>
  );
}
