import type { MessageKey } from '../../languages/messageKeys.ts';

// The genres the catalogue has a name for, by the name the server gives them.
const GENRE_KEYS: Readonly<Record<string, MessageKey>> = {
  romance: 'SEARCH.romance',
  contemporary: 'SEARCH.contemporary',
  'series-books': 'SEARCH.series-books',
  'sci-fi': 'SEARCH.sci-fi',
  'fan fiction': 'SEARCH.fan fiction',
  essay: 'SEARCH.essay',
  horror: 'SEARCH.horror',
  suspense: 'SEARCH.suspense',
  humour: 'SEARCH.humour',
  religious: 'SEARCH.religious',
  'collection of poems': 'SEARCH.collection of poems',
  poems: 'SEARCH.poems',
  classic: 'SEARCH.classic',
  inspirational: 'SEARCH.inspirational',
  'kids-book': 'SEARCH.kids-book',
  fantasy: 'SEARCH.fantasy',
  adventure: 'SEARCH.adventure',
  featured: 'SEARCH.featured',
  recent: 'SEARCH.recent',
};

/** The catalogue key of a genre's name; none for a genre the catalogue does not know, which shows as the server names it. */
export function genreKey(name: string): MessageKey | undefined {
  return Object.hasOwn(GENRE_KEYS, name) ? GENRE_KEYS[name] : undefined;
}
