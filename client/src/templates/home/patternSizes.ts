/*
 * Turns one block width into the pixel boxes of the section layouts, and a box into inline styles.
 * `patternSizes` derives them all from a third, two thirds or the whole of that width, so boxes
 * sharing a row must be changed together.
 */
import type { CSSProperties } from 'react';

// Sizes of the seven section layouts, worked out from the width of a grid block (`bw`).
// The small subtractions keep rows of thirds from wrapping after the browser rounds.

export interface Box {
  width: number;
  height: number;
}

/**
 * Clamped at zero because the subtractions go negative for narrow blocks: a `bw` of 0 would make
 * `p1Cover` -0.3 wide.
 */
const box = (width: number, height: number): Box => ({ width: Math.max(0, width), height: Math.max(0, height) });
const square = (side: number): Box => box(side, side);

export interface PatternSizes {
  p1Cover: Box;
  p1Avatar: Box;
  p2LargeCover: Box;
  p2SmallCover: Box;
  p2LargeColumn: Box;
  p2LargeAvatar: Box;
  p2SmallColumn: Box;
  p2SmallAvatar: Box;
  p4Cover: Box;
  p4Side: Box;
  p4UserSide: Box;
  p4AvatarCell: Box;
  p4Avatar: Box;
  p5Slide: Box;
  p6Banner: Box;
  p7Banner: Box;
}

/**
 * With `bw` 360 a third is 120, so `p1Cover` is 119.7 by 191.7 and three of them take 359.1,
 * leaving 0.9 spare.
 */
export function patternSizes(bw: number): PatternSizes {
  const third = bw / 3;
  const twoThirds = (bw * 2) / 3;
  return {
    p1Cover: box(third - 0.3, third * 1.6 - 0.3),
    p1Avatar: square(third - 8.3),
    p2LargeCover: box(twoThirds - 0.5, twoThirds * 1.6 - 0.5),
    p2SmallCover: box(third - 0.25, third * 1.6 - 0.25),
    p2LargeColumn: box(twoThirds - 8.5, twoThirds + 40),
    p2LargeAvatar: square(twoThirds - 8.5),
    p2SmallColumn: box(third - 8.5, twoThirds + 40),
    p2SmallAvatar: square(third - 8.5),
    p4Cover: box(third - 0.5, third * 1.6 - 0.5),
    p4Side: box(twoThirds - 0.5, third * 1.6 - 0.5),
    p4UserSide: box(twoThirds - 0.5, third - 0.5),
    p4AvatarCell: square(third - 0.5),
    p4Avatar: square(third - 8.5),
    p5Slide: box(bw - 0.5, bw / 2 - 0.5),
    p6Banner: box(bw - 1, bw / 2 - 1),
    p7Banner: square(bw - 1),
  };
}

export const sizeStyle = ({ width, height }: Box): CSSProperties => ({ width: `${width}px`, height: `${height}px` });
