/*
 * Checks how a nextPath value picks the stack in which the next screen opens, both through the
 * table of families and through the simpler rule of the channel lists.
 */
import { describe, expect, it } from 'vitest';
import { channelFromList, siblingState } from './nextPath.ts';
import { stateDef } from './states.ts';

describe('nextPath', () => {
  it.each([
    ['story', 'series', 'tab.series'],
    ['storyfound', 'reader', 'tab.storyfound'],
    ['storynotified', 'followers', 'tab.followersnotified'],
    ['storymore', 'channel', 'tab.channelmore'],
    ['nonsense', 'reader', 'tab.story'],
  ] as const)('%s gives the %s state %s', (nextPath, kind, state) => {
    expect(siblingState(nextPath, kind)).toBe(state);
  });

  it('keeps every sibling in the stack its nextPath names', () => {
    for (const np of ['story', 'storyfound', 'storynotified', 'storymore']) {
      // The set has size 1 only if all four siblings report the same stack.
      const stacks = (['series', 'reader', 'channel', 'followers'] as const).map((k) => stateDef(siblingState(np, k))!.stack);
      expect(new Set(stacks).size).toBe(1);
    }
  });

  // Unlike with siblingState, storynotified and storymore lead to the Search stack here.
  it.each([
    ['story', 'tab.channel'],
    ['storyfound', 'tab.channelfound'],
    ['storynotified', 'tab.channelfound'],
    ['storymore', 'tab.channelfound'],
  ])('a channel list with %s opens %s', (np, state) => {
    expect(channelFromList(np)).toBe(state);
  });
});
