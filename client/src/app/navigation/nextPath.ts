import type { StackName, StateName } from './states.ts';

// A screen that exists in several stacks opens its next screen in the stack
// named by `nextPath`, so reading stays in the tab where it began.

export type NextPath = 'story' | 'storyfound' | 'storynotified' | 'storymore';
export type SiblingKind = 'series' | 'reader' | 'channel' | 'followers';

interface Family {
  stack: StackName;
  series: StateName;
  reader: StateName;
  channel: StateName;
  followers: StateName;
}

export const NEXT_PATHS: Record<NextPath, Family> = {
  story: { stack: 'tab-books', series: 'tab.series', reader: 'tab.story', channel: 'tab.channel', followers: 'tab.followers' },
  storyfound: {
    stack: 'tab-search',
    series: 'tab.searchresult',
    reader: 'tab.storyfound',
    channel: 'tab.channelfound',
    followers: 'tab.followersfound',
  },
  storynotified: {
    stack: 'tab-notification',
    series: 'tab.seriesnotified',
    reader: 'tab.storynotified',
    channel: 'tab.channelnotified',
    followers: 'tab.followersnotified',
  },
  storymore: {
    stack: 'tab-more',
    series: 'tab.seriesmore',
    reader: 'tab.storymore',
    channel: 'tab.channelmore',
    followers: 'tab.followersmore',
  },
};

export function isNextPath(value: unknown): value is NextPath {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(NEXT_PATHS, value);
}

/**
 * The sibling state of the stack named by `nextPath`. An unknown value is
 * taken as the Home stack's, so a damaged link still opens something sensible.
 */
export function siblingState(nextPath: string | undefined, kind: SiblingKind): StateName {
  const family = isNextPath(nextPath) ? NEXT_PATHS[nextPath] : NEXT_PATHS.story;
  return family[kind];
}

/**
 * The channel lists (subscribers, subscriptions) open a channel in the Home
 * stack for "story" and in the Search stack for every other value.
 */
export function channelFromList(nextPath: string | undefined): StateName {
  return nextPath === 'story' ? 'tab.channel' : 'tab.channelfound';
}
