import type { HomeSection } from '@talewick/protocol/records';
import type { SettingsStore } from '../../app/settingsStore.ts';
import { Banner } from './Banner.tsx';
import type { PatternSizes } from './patternSizes.ts';
import { SeriesFeature, SeriesGrid, SeriesSlides, SeriesSpotlight } from './SeriesPatterns.tsx';
import { UserFeature, UserGrid, UserSpotlight } from './UserPatterns.tsx';

export interface SectionTaps {
  /** a cover ("series") or an avatar (any other kind) */
  open: (kind: string, id: number) => void;
  /** a banner's address inside the app */
  openPath: (path: string | undefined) => void;
}

/** Banners have no title bar, whatever `title` holds. */
export const hasTitleBar = (section: HomeSection): boolean => section.pattern !== 6 && section.pattern !== 7;

function PatternContent({ section, sizes, settings, taps }: { section: HomeSection; sizes: PatternSizes; settings: SettingsStore; taps: SectionTaps }) {
  const forSeries = section.section_for === 'series';
  const openSeries = (id: number) => taps.open('series', id);
  const openUser = (id: number) => taps.open('user', id);
  switch (section.pattern) {
    case 1:
      return forSeries ? <SeriesGrid section={section} sizes={sizes} settings={settings} onOpen={openSeries} /> : <UserGrid section={section} sizes={sizes} onOpen={openUser} />;
    case 2:
    case 3: {
      const mirrored = section.pattern === 3;
      return forSeries ? (
        <SeriesFeature section={section} sizes={sizes} settings={settings} onOpen={openSeries} mirrored={mirrored} />
      ) : (
        <UserFeature section={section} sizes={sizes} onOpen={openUser} mirrored={mirrored} />
      );
    }
    case 4:
      return forSeries ? <SeriesSpotlight section={section} sizes={sizes} settings={settings} onOpen={openSeries} /> : <UserSpotlight section={section} sizes={sizes} onOpen={openUser} />;
    case 5:
      // There is no slide show of people: such a section shows its title bar only.
      return forSeries ? <SeriesSlides section={section} sizes={sizes} settings={settings} onOpen={openSeries} /> : null;
    case 6:
      return <Banner section={section} size={sizes.p6Banner} onOpen={taps.openPath} />;
    case 7:
      return <Banner section={section} size={sizes.p7Banner} onOpen={taps.openPath} />;
    default:
      return null;
  }
}

export interface SectionBlockProps {
  section: HomeSection;
  sizes: PatternSizes;
  settings: SettingsStore;
  taps: SectionTaps;
  /** the Korean locale sets titles in the Korean face */
  locale: string;
}

/** The inside of one grid block: title bar (not on banners), then the pattern's layout. */
export function SectionBlock({ section, sizes, settings, taps, locale }: SectionBlockProps) {
  return (
    <>
      {hasTitleBar(section) && (
        <h2
          className={locale === 'kr' ? 'tw-section__title kr' : 'tw-section__title'}
          style={{ backgroundColor: section.title_bg_color || undefined, color: section.title_font_color || undefined }}
        >
          {section.title}
        </h2>
      )}
      <PatternContent section={section} sizes={sizes} settings={settings} taps={taps} />
    </>
  );
}
