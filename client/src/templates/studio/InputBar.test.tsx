/*
 * Checks the input bar together with a real controller and a fake server: Enter pressed during
 * composition must leave the text alone, and a plain Enter must turn it into a line.
 */
import { act, createRef } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EditStoryController } from '../../controllers/studio/editStoryController.ts';
import { FakeStudioServer, book, series } from '../../controllers/studio/testing/fakeStudioServer.ts';
import { FAKED_TIMERS, settle, testHarness } from '../../testing/harness.ts';
import { renderView } from '../../testing/renderView.tsx';
import { InputBar } from './InputBar.tsx';

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

it('sends the line on Enter, but not on the Enter that confirms an input method composition', async () => {
  const server = new FakeStudioServer({ series: series(1), chapters: [book(10, 1)], lines: { 10: [] } });
  const editor = new EditStoryController(testHarness().ctx, server, 'tab.storyedit', { seriesId: '1' });
  const box = createRef<HTMLDivElement>();
  // The box does not exist until the render below; these callbacks read the ref when called, so
  // attaching first works as long as none touches the box earlier.
  editor.attach({
    readInput: () => box.current!.innerHTML,
    writeInput: (html) => void (box.current!.innerHTML = html),
    focusInput: () => undefined,
    scrollToEnd: () => undefined,
    revealLine: () => undefined,
  });
  editor.start();
  await settle();
  await vi.advanceTimersByTimeAsync(1200);
  await settle();
  const view = await renderView(<InputBar editor={editor} box={box} />);
  // The overrides are spread last, so a press can replace the default key and key code.
  const press = (init: KeyboardEventInit) => act(() => void box.current!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true, ...init })));

  box.current!.innerHTML = '안녕';
  // Still key Enter with code 13, so only the composition check can stop it.
  press({ isComposing: true });
  // Neither code 13 nor key Enter, so the handler's first check returns.
  press({ key: 'Process', keyCode: 229 });
  await settle();
  expect(editor.lines).toEqual([]);
  expect(box.current!.innerHTML).toBe('안녕');

  // The same text, now with a plain Enter, is sent and the box emptied.
  press({});
  await settle();
  expect(editor.lines.map((l) => l.text)).toEqual(['안녕']);
  expect(box.current!.innerHTML).toBe('');
  expect(server.ops()).toContain('addNewTextLine');
  view.unmount();
  editor.dispose();
});
