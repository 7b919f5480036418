/*
 * Renders the search controller's categories as buttons that hand the genre's server name, not its
 * translated label, to genreClick.
 */
import { observer } from 'mobx-react-lite';
import type { SearchController } from '../../controllers/searchController.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { simpleclick } from '../behaviours/simpleclick.ts';
import { genreKey } from './genreKey.ts';

/** Every genre as a link, labelled by its catalogue key; the one being browsed is highlighted. */
export const GenreList = observer(function GenreList({ search, className }: { search: SearchController; className: string }) {
  const { t } = useT();
  // Leaves no empty list element in the page while there are no categories.
  if (search.categories.length === 0) return null;
  return (
    <ul className={className}>
      {search.categories.map((category) => {
        // Undefined for a name the catalogue lacks, and the name itself is shown then: "horror" is
        // translated through SEARCH.horror, while a genre called "western" would appear as
        // "western".
        const key = genreKey(category.name);
        return (
          <li key={category.id}>
            <button
              type="button"
              className={`tw-genre ${search.categoryClass(category.name)}`}
              data-genre={category.name}
              {...simpleclick(() => search.genreClick(category.name))}
            >
              {key ? t(key) : category.name}
            </button>
          </li>
        );
      })}
    </ul>
  );
});
