import type { MessageKey } from './messageKeys.ts';

export type CountKind = 'likes' | 'comments' | 'shares' | 'views';

/** The pair of texts, for one and for any other number, that reads a count with its meaning. */
export const COUNT_TEXTS: Record<CountKind, readonly [one: MessageKey, other: MessageKey]> = {
  likes: ['APP.LIKES_ONE', 'APP.LIKES_OTHER'],
  comments: ['APP.COMMENTS_ONE', 'APP.COMMENTS_OTHER'],
  shares: ['APP.SHARES_ONE', 'APP.SHARES_OTHER'],
  views: ['APP.VIEWS_ONE', 'APP.VIEWS_OTHER'],
};
