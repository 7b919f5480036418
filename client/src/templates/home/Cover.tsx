import type { ReactNode } from 'react';
import type { HomeSectionElement } from '@talewick/protocol/records';
import type { SettingsStore } from '../../app/settingsStore.ts';
import { Icon } from '../../icons/Icon.tsx';
import { PLACEHOLDER_COVER, PLACEHOLDER_PORTRAIT, withScheme } from '../../services/imageAddress.ts';
import { CheckSeriesUpdate } from '../behaviours/checkSeriesUpdate.tsx';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';
import { sizeStyle, type Box } from './patternSizes.ts';

/** A tappable place of a layout with the layout's size; a missing element leaves the place empty. */
function Place({
  element,
  kind,
  size,
  label,
  onOpen,
  children,
}: {
  element: HomeSectionElement | undefined;
  kind: 'cover' | 'avatar';
  size: Box;
  label: string | undefined;
  onOpen: (id: number) => void;
  children: ReactNode;
}) {
  if (!element) {
    // The place keeps its outline, so a section short of elements still reads as a shelf with room left.
    return (
      <div className={`tw-${kind} tw-${kind}--empty`} style={sizeStyle(size)} aria-hidden="true">
        {kind === 'cover' ? (
          <span className="tw-cover__frame tw-cover__frame--empty">
            <Icon name="icon-talewickicon-book" />
          </span>
        ) : (
          <Icon name="icon-talewickicon-myaccount" />
        )}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`tw-${kind}`}
      style={sizeStyle(size)}
      onClick={() => onOpen(element.id)}
      aria-label={label || undefined}
      {...{ [kind === 'cover' ? 'data-series-id' : 'data-user-id']: element.id }}
    >
      {children}
    </button>
  );
}

export interface CoverProps {
  element: HomeSectionElement | undefined;
  /** which of the element's pictures this layout shows */
  image: string | undefined;
  size: Box;
  settings: SettingsStore;
  onOpen: (id: number) => void;
}

/** A series cover with its update badge. */
export function Cover({ element, image, size, settings, onOpen }: CoverProps) {
  return (
    <Place element={element} kind="cover" size={size} label={element?.title || element?.author_name} onOpen={onOpen}>
      {element && <CoverFrame image={image} element={element} settings={settings} shownWidth={size.width} />}
    </Place>
  );
}

/** The rounded picture of a cover with the series' update badge over it. */
export function CoverFrame({
  image,
  element,
  settings,
  shownWidth,
}: {
  image: string | undefined;
  element: HomeSectionElement;
  settings: SettingsStore;
  shownWidth?: number;
}) {
  return (
    <span className="tw-cover__frame">
      <LoadingSrc className="tw-cover__image" placeholder={PLACEHOLDER_COVER} imageSrc={withScheme(image)} lazy shownWidth={shownWidth} />
      <CheckSeriesUpdate settings={settings} seriesid={element.id} chaptercount={element.chapter_count} built={element} />
    </span>
  );
}

export interface AvatarProps {
  element: HomeSectionElement | undefined;
  size: Box;
  onOpen: (id: number) => void;
}

/** A user's avatar as a circle; a tap opens the user's channel. */
export function Avatar({ element, size, onOpen }: AvatarProps) {
  return (
    <Place element={element} kind="avatar" size={size} label={element?.author_name} onOpen={onOpen}>
      <LoadingSrc className="tw-avatar__image" placeholder={PLACEHOLDER_PORTRAIT} imageSrc={withScheme(element?.avatar_url)} lazy shownWidth={size.width} />
    </Place>
  );
}
