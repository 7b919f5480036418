/*
 * Holds the table of screens and tabs, together with the lookups and address conversions that the
 * Router builds on. Each row ties a state name to an address pattern, a stack and display flags,
 * and the name and template types are derived from the rows themselves. Going by name uses a map
 * built once at load; going by address walks the rows in order and returns the row with its
 * decoded parameters. Nothing here changes after loading, and which screen is shown is kept by the
 * Router.
 */
import type { MessageKey } from '../../languages/messageKeys.ts';

// The navigation map as data. Order matters: addresses are matched in this
// order, so the channel states come before the subscriber lists that share
// their addresses.

export type StackName = 'tab-books' | 'tab-notification' | 'tab-mystory' | 'tab-search' | 'tab-more';

/**
 * Values are held decoded; they are percent-encoded only when an address is written.
 */
export type StateParams = Record<string, string>;

interface StateRow<N extends string, T extends string> {
  name: N;
  url: string;
  /** null: a full-screen state outside the tab bar */
  stack: StackName | null;
  template: T;
  controller: string;
  /** kept screens stay built while they are in their stack's history */
  kept: boolean;
  /**
   * Read for the screen on show, so the bar returns as soon as a state without it is shown.
   */
  hidesTabBar: boolean;
  /** the content must not scroll when the keyboard opens */
  noKeyboardScroll: boolean;
}

/**
 * A row names only its departures from the defaults: without flags a state is kept, shows the tab
 * bar and lets the content scroll. Note that 'rebuilt' is stored inverted, as kept: false.
 */
type Flag = 'rebuilt' | 'hidesTabBar' | 'noKeyboardScroll';

/** A row of the map; names and templates keep their literal types, from which `StateName` and `TemplateName` come. */
function state<N extends string, T extends string>(
  name: N,
  url: string,
  stack: StackName | null,
  template: T,
  controller: string,
  ...flags: Flag[]
): StateRow<N, T> {
  return {
    name,
    url,
    stack,
    template,
    controller,
    kept: !flags.includes('rebuilt'),
    hidesTabBar: flags.includes('hidesTabBar'),
    noKeyboardScroll: flags.includes('noKeyboardScroll'),
  };
}

/**
 * Names must be unique, since the lookup by name holds one row for each. A subscriber list that
 * shares its pattern with a channel can be reached only by name: '/tab/channel/3/story' gives
 * tab.channel, not tab.followers. This constant cannot be annotated as StateDef[], because
 * StateDef is itself derived from it.
 */
