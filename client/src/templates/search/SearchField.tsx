/*
 * Draws a search input whose text lives in the controller: typing goes through setSearchQuery and
 * comes back as the input's value. Submitting the form runs the search, while the clear and cancel
 * buttons call controller methods of their own.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import type { SearchController } from '../../controllers/searchController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';

/** The search field with its clear button, and "Cancel" beside it. */
export const SearchField = observer(function SearchField({ search, inputRef }: { search: SearchController; inputRef: Ref<HTMLInputElement> }) {
  const { t } = useT();
  // There is no submit button, as both buttons have type button. Browsers still submit on Enter
  // because the form holds a single text field; adding a second one would stop that unless a
  // submit button came with it.
  return (
    <form
      className="tw-search__form"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Passes the controller's text, which the input mirrors. An empty query is passed on as
        // well, since nothing here checks for it.
        search.search(search.searchQuery);
      }}
    >
      <label className="tw-search__field">
        <Icon name="icon-talewickicon-search" className="tw-search__field-icon" />
        <input
          ref={inputRef}
          className="tw-search__input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={t('MENU.SEARCH')}
          aria-label={t('MENU.SEARCH')}
          value={search.searchQuery}
          onChange={(event) => search.setSearchQuery(event.target.value)}
        />
        {search.searchQuery !== '' && (
          <button
            type="button"
            className="tw-search__clear"
            aria-label={t('APP.CLEAR')}
            // Keeps the focus, and with it the keyboard, in the field.
            onPointerDown={(event) => event.preventDefault()}
            onClick={search.clearSearch}
          >
            <Icon name="icon-talewickicon-close-circle" />
          </button>
        )}
      </label>
      <button type="button" className="tw-search__cancel" onClick={search.cancelSearch}>
        {t('SEARCH.CANCEL')}
      </button>
    </form>
  );
});
