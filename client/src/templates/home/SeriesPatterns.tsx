/*
 * Lays out the elements of a series section in four ways, with the sizes taken ready-made from
 * `sizes`. The grid and the feature are built from `Cover`, where each filled place is its own
 * button; the spotlight makes the whole block the target, and the slides are left to `BlurSlides`.
 * Taps come back through `onOpen` with the id of the series.
 */
import type { HomeSection } from '@talewick/protocol/records';
import type { SettingsStore } from '../../app/settingsStore.ts';
import { BlurSlides } from './BlurSlides.tsx';
import { Cover, CoverFrame } from './Cover.tsx';
import { sizeStyle, type PatternSizes } from './patternSizes.ts';
import { byIndex, firstPlaces, rowsOfThree } from './sectionElements.ts';
import { Spotlight } from './Spotlight.tsx';

export interface SeriesPatternProps {
  section: HomeSection;
  sizes: PatternSizes;
  settings: SettingsStore;
  onOpen: (id: number) => void;
}

/** Covers in rows of three, by ascending `index`. */
export function SeriesGrid({ section, sizes, settings, onOpen }: SeriesPatternProps) {
  // The grid draws just the elements it has, so it never shows an empty place. A row's key joins
  // its ids, such as 8-9-7, so a row whose members or order change is mounted anew.
  return (
    <div className="tw-pattern tw-pattern--grid">
      {rowsOfThree(byIndex(section.elements ?? [])).map((row) => (
        <div className="tw-pattern__row" key={row.map((element) => element.id).join('-')}>
          {row.map((element) => (
            <Cover key={element.id} element={element} image={element.bg_url} size={sizes.p1Cover} settings={settings} onOpen={onOpen} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** One large cover beside two stacked small ones; `mirrored` puts the large one on the right. */
export function SeriesFeature({ section, sizes, settings, onOpen, mirrored }: SeriesPatternProps & { mirrored: boolean }) {
  // Elements beyond the third are not shown. A missing one is undefined, hence the optional
  // chaining below, and `Cover` then draws the outline. Mirroring changes only the class; the
  // large cover stays first in the markup.
  const [first, second, third] = firstPlaces(section.elements, 3);
  return (
    <div className={mirrored ? 'tw-pattern tw-pattern--feature tw-pattern--mirrored' : 'tw-pattern tw-pattern--feature'}>
      <Cover element={first} image={first?.full_bg_url} size={sizes.p2LargeCover} settings={settings} onOpen={onOpen} />
      <div className="tw-pattern__stack">
        <Cover element={second} image={second?.full_bg_url} size={sizes.p2SmallCover} settings={settings} onOpen={onOpen} />
        <Cover element={third} image={third?.full_bg_url} size={sizes.p2SmallCover} settings={settings} onOpen={onOpen} />
      </div>
    </div>
  );
}

/** The first series with its title, author and introduction; the whole block opens it. */
export function SeriesSpotlight({ section, sizes, settings, onOpen }: SeriesPatternProps) {
  // `CoverFrame` is used below because `Cover` brings its own button, while here the whole block
  // takes the tap. `Cover` serves only as the empty place, where it renders no button.
  const [element] = firstPlaces(section.elements, 1);
  return (
    <Spotlight
      element={element}
      height={sizes.p4Cover.height}
      onOpen={onOpen}
      emptyPlace={<Cover element={undefined} image={undefined} size={sizes.p4Cover} settings={settings} onOpen={onOpen} />}
    >
      {element && (
        <>
          <div className="tw-spotlight__cover" style={sizeStyle(sizes.p4Cover)}>
            <CoverFrame image={element.full_bg_url} element={element} settings={settings} shownWidth={sizes.p4Cover.width} />
          </div>
          <div className="tw-spotlight__text" style={sizeStyle(sizes.p4Side)}>
            <b className="tw-spotlight__title">{element.title}</b>
            <b className="tw-spotlight__author">{element.author_name}</b>
            <p className="tw-spotlight__intro">{element.intro}</p>
          </div>
        </>
      )}
    </Spotlight>
  );
}

/**
 * Elements are passed on in the order received, without the grid's sort by `index`, and an absent
 * list becomes an empty one.
 */
export function SeriesSlides({ section, sizes, onOpen }: SeriesPatternProps) {
  return <BlurSlides elements={section.elements ?? []} size={sizes.p5Slide} onOpen={onOpen} />;
}
