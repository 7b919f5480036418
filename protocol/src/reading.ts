import { Type, type Static } from '@sinclair/typebox';
import { defineEndpoint } from './endpoint.ts';
import { IdParam, PageParam, VersionParam } from './params.ts';
import { Book, Category, ChatLine, Comment, Count, HeroSlide, HomeSection, Id, Series, SeriesAuthor, Word, Address } from './records.ts';

// Parameters (query or JSON body) and answers of the reading operations.
// GET parameters are query strings; POST parameters are JSON body members.

export const SEARCH_ORDERS = ['trending', 'recent'] as const;
export type SearchOrder = (typeof SEARCH_ORDERS)[number];
export const SearchOrderParam = Word(SEARCH_ORDERS);

// ---- home shelf: GET /api/get-hero-slider.json, /api/getHomeTabSections.json (bare lists) -----

export const HeroSlidesAnswer = Type.Array(HeroSlide);
export type HeroSlidesAnswer = Static<typeof HeroSlidesAnswer>;

/** in ascending `priority` */
export const HomeSectionsAnswer = Type.Array(HomeSection);
export type HomeSectionsAnswer = Static<typeof HomeSectionsAnswer>;

// ---- getSeries: GET /api/getSeries.json ---------------------------------------------------

export const GetSeriesQuery = Type.Object({ seriesId: IdParam });
export type GetSeriesQuery = Static<typeof GetSeriesQuery>;

/** An entry of `viewedChapters`: a chapter the signed-in user has opened. */
export const ViewedChapter = Type.Object({ book_id: Id });
export type ViewedChapter = Static<typeof ViewedChapter>;

export const GetSeriesAnswer = Type.Object({
  series: Series,
  /** chapters a reader can open (published ones; all of them for the author) */
  chapter_count: Count,
  author: SeriesAuthor,
  /** the chapters in the order shown */
  books: Type.Array(Book),
  /** the chapter the reading button opens: the one to continue with, or the first; absent with no chapter */
  book: Type.Optional(Book),
  /** the signed-in user has read this series */
  viewed_this: Type.Boolean(),
  /** chapters the signed-in user has opened. Other servers send this as JSON text of the same list. */
  viewedChapters: Type.Array(ViewedChapter),
});
export type GetSeriesAnswer = Static<typeof GetSeriesAnswer>;

// ---- getBook: GET /api/getBook.json --------------------------------------------------------

export const BookQuery = Type.Object({ bookId: IdParam });
export type BookQuery = Static<typeof BookQuery>;

export const GetBookAnswer = Type.Object({
  book: Book,
  series: Series,
  author: SeriesAuthor,
  /** the series cover, address; empty when none */
  cover: Address,
  like_this: Type.Boolean(),
  /** only for stories that are not "v2": the whole text, line breaks as newline characters */
  story: Type.Optional(Type.Object({ body: Type.String() })),
  nextChapterId: Type.Optional(Id),
  prevChapterId: Type.Optional(Id),
});
export type GetBookAnswer = Static<typeof GetBookAnswer>;

// ---- getMyLines: GET /api/getMyLines.json (wrapped) ------------------------------------------

export const GetMyLinesAnswer = Type.Object({
  data: Type.Object({
    lines: Type.Array(ChatLine),
    /** the chapter's highest line number, also after its last lines were deleted (0 for none yet) */
    maxlineindex: Type.Optional(Type.Integer({ minimum: 0 })),
  }),
});
export type GetMyLinesAnswer = Static<typeof GetMyLinesAnswer>;

// ---- comments (wrapped) ------------------------------------------------------------------------

/** GET /api/getComments.json */
export const GetCommentsQuery = Type.Object({ bookId: IdParam, version: Type.Optional(VersionParam) });
export type GetCommentsQuery = Static<typeof GetCommentsQuery>;

/** POST /api/submitMyComment.json */
export const SubmitCommentBody = Type.Object({
  /** mark-up with user callouts; the server keeps text, line breaks, non-breaking spaces and callouts */
  text: Type.String({ maxLength: 20000 }),
  bookId: IdParam,
  version: Type.Optional(VersionParam),
});
export type SubmitCommentBody = Static<typeof SubmitCommentBody>;

/** POST /api/deleteComment.json */
export const DeleteCommentBody = Type.Object({
  commentId: IdParam,
  bookId: IdParam,
  version: Type.Optional(VersionParam),
});
export type DeleteCommentBody = Static<typeof DeleteCommentBody>;

/** The answer of getComments, submitMyComment and deleteComment: the chapter's comments, oldest first. */
export const CommentsAnswer = Type.Object({
  data: Type.Object({ comments: Type.Array(Comment) }),
});
export type CommentsAnswer = Static<typeof CommentsAnswer>;

// ---- search and browse: GET /api/searchBooks.json, /api/browseBooks.json --------------------

export const SearchBooksQuery = Type.Object({
  q: Type.String({ maxLength: 200 }),
  page: Type.Optional(PageParam),
  order: Type.Optional(SearchOrderParam),
});
export type SearchBooksQuery = Static<typeof SearchBooksQuery>;

export const BrowseBooksQuery = Type.Object({
  /** a category's `name`; also "featured" and "premium" */
  genre: Type.String({ minLength: 1, maxLength: 100 }),
  page: Type.Optional(PageParam),
  order: Type.Optional(SearchOrderParam),
});
export type BrowseBooksQuery = Static<typeof BrowseBooksQuery>;

/** 20 series a page. Other servers send `result_count` as decimal text too. */
export const SearchAnswer = Type.Object({
  result_count: Count,
  series: Type.Array(Series),
});
export type SearchAnswer = Static<typeof SearchAnswer>;

