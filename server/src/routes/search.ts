/*
 * Answers story search, genre browsing and the category list. Search and browse differ only in the
 * query they run: both fill in the same defaults and pass their page through answer, which turns
 * rows into series records. The category list goes out as a bare array.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readingEndpoints } from '@talewick/protocol/reading';
import { pictures } from '../content/pictures.ts';
import { toSeries } from '../content/seriesRecords.ts';
import { browseSeries, searchSeries, type SeriesPage } from '../search/searchSeries.ts';
import { route } from './endpointRoute.ts';

export const searchRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const pics = pictures(app.media);
  // The count is the total over all pages: 25 matches give 25 even when page 2 holds only 5 rows.
  const answer = (page: SeriesPage) => ({ result_count: page.total, series: page.rows.map((r) => toSeries(r, pics)) });

  route(app, readingEndpoints.searchBooks, {}, async (request) => {
    const { q, order = 'trending', page = 1 } = request.query;
    return answer(await searchSeries(app.db, q, order, page));
  });

  route(app, readingEndpoints.browseBooks, {}, async (request) => {
    const { genre, order = 'trending', page = 1 } = request.query;
    return answer(await browseSeries(app.db, genre, order, page));
  });

  // The name settles the order of categories that share a position.
  route(app, readingEndpoints.getCategories, {}, async () =>
    app.db.selectFrom('categories').select(['id', 'name']).orderBy('position').orderBy('name').execute(),
  );
};
