import { Type, type Static, type TSchema } from '@sinclair/typebox';

// The records the server's answers carry, member names exactly as the app reads them.
//
// Our server always sends ids and counts as JSON numbers. Other servers the app may talk to send
// ids (every `id`, `*_id`, `*Id`) and `result_count` as decimal text as well, so the app compares
// them by value; those members are marked "id" below.
//
// Image members come in two forms:
//   address      host and path without scheme ("media.example.org/media/covers/1.jpg"): the app puts
//                "https://" in front. Empty text when there is no picture.
//   full address a complete "https://..." address used unchanged. Absent when there is no picture.
//
// Optional members are left out of the answer (never null) when they do not apply.

/** A record id: a positive whole number. */
export const Id = Type.Integer({ minimum: 1 });
export type Id = Static<typeof Id>;

/** A counter: a whole number from 0. */
export const Count = Type.Integer({ minimum: 0 });

/** host + path, no scheme; empty when there is no picture. */
export const Address = Type.String({ description: 'address without scheme' });
/** complete https:// address. */
export const FullAddress = Type.String({ description: 'complete address' });

/** A text member whose value is one of a few words; the static type is their union. */
export function Word<const T extends readonly string[]>(values: T, options: { description?: string } = {}) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });
}

/** `avatar` objects of the user shapes and characters: `{ url }`, url an address. */
export const AvatarRef = Type.Object({ url: Address });
export type AvatarRef = Static<typeof AvatarRef>;

// ---------------------------------------------------------------------------------------------
// series

export const WEEKDAY_KEYS = [
  'update_mon',
  'update_tue',
  'update_wed',
  'update_thu',
  'update_fri',
  'update_sat',
  'update_sun',
] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** "v2" for chat-line stories; anything else is a single-text story from the web site. */
export const CHAT_VERSION = 'v2';

export const Series = Type.Object({
  id: Id,
  /** author's user id */
  user_id: Id,
  title: Type.String(),
  /** line breaks arrive as `<br>` elements */
  intro: Type.String(),
  keyword: Type.String(),
  author_name: Type.String(),
  /** the cover, address */
  bg_url: Address,
  chaptered: Type.Boolean(),
  complete: Type.Boolean(),
  version: Type.String(),
  likes_count: Count,
  view_count: Count,
  comments_count: Count,
  shares_count: Count,
  /** flag picture code (images/flags/<code>.png); empty for none */
  country_of_origin: Type.String(),
  /** the series counts as premium (bookmark filter) */
  premium: Type.Boolean(),
  /** at least one chapter is published */
  published: Type.Boolean(),
  /** category name, empty when none was chosen */
  category: Type.String(),
  update_mon: Type.Boolean(),
  update_tue: Type.Boolean(),
  update_wed: Type.Boolean(),
  update_thu: Type.Boolean(),
  update_fri: Type.Boolean(),
  update_sat: Type.Boolean(),
  update_sun: Type.Boolean(),
  /** bookmark lists: number of published chapters */
  published_chapter_count: Type.Optional(Count),
  /** editor: a release schedule was set */
  has_schedule: Type.Optional(Type.Boolean()),
  /** editor: the cover designer's saved scene as JSON text */
  cover_canvas: Type.Optional(Type.String()),
});
export type Series = Static<typeof Series>;

// ---------------------------------------------------------------------------------------------
// book (a chapter)

