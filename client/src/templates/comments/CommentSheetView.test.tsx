/*
 * Checks how the comment sheet follows the visual viewport through hidden, shown, partly covered
 * and hidden again. A plain event target stands in for the viewport, so the test can set its size
 * and fire the resize itself.
 */
import { act } from 'react';
import { afterEach, expect, it } from 'vitest';
import { CommentSheet } from '../../controllers/commentSheet.ts';
import { screenTestContext } from '../../testing/harness.ts';
import { renderView } from '../../testing/renderView.tsx';
import { CommentSheetView } from './CommentSheetView.tsx';

afterEach(() => void delete (window as { visualViewport?: unknown }).visualViewport);

it('keeps the shown sheet within the visible part of the screen, as when a keyboard is laid over the page', async () => {
  const full = window.innerHeight;
  const area = Object.assign(new EventTarget(), { height: full, offsetTop: 0 });
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: area });
  const sheet = new CommentSheet(screenTestContext().ctx, { channelState: 'tab.channel', nextPath: 'story' });
  const view = await renderView(<CommentSheetView sheet={sheet} />);
  const root = document.querySelector<HTMLElement>('.tw-comment-sheet')!;
  // Reads the top, the height and the covered mark; an unset style property reads as an empty
  // string.
  const placed = () => [root.style.getPropertyValue('--tw-sheet-top'), root.style.getPropertyValue('--tw-sheet-height'), root.hasAttribute('data-covered')];

  expect(placed()).toEqual(['', '', false]);
  await act(async () => sheet.show());
  expect(placed()).toEqual(['0px', `${full}px`, false]);
  // The window's innerHeight stays at full, so full - 300 is below full - 1 and the sheet counts
  // as covered, whereas the equal heights before did not.
  area.height = full - 300;
  area.offsetTop = 12;
  area.dispatchEvent(new Event('resize'));
  expect(placed()).toEqual(['12px', `${full - 300}px`, true]);
  // Hidden, it spans the screen again, so its panel slides out below the edge.
  await act(async () => sheet.closeComment());
  expect(placed()).toEqual(['', '', false]);
  view.unmount();
});