/** The browse names that are not categories. */
export const GENRE_FEATURED = 'featured';
export const GENRE_PREMIUM = 'premium';

// ---- categories: GET /api/getCategories.json (bare list) ------------------------------------

export const CategoriesAnswer = Type.Array(Category);
export type CategoriesAnswer = Static<typeof CategoriesAnswer>;

// ---- bookmarks -------------------------------------------------------------------------------

/** GET /api/getBookmark.json; `premium` "true" or "false"; a `userId` must be the signed-in user's own */
export const GetBookmarkQuery = Type.Object({ premium: Type.Optional(Type.Boolean()), userId: Type.Optional(IdParam) });
export type GetBookmarkQuery = Static<typeof GetBookmarkQuery>;

/** POST /api/removeBookmark.json; `premium` names the list to answer with */
export const RemoveBookmarkBody = Type.Object({ seriesId: IdParam, premium: Type.Optional(Type.Boolean()) });
export type RemoveBookmarkBody = Static<typeof RemoveBookmarkBody>;

/** bare list of bookmarked series, most recently bookmarked first, each with `published_chapter_count` */
export const BookmarksAnswer = Type.Array(Series);
export type BookmarksAnswer = Static<typeof BookmarksAnswer>;

// ---- records of reading actions ----------------------------------------------------------------

/** POST /api/postViewRecord.json and /api/postShareRecord.json */
export const BookBody = Type.Object({ bookId: IdParam });
export type BookBody = Static<typeof BookBody>;

export const ViewRecordAnswer = Type.Object({
  success: Type.Boolean(),
  /** false when this reader's view of the chapter was already counted */
  counted: Type.Boolean(),
});
export type ViewRecordAnswer = Static<typeof ViewRecordAnswer>;

export const ShareRecordAnswer = Type.Object({
  /** the share was counted: the app adds one to the shown count */
  sharedBoolean: Type.Boolean(),
  shares: Count,
});
export type ShareRecordAnswer = Static<typeof ShareRecordAnswer>;

export const LIKE_ACTIONS = ['like', 'unlike'] as const;
export type LikeAction = (typeof LIKE_ACTIONS)[number];

/** POST /api/postLike.json */
export const PostLikeBody = Type.Object({ bookId: IdParam, actionName: Word(LIKE_ACTIONS) });
export type PostLikeBody = Static<typeof PostLikeBody>;

export const PostLikeAnswer = Type.Object({
  like_this: Type.Boolean(),
  likes_count: Count,
});
export type PostLikeAnswer = Static<typeof PostLikeAnswer>;

// ---- the reading endpoints ---------------------------------------------------------------------

export const readingEndpoints = {
  getHeroSlider: defineEndpoint({ method: 'GET', path: '/api/get-hero-slider.json', answer: HeroSlidesAnswer, convention: 'body' }),
  getHomeTabSections: defineEndpoint({ method: 'GET', path: '/api/getHomeTabSections.json', answer: HomeSectionsAnswer, convention: 'body' }),
  getSeries: defineEndpoint({ method: 'GET', path: '/api/getSeries.json', params: GetSeriesQuery, answer: GetSeriesAnswer, convention: 'body' }),
  getBook: defineEndpoint({ method: 'GET', path: '/api/getBook.json', params: BookQuery, answer: GetBookAnswer, convention: 'body' }),
  getMyLines: defineEndpoint({ method: 'GET', path: '/api/getMyLines.json', params: BookQuery, answer: GetMyLinesAnswer, convention: 'body' }),
  getComments: defineEndpoint({ method: 'GET', path: '/api/getComments.json', params: GetCommentsQuery, answer: CommentsAnswer, convention: 'body' }),
  submitMyComment: defineEndpoint({ method: 'POST', path: '/api/submitMyComment.json', params: SubmitCommentBody, answer: CommentsAnswer, convention: 'response' }),
  deleteComment: defineEndpoint({ method: 'POST', path: '/api/deleteComment.json', params: DeleteCommentBody, answer: CommentsAnswer, convention: 'response' }),
  postViewRecord: defineEndpoint({ method: 'POST', path: '/api/postViewRecord.json', params: BookBody, answer: ViewRecordAnswer, convention: 'response' }),
  postShareRecord: defineEndpoint({ method: 'POST', path: '/api/postShareRecord.json', params: BookBody, answer: ShareRecordAnswer, convention: 'response' }),
  postLike: defineEndpoint({ method: 'POST', path: '/api/postLike.json', params: PostLikeBody, answer: PostLikeAnswer, convention: 'response' }),
  searchBooks: defineEndpoint({ method: 'GET', path: '/api/searchBooks.json', params: SearchBooksQuery, answer: SearchAnswer, convention: 'body' }),
  browseBooks: defineEndpoint({ method: 'GET', path: '/api/browseBooks.json', params: BrowseBooksQuery, answer: SearchAnswer, convention: 'body' }),
  /** the app keeps the last list on the device and falls back to it */
  getCategories: defineEndpoint({ method: 'GET', path: '/api/getCategories.json', answer: CategoriesAnswer, convention: 'body' }),
  getBookmark: defineEndpoint({ method: 'GET', path: '/api/getBookmark.json', params: GetBookmarkQuery, answer: BookmarksAnswer, convention: 'body' }),
  removeBookmark: defineEndpoint({ method: 'POST', path: '/api/removeBookmark.json', params: RemoveBookmarkBody, answer: BookmarksAnswer, convention: 'response' }),
};