export const Book = Type.Object({
  id: Id,
  series_id: Id,
  /** the chapter's number within its series, from 1 */
  chapter: Type.Integer({ minimum: 1 }),
  title: Type.String(),
  published: Type.Boolean(),
  likes_count: Count,
  comments_count: Count,
  view_count: Count,
  /** share count */
  shares: Count,
  /** editor: highest line `index` in use (0 for an empty chapter) */
  maxlineindex: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type Book = Static<typeof Book>;

// ---------------------------------------------------------------------------------------------
// chat line

export const LINE_TYPES = ['chat', 'block', 'photo', 'video'] as const;
export type LineType = (typeof LINE_TYPES)[number];

export const ChatLine = Type.Object({
  /** position in the chapter: unique, rising in reading order, not necessarily consecutive */
  index: Type.Integer({ minimum: 0 }),
  line_type: Word(LINE_TYPES),
  /** chat and block: simple mark-up (line breaks) */
  text: Type.Optional(Type.String()),
  /** chat: the speaking character (id) */
  characterId: Type.Optional(Id),
  characterName: Type.Optional(Type.String()),
  /** chat: the character's picture, full address; absent → placeholder portrait */
  avatar: Type.Optional(FullAddress),
  /** chat: the protagonist, drawn on the right */
  main_character: Type.Optional(Type.Boolean()),
  /** photo: full address */
  photo: Type.Optional(FullAddress),
  /** video: MP4 and its poster picture, full addresses */
  video: Type.Optional(FullAddress),
  thumb: Type.Optional(FullAddress),
  /** photo and video: the picture's size in pixels when known */
  width: Type.Optional(Type.Integer({ minimum: 1 })),
  height: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type ChatLine = Static<typeof ChatLine>;

// ---------------------------------------------------------------------------------------------
// character of a series

export const Character = Type.Object({
  id: Id,
  series_id: Id,
  name: Type.String(),
  main_character: Type.Boolean(),
  /** absent when no picture was chosen */
  avatar: Type.Optional(AvatarRef),
});
export type Character = Static<typeof Character>;

// ---------------------------------------------------------------------------------------------
// user shapes

/** `data` of the sign-in, social sign-in and registration answers. */
export const SignInData = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  id: Type.Optional(Id),
  /** screen name */
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  authentication_token: Type.Optional(Type.String()),
  X_CSRF_Token: Type.Optional(Type.String()),
});
export type SignInData = Static<typeof SignInData>;

/** `data.user` of `getMyaccount` and `updateUser`. */
export const AccountUser = Type.Object({
  id: Id,
  /** screen name */
  name: Type.String(),
  /** pen name */
  author_name: Type.String(),
  avatar: AvatarRef,
});
export type AccountUser = Static<typeof AccountUser>;

/** A user in channel answers and follower/following lists (`users`). */
export const ChannelUser = Type.Object({
  id: Id,
  author_name: Type.String(),
  avatar: AvatarRef,
});
export type ChannelUser = Static<typeof ChannelUser>;

/** `author` of `getSeries` and `getBook`. */
export const SeriesAuthor = Type.Object({
  id: Id,
  author_name: Type.String(),
  avatar: AvatarRef,
});
export type SeriesAuthor = Static<typeof SeriesAuthor>;

/** An entry of `suggested_channels`. */
export const SuggestedChannel = Type.Object({
  user_id: Id,
  /** screen name */
  user_name: Type.String(),
  author_name: Type.String(),
  /** address (text, not an object) */
  avatar: Address,
  intro: Type.String(),
  following: Type.Boolean(),
});
export type SuggestedChannel = Static<typeof SuggestedChannel>;

// ---------------------------------------------------------------------------------------------
// comment

export const Comment = Type.Object({
  id: Id,
  book_id: Id,
  /** mark-up: text, line breaks, non-breaking spaces and user callouts, sanitised by the server */
  body: Type.String(),
  user_id: Id,
  /** the writer's screen name (the name a callout shows) */
  user_name: Type.String(),
  /** full address; absent → placeholder portrait */
  avatar: Type.Optional(FullAddress),
  /** worded in the request's locale */
  time_ago: Type.String(),
  /** ISO 8601 */
  created_at: Type.String(),
});
export type Comment = Static<typeof Comment>;

/** A comment in a channel's comment list: the comment and where it was written. */
export const ChannelComment = Type.Composite([
  Comment,
  Type.Object({
    series_id: Id,
    series_title: Type.String(),
    series_chaptered: Type.Boolean(),
    chapter_number: Type.Integer({ minimum: 1 }),
    /** full address; absent → placeholder cover */
    series_cover: Type.Optional(FullAddress),
    /** the channel's total number of comments, carried by every entry */
    comment_count: Count,
  }),
]);
export type ChannelComment = Static<typeof ChannelComment>;

/** The user callout inside comment mark-up: `<span class="user-callout" contenteditable="false" data-responseto="7">Name</span>`. */
export const CALLOUT_CLASS = 'user-callout';
export const CALLOUT_ATTRIBUTE = 'data-responseto';

// ---------------------------------------------------------------------------------------------
// notification

export const NOTIFICATION_KEYS = [
  'follow.create',
  'book.publish',
  'like.create',
  'share_log.create',
  'comment.create',
  'mention.create',
] as const;
export type NotificationKey = (typeof NOTIFICATION_KEYS)[number];

export const Notification = Type.Object({
  id: Id,
  key: Word(NOTIFICATION_KEYS),
  /** not yet seen */
  new: Type.Boolean(),
  /** the user who acted */
  owner_id: Id,
  owner_name: Type.String(),
  owner_avatar: Address,
  /** the series title; for "follow.create" the followed user's pen name (an entry without it is not shown) */
  recipient_name: Type.String(),
  series_id: Type.Optional(Id),
  /** address */
  series_cover: Type.Optional(Address),
  book_id: Type.Optional(Id),
  /** chapter number */
  chapter: Type.Optional(Type.Integer({ minimum: 1 })),
  time_ago: Type.String(),
  /** ISO 8601 */
  created_at: Type.String(),
});
export type Notification = Static<typeof Notification>;

// ---------------------------------------------------------------------------------------------
// category

export const Category = Type.Object({
  id: Id,
  /** lower case; the `genre` of `browseBooks` and the catalogue key after "SEARCH." */
  name: Type.String(),
});
export type Category = Static<typeof Category>;

// ---------------------------------------------------------------------------------------------
// home shelf

export const HOME_PATTERNS = [1, 2, 3, 4, 5, 6, 7] as const;
export type HomePattern = (typeof HOME_PATTERNS)[number];

/** An element of a home section: a series (`section_for` "series") or a user. */
export const HomeSectionElement = Type.Object({
  /** series id or user id */
  id: Id,
  /** order (pattern 1 sorts by it) */
  index: Type.Integer(),
  title: Type.Optional(Type.String()),
  author_name: Type.Optional(Type.String()),
  intro: Type.Optional(Type.String()),
  /** chapters published; compared with the device's `series-chapter-count-<id>` */
  chapter_count: Type.Optional(Count),
  /** addresses */
  bg_url: Type.Optional(Address),
  full_bg_url: Type.Optional(Address),
  blur_bg_url: Type.Optional(Address),
  avatar_url: Type.Optional(Address),
});
export type HomeSectionElement = Static<typeof HomeSectionElement>;

export const HomeSection = Type.Object({
  id: Id,
  title: Type.String(),
  /** style colour values */
  title_bg_color: Type.String(),
  title_font_color: Type.String(),
  /** shown in ascending order */
  priority: Type.Integer(),
  /** 1 to 7; 6 and 7 are banners without heading */
  pattern: Type.Integer({ minimum: 1, maximum: 7 }),
  /** "series", or "user" for sections of users */
  section_for: Type.String(),
  elements: Type.Array(HomeSectionElement),
  /** patterns 6 and 7: full address */
  banner_image_url: Type.Optional(FullAddress),
  /** patterns 6 and 7: a navigation path inside the app */
  banner_click_thru_url: Type.Optional(Type.String()),
});
export type HomeSection = Static<typeof HomeSection>;

export const HeroSlide = Type.Object({
  id: Id,
  /** full address */
  bg_url: FullAddress,
  /** mark-up shown on the slide */
  api_html: Type.String(),
});
export type HeroSlide = Static<typeof HeroSlide>;

// ---------------------------------------------------------------------------------------------
// envelopes

/** wrapped: `{ data: payload }` */
export function Wrapped<T extends TSchema>(payload: T) {
  return Type.Object({ data: payload });
}

/** The small answer of writes whose result the app does not read. */
export const Done = Type.Object({ success: Type.Boolean() });
export type Done = Static<typeof Done>;
