/*
 * Shows the genre list in a dialog placed under an anchor element, with the controller's
 * genrePopoverOpen deciding whether it exists. Opening it measures the anchor, moves the focus
 * into the panel and starts listening for Escape. Both Escape and a press on the backdrop close it
 * through closePopover.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { SearchController } from '../../controllers/searchController.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { ListSpinner } from '../states/ListSpinner.tsx';
import { GenreList } from './GenreList.tsx';

interface Place {
  top: number;
  right: number;
}

/** The genres in a pop-over hanging from the "Genre" tab; a tap outside closes it. */
export const GenrePopover = observer(function GenrePopover({ search, anchor }: { search: SearchController; anchor: RefObject<HTMLElement | null> }) {
  const [place, setPlace] = useState<Place>({ top: 0, right: 8 });
  const panel = useRef<HTMLDivElement>(null);
  const open = search.genrePopoverOpen;
  const { t } = useT();

  // A layout effect runs before the browser paints, so the panel is not seen at its default place
  // first. The anchor is measured on opening, not on later resizes.
  useLayoutEffect(() => {
    if (!open || !anchor.current) return;
    const box = anchor.current.getBoundingClientRect();
    // The panel sits 6 pixels below the anchor with right edges aligned, but at least 8 pixels
    // from the window's edge. In a window 400 wide, an anchor ending at 380 gives 20, and one
    // ending at 396 gives 8 instead of 4.
    setPlace({ top: box.bottom + 6, right: Math.max(8, window.innerWidth - box.right) });
  }, [open, anchor]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') search.closePopover();
    };
    window.addEventListener('keydown', onKey);
    // Works because tabIndex -1 lets a script focus the panel, and the effect runs after the panel
    // has been rendered.
    panel.current?.focus();
    return () => window.removeEventListener('keydown', onKey);
  }, [open, search]);

  if (!open) return null;
  return (
    <div className="tw-popover" data-testid="genre-popover">
      <div className="tw-popover__backdrop" onPointerDown={search.closePopover} aria-hidden="true" />
      <div ref={panel} className="tw-popover__panel" role="dialog" aria-label={t('SEARCH.GENRE')} tabIndex={-1} style={{ top: place.top, right: place.right }}>
        {search.categories.length === 0 && search.categoriesLoading ? <ListSpinner /> : <GenreList search={search} className="tw-genres tw-genres--popover" />}
      </div>
    </div>
  );
});
