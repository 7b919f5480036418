import { observer } from 'mobx-react-lite';
import type { SearchController } from '../../controllers/searchController.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { simpleclick } from '../behaviours/simpleclick.ts';

/** Every genre as a link, labelled by its catalogue key; the one being browsed is highlighted. */
export const GenreList = observer(function GenreList({ search, className }: { search: SearchController; className: string }) {
  const { t } = useT();
  if (search.categories.length === 0) return null;
  return (
    <ul className={className}>
      {search.categories.map((category) => (
        <li key={category.id}>
          <button
            type="button"
            className={`tw-genre ${search.categoryClass(category.name)}`}
            data-genre={category.name}
            {...simpleclick(() => search.genreClick(category.name))}
          >
            {t(`SEARCH.${category.name}`)}
          </button>
        </li>
      ))}
    </ul>
  );
});
