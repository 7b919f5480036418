import type { HomeSection } from '@talewick/protocol/records';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';
import { sizeStyle, type Box } from './patternSizes.ts';

/** A banner picture; a tap follows the address inside the app that the banner names. */
export function Banner({ section, size, onOpen }: { section: HomeSection; size: Box; onOpen: (path: string | undefined) => void }) {
  return (
    <button
      type="button"
      className="tw-banner"
      style={sizeStyle(size)}
      onClick={() => onOpen(section.banner_click_thru_url)}
      aria-label={section.title || undefined}
    >
      <LoadingSrc className="tw-banner__image" imageSrc={section.banner_image_url} lazy shownWidth={size.width} />
    </button>
  );
}