const ROWS = [
  state('welcome', '/welcome', null, 'welcome', 'WelcomeController', 'rebuilt'),
  state('login', '/login', null, 'login', 'LoginController', 'rebuilt', 'noKeyboardScroll'),
  state('register', '/register', null, 'register', 'LoginController', 'rebuilt', 'noKeyboardScroll'),
  state('lostpassword', '/lostpassword', null, 'lostpassword', 'LoginController', 'rebuilt'),

  state('tab.books', '/tab/books', 'tab-books', 'tab-books', 'BooksController'),
  state('tab.series', '/tab/books/:seriesId/:nextPath', 'tab-books', 'series', 'SeriesCtrl', 'rebuilt'),
  state('tab.story', '/tab/story/:bookId/:nextPath', 'tab-books', 'story', 'ReadStoryController', 'hidesTabBar'),
  state('tab.channel', '/tab/channel/:userId/:nextPath', 'tab-books', 'channel', 'ChannelController'),
  state('tab.followers', '/tab/channel/:userId/:nextPath', 'tab-books', 'follower', 'FollowerController'),
  state('tab.emailfromhome', '/tab/emailfromhome', 'tab-books', 'sendmessage', 'SendmsgController'),

  state('tab.notification', '/tab/notification', 'tab-notification', 'notification', 'NotificationController'),
  state('tab.seriesnotified', '/tab/seriesnotified/:seriesId/:nextPath', 'tab-notification', 'series', 'SeriesCtrl', 'rebuilt'),
  state('tab.storynotified', '/tab/storynotified/:bookId/:nextPath', 'tab-notification', 'story', 'ReadStoryController', 'hidesTabBar'),
  state('tab.channelnotified', '/tab/channelnotified/:userId/:nextPath', 'tab-notification', 'channel', 'ChannelController'),
  state('tab.followersnotified', '/tab/channelnotified/:userId/:nextPath', 'tab-notification', 'follower', 'FollowerController'),

  state('tab.mystory', '/tab/mystory', 'tab-mystory', 'tab-mystory', 'MyWorksController', 'rebuilt'),
  state('tab.storystart', '/tab/storystart', 'tab-mystory', 'storyedit', 'EditStoryController', 'rebuilt', 'hidesTabBar', 'noKeyboardScroll'),
  state('tab.storyedit', '/tab/storyedit/:seriesId', 'tab-mystory', 'storyedit', 'EditStoryController', 'rebuilt', 'hidesTabBar', 'noKeyboardScroll'),

  state('tab.search', '/tab/search', 'tab-search', 'tab-search', 'SearchController'),
  state('tab.searchresult', '/tab/searchresult/:seriesId/:nextPath', 'tab-search', 'series', 'SeriesCtrl', 'rebuilt'),
  state('tab.storyfound', '/tab/storyfound/:bookId/:nextPath', 'tab-search', 'story', 'ReadStoryController', 'hidesTabBar'),
  state('tab.channelfound', '/tab/channelfound/:userId/:nextPath', 'tab-search', 'channel', 'ChannelController'),
  state('tab.followersfound', '/tab/channelfound/:userId/:nextPath', 'tab-search', 'follower', 'FollowerController'),
  state('tab.adminedit', '/tab/adminedit/:seriesId', 'tab-search', 'storyedit', 'EditStoryController', 'rebuilt', 'hidesTabBar', 'noKeyboardScroll'),

  state('tab.more', '/tab/more', 'tab-more', 'tab-more', 'MoreController', 'rebuilt'),
  state('tab.bookmark', '/tab/bookmark', 'tab-more', 'bookmark', 'BookmarkController'),
  state('tab.seriesmore', '/tab/seriesmore/:seriesId/:nextPath', 'tab-more', 'series', 'SeriesCtrl', 'rebuilt'),
  state('tab.storymore', '/tab/storymore/:bookId/:nextPath', 'tab-more', 'story', 'ReadStoryController', 'hidesTabBar'),
  state('tab.channelmore', '/tab/channelmore/:userId/:nextPath', 'tab-more', 'channel', 'ChannelController'),
  state('tab.followersmore', '/tab/followersmore/:userId/:nextPath', 'tab-more', 'follower', 'FollowerController'),
  state('tab.mychannel', '/tab/mychannel/:userId/:nextPath', 'tab-more', 'channel', 'ChannelController'),
  state('tab.subscribed_channels', '/tab/subscribed_channels/:userId/:nextPath', 'tab-more', 'subscribed_channels', 'SubscribedChannelsController'),
  state('tab.suggested_channels', '/tab/suggested_channels/:userId/:nextPath', 'tab-more', 'suggested_channels', 'SuggestedChannelsController'),
  state('tab.login', '/tab/tablogin', 'tab-more', 'login', 'LoginController', 'rebuilt', 'noKeyboardScroll'),
  state('tab.register', '/tab/tabregister', 'tab-more', 'register', 'LoginController', 'rebuilt'),
  state('tab.myaccount', '/tab/myaccount', 'tab-more', 'tab-myaccount', 'MyaccountController', 'hidesTabBar', 'noKeyboardScroll'),
  state('tab.language', '/tab/language', 'tab-more', 'tab-language', 'LanguageController', 'rebuilt', 'hidesTabBar', 'noKeyboardScroll'),
  state('tab.email', '/tab/tabemail', 'tab-more', 'sendmessage', 'SendmsgController'),
] as const;

/** Every state of the map; a new screen is a row above and a file `templates/<template>.tsx`. */
export type StateName = (typeof ROWS)[number]['name'];
export type TemplateName = (typeof ROWS)[number]['template'];
export type StateDef = StateRow<StateName, TemplateName>;
/**
 * The same rows seen as one common type, so loops and lookups need not deal with a separate
 * literal type for each row.
 */
export const STATES: readonly StateDef[] = ROWS;

export interface TabDef {
  stack: StackName;
  titleKey: MessageKey;
  icon: string;
  /**
   * Must belong to this same stack and take no parameters: the Router opens it with none, and also
   * puts it beneath a deep link into an empty stack.
   */
  root: StateName;
  /** Search and More always open their root, through `moveTab` */
  alwaysRoot: boolean;
}

