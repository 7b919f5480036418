/*
 * Turns the elements of a home section into slides of a slide show, with text laid over a blurred
 * cover. A tap on a slide reports the element's id to the caller.
 */
import type { HomeSectionElement } from '@talewick/protocol/records';
import { withScheme } from '../../services/imageAddress.ts';
import { LoadingSrc } from '../behaviours/loadingSrc.tsx';
import { sizeStyle, type Box } from './patternSizes.ts';
import { SlideShow } from './SlideShow.tsx';

/** A slide show of blurred covers with the title, author and introduction over them. */
export function BlurSlides({ elements, size, onOpen }: { elements: readonly HomeSectionElement[]; size: Box; onOpen: (id: number) => void }) {
  // An empty section still renders a box of the given size, so the layout around it keeps its
  // place.
  if (elements.length === 0) return <div className="tw-blur-slides" style={sizeStyle(size)} />;
  // The key joins the ids, for example "4,7", so adding, removing or reordering elements mounts a
  // new slide show instead of carrying over the old one's state.
  return (
    <SlideShow key={elements.map((element) => element.id).join(',')} className="tw-blur-slides" style={sizeStyle(size)}>
      {elements.map((element) => (
        <div key={element.id} className="tw-blur-slide">
          <button type="button" className="tw-blur-slide__button" onClick={() => onOpen(element.id)} data-series-id={element.id}>
            {/* blurred: half the pixels look the same */}
            <LoadingSrc className="tw-blur-slide__image" imageSrc={withScheme(element.blur_bg_url)} shownWidth={size.width / 2} />
            <span className="tw-blur-slide__panel">
              <b className="tw-blur-slide__title">{element.title}</b>
              <span className="tw-blur-slide__author">{element.author_name}</span>
              <span className="tw-blur-slide__intro">{element.intro}</span>
            </span>
          </button>
        </div>
      ))}
    </SlideShow>
  );
}
