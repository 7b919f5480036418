/*
 * Renders single chat lines and checks two things: what remains when a picture fails, and what a
 * screen reader gets from a bubble. No image has to load, since the failure is an error event sent
 * by hand. Speech is approximated by readAloud, which collects text in document order and leaves
 * out hidden parts.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { ChatLine as ChatLineRecord } from '@talewick/protocol/records';
import { PLACEHOLDER_PORTRAIT } from '../../services/imageAddress.ts';
import { renderView } from '../../testing/renderView.tsx';
import { ChatLine } from './ChatLine.tsx';

/**
 * The act wrapper applies the state change made by the error handler, so queries after the await
 * see the new render. The void keeps dispatchEvent's boolean from becoming the callback's result.
 */
const fail = (element: Element) => act(() => void element.dispatchEvent(new Event('error')));

describe('pictures of a chat line that cannot be loaded', () => {
  it('leave a quiet box of the photo’s size instead of a broken picture', async () => {
    const line: ChatLineRecord = { index: 3, line_type: 'photo', photo: 'https://media.test/gone.jpg', width: 300, height: 200 };
    const view = await renderView(<ChatLine line={line} />);
    await fail(view.container.querySelector('img.tw-line__photo')!);
    expect(view.container.querySelector('img')).toBeNull();
    const box = view.container.querySelector<HTMLElement>('.tw-line__photo--missing')!;
    // The ratio comes from the line's own width and height, so the box keeps the shape the photo
    // would have had and the lines below do not jump.
    expect(box.style.aspectRatio).toBe('auto 300 / 200');
    view.unmount();
  });

  it('give way to the placeholder portrait for a speaker', async () => {
    const line: ChatLineRecord = { index: 1, line_type: 'chat', text: 'Hi', characterName: 'Mina', avatar: 'https://media.test/gone.jpg' };
    const view = await renderView(<ChatLine line={line} />);
    const avatar = view.container.querySelector<HTMLImageElement>('img.tw-line__avatar')!;
    await fail(avatar);
    expect(view.container.querySelector<HTMLImageElement>('img.tw-line__avatar')!.getAttribute('src')).toBe(PLACEHOLDER_PORTRAIT);
    view.unmount();
  });
});

/** What a screen reader reads of an element: its text without the parts hidden from it. */
function readAloud(element: Element): string {
  if (element.getAttribute('aria-hidden') === 'true') return '';
  // A hidden element drops its whole subtree, because the recursion returns before looking at its
  // children. Nodes that are neither text nor elements add nothing.
  return [...element.childNodes].map((node) => (node.nodeType === Node.TEXT_NODE ? node.textContent : node instanceof Element ? readAloud(node) : '')).join('');
}

describe('a chat bubble read aloud', () => {
  it.each([
    ['a plain name', 'Mina', 'See you at <b>eight</b>', 'Mina: See you at eight'],
    ['a name with markup', '<b>Mina</b> &amp; Jo', 'Hi', 'Mina & Jo: Hi'],
    ['no name', '', 'Hi', 'Hi'],
  ])('reads speaker and text as one phrase with %s', async (_, characterName, text, read) => {
    const line: ChatLineRecord = { index: 2, line_type: 'chat', text, characterName };
    const view = await renderView(<ChatLine line={line} />);
    // The name stands in the bubble twice, once shown but hidden from speech and once for speech
    // only, so "Mina: " must be read a single time. Without a name there is no spoken prefix, and
    // "Hi" is read alone.
    expect(readAloud(view.container.querySelector('.tw-bubble')!).replace(/\s+/g, ' ').trim()).toBe(read);
    // What is shown stays as it was.
    expect(view.container.querySelector('.tw-bubble__name')!.textContent).toBe(characterName.replace(/<[^>]+>/g, '').replace('&amp;', '&'));
    view.unmount();
  });
});