/**
 * The Router creates one history for each entry here. A stack name added to StackName without an
 * entry would compile, but would have no history and no tab definition.
 */
export const TABS: readonly TabDef[] = [
  { stack: 'tab-books', titleKey: 'MENU.HOME', icon: 'icon-talewickicon-home', root: 'tab.books', alwaysRoot: false },
  { stack: 'tab-notification', titleKey: 'MENU.NOTIFICATION', icon: 'icon-talewickicon-bell', root: 'tab.notification', alwaysRoot: false },
  { stack: 'tab-mystory', titleKey: 'MENU.WRITE', icon: 'icon-talewickicon-write', root: 'tab.mystory', alwaysRoot: false },
  { stack: 'tab-search', titleKey: 'MENU.SEARCH', icon: 'icon-talewickicon-search', root: 'tab.search', alwaysRoot: true },
  { stack: 'tab-more', titleKey: 'MENU.MORE', icon: 'icon-talewickicon-more', root: 'tab.more', alwaysRoot: true },
];

/**
 * Has to be a full-screen state without parameters, because the Router starts with it outside the
 * tabs while the tab histories are still empty.
 */
export const FALLBACK_STATE: StateName = 'welcome';

/**
 * If two rows had the same name, the later one would win here, while address matching would still
 * return the earlier.
 */
const byName = new Map(STATES.map((s) => [s.name, s]));

/**
 * Accepts any string, since names may come from callers unchecked; the cast only satisfies the
 * map's key type. An unknown name gives undefined, which Router.go replaces with the fallback
 * state.
 */
export function stateDef(name: string): StateDef | undefined {
  return byName.get(name as StateName);
}

export function tabDef(stack: StackName): TabDef {
  // The assertion holds as long as TABS has an entry for every StackName.
  return TABS.find((t) => t.stack === stack)!;
}

/**
 * A true result also narrows the string to StateName for the compiler.
 */
export function isStateName(name: string): name is StateName {
  return byName.has(name as StateName);
}

/** The parameter names of an address pattern, in order. */
export function paramNames(def: StateDef): string[] {
  // For '/tab/books/:seriesId/:nextPath' this gives seriesId and nextPath. The Router keeps only
  // these names from the parameters passed to it and compares only them when looking for an
  // earlier entry.
  return def.url
    .split('/')
    .filter((seg) => seg.startsWith(':'))
    .map((seg) => seg.slice(1));
}

/** Fills a state's address pattern; a missing parameter leaves an empty segment. */
export function addressOf(def: StateDef, params: StateParams): string {
  // Encoding turns a slash inside a value into %2F, so the number of segments stays that of the
  // pattern. Without its seriesId, tab.series gives '/tab/books//story', which matchAddress does
  // not accept.
  return def.url
    .split('/')
    .map((seg) => (seg.startsWith(':') ? encodeURIComponent(params[seg.slice(1)] ?? '') : seg))
    .join('/');
}

/** The first state, in definition order, whose pattern matches the address. */
export function matchAddress(address: string): { def: StateDef; params: StateParams } | undefined {
  // Query and fragment are cut first, then trailing slashes: '/tab/books/?a=1' becomes
  // '/tab/books'. In the other order the slash before the question mark would survive and add an
  // empty segment.
  const path = address.split(/[?#]/)[0].replace(/\/+$/, '');
  const segs = path.split('/');
  for (const def of STATES) {
    const pattern = def.url.split('/');
    // The leading slash yields an empty first segment on both sides, so 'tab/books' without it has
    // two segments against three and does not match.
    if (pattern.length !== segs.length) continue;
    // Fresh for each pattern, so values read before a mismatch do not leak into a later match.
    const params: StateParams = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const p = pattern[i];
      if (p.startsWith(':')) {
        if (segs[i] === '') ok = false;
        else {
          // decodeURIComponent throws on a malformed escape such as a lone percent sign; that
          // counts as a mismatch, so a damaged address does not raise an error.
          try {
            params[p.slice(1)] = decodeURIComponent(segs[i]);
          } catch {
            ok = false;
          }
        }
      } else if (p !== segs[i]) ok = false;
    }
    if (ok) return { def, params };
  }
  // Leaves the choice of a fallback to the caller; Router.goToAddress opens the welcome screen.
  return undefined;
}
