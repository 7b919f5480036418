import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { BrowseBooksQuery, CategoriesAnswer, SearchAnswer, SearchBooksQuery } from '@talewick/protocol/reading';
import { pictures } from '../content/pictures.ts';
import { toSeries } from '../content/seriesRecords.ts';
import { browseSeries, searchSeries, type SeriesPage } from '../search/searchSeries.ts';

export const searchRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const pics = pictures(app.media);
  const answer = (page: SeriesPage) => ({ result_count: page.total, series: page.rows.map((r) => toSeries(r, pics)) });

  app.get('/api/searchBooks.json', { schema: { querystring: SearchBooksQuery, response: { 200: SearchAnswer } } }, async (request) => {
    const { q, order = 'trending', page = 1 } = request.query;
    return answer(await searchSeries(app.db, q, order, page));
  });

  app.get('/api/browseBooks.json', { schema: { querystring: BrowseBooksQuery, response: { 200: SearchAnswer } } }, async (request) => {
    const { genre, order = 'trending', page = 1 } = request.query;
    return answer(await browseSeries(app.db, genre, order, page));
  });

  app.get('/api/getCategories.json', { schema: { response: { 200: CategoriesAnswer } } }, async () =>
    app.db.selectFrom('categories').select(['id', 'name']).orderBy('position').orderBy('name').execute(),
  );
};
