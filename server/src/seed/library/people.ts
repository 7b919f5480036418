/*
 * Supplies the accounts of the demo library together with who follows whom and what the demo
 * reader has bookmarked. Everything is joined by plain string keys: the follow pairs here and the
 * `author`, `by` and `replyTo` fields of the series files hold a person's `key`, while bookmarks
 * hold series keys. These links are typed as bare strings, so the compiler does not notice a key
 * that is renamed in one place only.
 */
import type { PersonSeed } from './types.ts';

/**
 * Exported so that other code can refer to the demo reader's account without retyping the address.
 * The follow pairs and comments use the key `reader` instead, so changing this address does not
 * touch them.
 */
export const READER_EMAIL = 'reader@demo.talewick.app';
/**
 * Address of the `editors` entry, the only person here with the `admin` role.
 */
export const ADMIN_EMAIL = 'editors@demo.talewick.app';

/**
 * A person's `key` is what the other lists point at, so it has to stay unique: `orrin` is the
 * author of three series, answers a comment and is followed by readers. `role` does not decide who
 * can own a series, since `reader` has one too. `locale` is set only where the intro is not in
 * English.
 */
export const people: PersonSeed[] = [
  {
    key: 'reader', name: 'Sam Okoro', penName: 'Sam reads', email: READER_EMAIL, role: 'reader',
    intro: 'Night-bus reader. Will cry at a well-timed "typing…".', palette: ['#ff9a76', '#6a4c93'],
  },
  {
    key: 'editors', name: 'Talewick Editors', penName: 'Talewick Editors', email: ADMIN_EMAIL, role: 'admin',
    intro: 'We pick the stories on the front shelf. Tell us what you loved this week.', palette: ['#2b2d42', '#ef233c'],
  },
  {
    key: 'juniper', name: 'Nadia Brook', penName: 'Juniper Vale', email: 'juniper@demo.talewick.app', role: 'author',
    intro: 'Love stories told one notification at a time. New chapters Mondays and Thursdays.', palette: ['#ffafcc', '#cdb4db'],
  },
  {
    key: 'orrin', name: 'Owen Harte', penName: 'Orrin Blackwood', email: 'orrin@demo.talewick.app', role: 'author',
    intro: 'Read with the lights on. Or don\'t. I\'m not your landlord.', palette: ['#14213d', '#4a4e69'],
  },
  {
    key: 'tess', name: 'Priya Raman', penName: 'Tessellate', email: 'tess@demo.talewick.app', role: 'author',
    intro: 'Hard-ish science fiction, soft-hearted robots.', palette: ['#00b4d8', '#03045e'],
  },
  {
    key: 'marisol', name: 'Marisol Ortega', penName: 'Marisol Quintero', email: 'marisol@demo.talewick.app', role: 'author',
    locale: 'es', intro: 'Historias de verano, mar y segundas oportunidades.', palette: ['#ffb703', '#fb8500'],
  },
  {
    key: 'seoyeon', name: 'Han Seo-yeon', penName: '한서연', email: 'seoyeon@demo.talewick.app', role: 'author',
    locale: 'kr', intro: '밤 열두 시의 편의점에서 일어나는 작은 이야기들.', palette: ['#8ecae6', '#219ebc'],
  },
  {
    key: 'pip', name: 'Philippa Marsh', penName: 'Pip Marlowe', email: 'pip@demo.talewick.app', role: 'author',
    intro: 'Group chats, dragons with opinions, and at least one pun per chapter.', palette: ['#caffbf', '#52b788'],
  },
  {
    key: 'carto', name: 'Idris Lemaire', penName: 'The Quiet Cartographer', email: 'carto@demo.talewick.app', role: 'author',
    intro: 'Maps of places that should not exist, and the people who walk into them.', palette: ['#d4a373', '#606c38'],
  },
  {
    key: 'leo', name: 'Leo Brandt', penName: 'leo.b', email: 'leo@demo.talewick.app', role: 'reader',
    intro: 'Mostly here for the horror.', palette: ['#e76f51', '#264653'],
  },
  {
    key: 'amara', name: 'Amara Diallo', penName: 'Amara D.', email: 'amara@demo.talewick.app', role: 'reader',
    intro: 'Romance apologist.', palette: ['#f4a261', '#e9c46a'],
  },
  {
    key: 'kit', name: 'Kit Navarro', penName: 'kitnav', email: 'kit@demo.talewick.app', role: 'reader',
    intro: 'Theory-crafter. I will find the clue in chapter one.', palette: ['#90e0ef', '#5e60ce'],
  },
];

/** Who follows whom: [follower, followed]. The demo reader follows a few authors and has followers. */
export const follows: [string, string][] = [
  ['reader', 'juniper'], ['reader', 'orrin'], ['reader', 'tess'], ['reader', 'carto'],
  ['leo', 'orrin'], ['leo', 'reader'], ['amara', 'juniper'], ['amara', 'marisol'], ['amara', 'reader'],
  ['kit', 'orrin'], ['kit', 'tess'], ['kit', 'carto'], ['kit', 'pip'],
  ['juniper', 'marisol'], ['orrin', 'tess'], ['pip', 'juniper'], ['carto', 'seoyeon'], ['seoyeon', 'juniper'],
];

/** The demo reader's bookmarks (series keys). */
export const readerBookmarks = ['wrong-number', 'europa', 'harwick', 'deadline', 'storm', 'apartment-4b'];
