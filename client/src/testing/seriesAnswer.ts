// A getSeries.json answer for tests of the series page: series 42 by author 5 with two chapters.

export const UPDATE_DAYS = ['update_mon', 'update_tue', 'update_wed', 'update_thu', 'update_fri', 'update_sat', 'update_sun'] as const;

/** The seven update flags, set for the days named. */
export const updateDays = (...set: (typeof UPDATE_DAYS)[number][]): Record<string, boolean> =>
  Object.fromEntries(UPDATE_DAYS.map((day) => [day, set.includes(day)]));

export function seriesAnswer(series: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    series: {
      id: 42,
      user_id: 5,
      title: 'Night Shift',
      intro: 'A story',
      author_name: 'Mina',
      bg_url: 'media.test/covers/42.jpg',
      chaptered: true,
      complete: false,
      likes_count: 3,
      view_count: 10,
      comments_count: 2,
      shares_count: 1,
      ...updateDays(),
      ...series,
    },
    chapter_count: 7,
    author: { id: 5, author_name: 'Mina', avatar: { url: 'media.test/avatars/5.jpg' } },
    books: [
      { id: 101, chapter: 1, title: 'Arrival', likes_count: 4, comments_count: 1 },
      { id: 102, chapter: 2, title: 'Doubt', likes_count: 0, comments_count: 0 },
    ],
    book: { id: 101, chapter: 1, title: 'Arrival' },
    viewed_this: false,
    ...extra,
  };
}
