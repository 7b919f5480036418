import type { Notification } from '@talewick/protocol/records';
import { addressOf, stateDef, type StateName } from '../app/navigation/states.ts';
import type { IdValue } from '../services/records.ts';
import type { MessageKey } from '../languages/messageKeys.ts';

// How each kind of notification reads and where its parts lead. Everything a
// notification opens stays in the Notifications tab's stack.

export const NOTIFIED_NEXT_PATH = 'storynotified';

/** One piece of a description: a text of the server (bold names) or a catalogue text. */
export type DescriptionPart =
  | { kind: 'name'; text: string }
  | { kind: 'text'; key: MessageKey }
  /** "Chapter" and the number, in bold */
  | { kind: 'chapter'; key: MessageKey; number: string };

/** A tap opens a route address, or the comment sheet of a chapter. */
export type EntryTarget = { kind: 'address'; address: string } | { kind: 'comments'; bookId: IdValue };

export interface NotificationEntry {
  /** the acting user's channel */
  avatarTarget: EntryTarget;
  /** empty for a kind this app does not know: only the time line is shown */
  description: DescriptionPart[];
  descriptionTarget: EntryTarget | undefined;
  /** whether the kind shows the series cover */
  hasCover: boolean;
  coverTarget: EntryTarget | undefined;
}

/** The route address of a state with its parameters, as `goClick` takes it. */
export function routeAddress(state: StateName, params: Record<string, IdValue>): string {
  const strings = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]));
  return addressOf(stateDef(state)!, strings);
}

const present = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';

/** Only entries that name both the acting user and what was acted on take a row. */
export function isShownNotification(n: Pick<Notification, 'owner_name' | 'recipient_name'>): boolean {
  return present(n.owner_name) && present(n.recipient_name);
}

const address = (state: StateName, params: Record<string, IdValue>): EntryTarget => ({
  kind: 'address',
  address: routeAddress(state, { ...params, nextPath: NOTIFIED_NEXT_PATH }),
});

interface KindRule {
  /** catalogue texts around the series title; none for the sentences that name only the owner */
  texts: [MessageKey, MessageKey] | [MessageKey];
  description: 'channel' | 'series' | 'comments';
  cover: 'series' | 'reader' | null;
}

const RULES: Record<string, KindRule> = {
  'follow.create': { texts: ['NOTIFICATION.SUBSCRIBED'], description: 'channel', cover: null },
  'book.publish': { texts: ['NOTIFICATION.PUBLISH_NOTI_1', 'NOTIFICATION.PUBLISH_NOTI_2'], description: 'series', cover: 'series' },
  'like.create': { texts: ['NOTIFICATION.LIKED_1', 'NOTIFICATION.LIKED_2'], description: 'channel', cover: 'series' },
  'share_log.create': { texts: ['NOTIFICATION.SHARED_1', 'NOTIFICATION.SHARED_2'], description: 'channel', cover: 'series' },
  'comment.create': { texts: ['NOTIFICATION.COMMENTED_1', 'NOTIFICATION.COMMENTED_2'], description: 'comments', cover: 'series' },
  'mention.create': { texts: ['NOTIFICATION.REPLIED'], description: 'comments', cover: 'reader' },
};

/** What a notification shows and where each of its parts leads. */
export function notificationEntry(n: Notification): NotificationEntry {
  const channel = address('tab.channelnotified', { userId: n.owner_id });
  const series = present(n.series_id) ? address('tab.seriesnotified', { seriesId: n.series_id! }) : undefined;
  const reader = present(n.book_id) ? address('tab.storynotified', { bookId: n.book_id! }) : undefined;
  const comments: EntryTarget | undefined = present(n.book_id) ? { kind: 'comments', bookId: n.book_id! } : undefined;
  const rule = Object.prototype.hasOwnProperty.call(RULES, n.key) ? RULES[n.key] : undefined;
  if (!rule) return { avatarTarget: channel, description: [], descriptionTarget: undefined, hasCover: false, coverTarget: undefined };

  const description: DescriptionPart[] = [{ kind: 'name', text: n.owner_name }, { kind: 'text', key: rule.texts[0] }];
  if (rule.texts.length === 2) {
    description.push({ kind: 'name', text: n.recipient_name });
    if (present(n.chapter)) description.push({ kind: 'chapter', key: 'BOOKS.CHAPTER', number: String(n.chapter) });
    description.push({ kind: 'text', key: rule.texts[1] });
  }
  const targets = { channel, series, comments, reader };
  return {
    avatarTarget: channel,
    description,
    descriptionTarget: targets[rule.description],
    hasCover: rule.cover !== null,
    coverTarget: rule.cover ? targets[rule.cover] : undefined,
  };
}

/** One word group of a description as shown: bold for names and the chapter mark, whose number never wraps away from it. */
export interface DescriptionWord {
  text: string;
  bold: boolean;
  /** whether a space stands before it */
  spaced: boolean;
}

/**
 * The description as words. Empty texts (the second halves in English and Spanish) drop out. In Korean
 * the texts after a name or a chapter mark are particles and verbs that attach to it ("챕터 3을(를) 발행했습니다").
 */
export function descriptionWords(parts: DescriptionPart[], t: (key: MessageKey) => string, locale: string): DescriptionWord[] {
  const words: DescriptionWord[] = [];
  for (const part of parts) {
    const text = part.kind === 'name' ? part.text : part.kind === 'text' ? t(part.key) : `${t(part.key)}\u00a0${part.number}`;
    if (text === '') continue;
    const attached = locale === 'kr' && part.kind === 'text' && words.length > 0 && words[words.length - 1].bold;
    words.push({ text, bold: part.kind !== 'text', spaced: words.length > 0 && !attached });
  }
  return words;
}
