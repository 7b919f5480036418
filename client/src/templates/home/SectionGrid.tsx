import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { BooksController } from '../../controllers/booksController.ts';
import type { SettingsStore } from '../../app/settingsStore.ts';
import { SaveBrickWidth } from '../behaviours/saveBrickWidth.tsx';
import { packColumns } from './packColumns.ts';
import { patternSizes } from './patternSizes.ts';
import { SectionBlock, type SectionTaps } from './SectionBlock.tsx';

/** Space between blocks, in pixels. */
export const BLOCK_GAP = 12;

/**
 * One column on phones, two on medium screens (above 40em), three on large ones (above 64em):
 * the width of the window, as for the hero slider's heights, not of the grid inside its margins.
 */
export function columnsFor(width: number): number {
  if (width > 1024) return 3;
  if (width > 640) return 2;
  return 1;
}

const sameHeights = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((h, at) => h === b[at]);

/**
 * The home sections as blocks of one width, packed into columns without gaps. Blocks are
 * measured after every change of their content or width and placed again, without animation.
 */
export const SectionGrid = observer(function SectionGrid({ ctrl, settings, locale }: { ctrl: BooksController; settings: SettingsStore; locale: string }) {
  const grid = useRef<HTMLDivElement>(null);
  const blocks = useRef<(HTMLElement | null)[]>([]);
  const [gridWidth, setGridWidth] = useState(0);
  const [screenWidth, setScreenWidth] = useState(0);
  const [heights, setHeights] = useState<number[]>([]);
  const sections = ctrl.sections;
  // A grid not laid out (its tab hidden) stays a single column until it has a width.
  const columns = gridWidth > 0 ? columnsFor(screenWidth) : 1;

  const measure = useCallback(() => {
    const next = sections.map((_, at) => blocks.current[at]?.offsetHeight ?? 0);
    setHeights((current) => (sameHeights(current, next) ? current : next));
    if (grid.current) setGridWidth(grid.current.clientWidth);
    setScreenWidth(window.innerWidth);
  }, [sections]);

  // After every render, before paint: a block that changed height is placed again at once.
  useLayoutEffect(measure);

  useEffect(() => {
    const observer = new ResizeObserver(measure);
    if (grid.current) observer.observe(grid.current);
    for (const block of blocks.current.slice(0, sections.length)) if (block) observer.observe(block);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [measure, sections]);

  // The screen asks for the first block's height on every entry.
  useEffect(() => {
    ctrl.setBlockMeasurer(() => (sections.length > 0 && blocks.current[0] ? blocks.current[0].offsetHeight : undefined));
    return () => ctrl.setBlockMeasurer(() => undefined);
  }, [ctrl, sections]);

  const taps: SectionTaps = { open: ctrl.moveFromHomeTab, openPath: ctrl.moveFromHomeTabWithPath };
  const sizes = patternSizes(ctrl.brickWidth);
  const packed = columns > 1 ? packColumns(heights, columns, BLOCK_GAP) : undefined;
  const blockWidth = columns > 1 ? (gridWidth - BLOCK_GAP * (columns - 1)) / columns : undefined;

  const placeOf = (at: number): CSSProperties | undefined => {
    if (!packed || blockWidth === undefined) return undefined;
    const place = packed.places[at] ?? { column: 0, top: 0 };
    return { position: 'absolute', top: `${place.top}px`, left: `${place.column * (blockWidth + BLOCK_GAP)}px`, width: `${blockWidth}px` };
  };

  return (
    <div
      ref={grid}
      className={packed ? 'tw-grid tw-grid--packed' : 'tw-grid'}
      style={packed ? { height: `${packed.height}px` } : undefined}
      data-columns={columns}
    >
      {sections.map((section, at) => (
        <section
          key={section.id}
          ref={(element) => {
            blocks.current[at] = element;
          }}
          className={`tw-section tw-section--pattern-${section.pattern}`}
          style={placeOf(at)}
          data-pattern={section.pattern}
          data-section-for={section.section_for}
        >
          <SaveBrickWidth onWidth={ctrl.saveBrickWidth} />
          <SectionBlock section={section} sizes={sizes} settings={settings} taps={taps} locale={locale} />
        </section>
      ))}
    </div>
  );
});
