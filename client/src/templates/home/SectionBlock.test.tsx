/*
 * Renders home section blocks from made-up records and checks what ends up in the DOM and which
 * tap callbacks are called. Two builders supply the records, and `render` joins them with seeded
 * settings, sizes for a block width and mocked taps. Most cases go through `render`; the last one
 * mounts its own wrapper, because it has to swap the section while the view stays mounted.
 */
import { act, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { HomeSection, HomeSectionElement } from '@talewick/protocol/records';
import { SettingsStore } from '../../app/settingsStore.ts';
import { createFakePorts } from '../../testing/fakePorts.ts';
import { renderView } from '../../testing/renderView.tsx';
import { patternSizes } from './patternSizes.ts';
import { SectionBlock } from './SectionBlock.tsx';

/**
 * The text and picture addresses carry the id, so an assertion can tell which element it sees.
 * `index` equals the id unless given, which lets a test separate display order from identity.
 */
const element = (id: number, index = id): HomeSectionElement => ({
  id,
  index,
  title: `Series ${id}`,
  author_name: `Author ${id}`,
  intro: `Intro ${id}`,
  chapter_count: 5,
  bg_url: `media.test/covers/${id}.jpg`,
  full_bg_url: `media.test/covers/${id}-full.jpg`,
  blur_bg_url: `media.test/covers/blur_${id}.jpg`,
  avatar_url: `media.test/avatars/${id}.jpg`,
});

/**
 * `extra` is spread last, so a test names just the fields it cares about. Without overrides this
 * is an empty series grid with a title.
 */
const section = (extra: Partial<HomeSection>): HomeSection => ({
  id: 1,
  title: 'Shelf',
  title_bg_color: '#123456',
  title_font_color: '#ffffff',
  priority: 1,
  pattern: 1,
  section_for: 'series',
  elements: [],
  ...extra,
});

/**
 * Settings and tap mocks are new on each call, so neither stored counts nor recorded taps leak
 * between tests. `stored` seeds the settings before the first render, which is when the badge
 * needs them.
 */
async function render(block: HomeSection, { bw = 300, stored = {} as Record<string, string> } = {}) {
  const settings = SettingsStore.create(createFakePorts().storage, stored);
  const taps = { open: vi.fn(), openPath: vi.fn() };
  const view = await renderView(<SectionBlock section={block} sizes={patternSizes(bw)} settings={settings} taps={taps} locale="en" />);
  return { ...view, taps };
}

describe('home section blocks', () => {
  // The last two columns are the filled and the empty places. Pattern 2 has three places, so two
  // series leave one empty; pattern 3 has three as well, so the fourth series is dropped. Pattern
  // 4 has a single place, which stays as an outline when there is no element.
  it.each([
    ['pattern 2 with two series', section({ pattern: 2, elements: [element(1), element(2)] }), 2, 1],
    ['pattern 3 with four series', section({ pattern: 3, elements: [element(1), element(2), element(3), element(4)] }), 3, 0],
    ['pattern 4 with no author', section({ pattern: 4, section_for: 'user', elements: [] }), 0, 1],
    ['pattern 4 with no series', section({ pattern: 4, elements: [] }), 0, 1],
  ])('%s fills exactly its places and leaves missing ones empty', async (_, block, shown, empty) => {
    const view = await render(block);
    // Only a place with an element becomes a button carrying an id attribute, so this counts
    // filled places and the next assertion the outlines.
    expect(view.container.querySelectorAll('[data-series-id], [data-user-id]')).toHaveLength(shown);
    expect(view.container.querySelectorAll('.tw-cover--empty, .tw-avatar--empty')).toHaveLength(empty);
    view.unmount();
  });

  // Both banners come out 299px wide for a block width of 300; they differ in height.
  it.each([
    [6, '149px'],
    [7, '299px'],
  ])('a banner of pattern %i has no title bar even with a title, and a tap follows its address', async (pattern, height) => {
    const view = await render(section({ pattern, title: 'Premium', banner_image_url: 'https://img.test/b.jpg', banner_click_thru_url: '/tab/books/9/story' }));
    expect(view.container.querySelector('.tw-section__title')).toBeNull();
    const banner = view.container.querySelector<HTMLElement>('.tw-banner')!;
    expect(banner.style.width).toBe('299px');
    expect(banner.style.height).toBe(height);
    banner.click();
    expect(view.taps.openPath).toHaveBeenCalledWith('/tab/books/9/story');
    view.unmount();
  });

  it('a slide show of users shows its title bar alone', async () => {
    const view = await render(section({ pattern: 5, section_for: 'user', elements: [element(1)] }));
    expect(view.texts('.tw-section__title')).toEqual(['Shelf']);
    // The title is the last child of the block: pattern 5 for users renders no content, not even
    // an empty wrapper.
    expect(view.container.querySelector('.tw-section__title')!.nextElementSibling).toBeNull();
    view.unmount();
  });

  it('pattern 1 lays covers by ascending index with the sizes of the block width, and taps open them', async () => {
    // Ids and indexes deliberately disagree. Sorting the indexes 3, 1, 2, 4 gives the ids 8, 9, 7,
    // 10, and four covers fill one row of three and a second row with one.
    const view = await render(section({ elements: [element(7, 3), element(8, 1), element(9, 2), element(10, 4)] }), { bw: 360 });
    const covers = [...view.container.querySelectorAll<HTMLElement>('[data-series-id]')];
    expect(covers.map((cover) => cover.dataset.seriesId)).toEqual(['8', '9', '7', '10']);
    expect(view.container.querySelectorAll('.tw-pattern__row')).toHaveLength(2);
    expect(covers[0].style.width).toBe('119.7px');
    expect(covers[0].style.height).toBe('191.7px');
    // The records' own pictures end in .jpg, so this match shows that a different image stands in
    // the cover at this point.
    expect(covers[0].querySelector('img')!.getAttribute('src')).toMatch(/book_cover_effect\.png$/);
    // The third cover on screen is id 7, so the tap must report the id of the element and not its
    // position.
    covers[2].click();
    expect(view.taps.open).toHaveBeenCalledWith('series', 7);
    view.unmount();
  });

  it('user avatars open the channel of their user', async () => {
    const view = await render(section({ pattern: 2, section_for: 'user', elements: [element(4), element(5), element(6)] }));
    expect(view.texts('.tw-person__name')).toEqual(['Author 4', 'Author 5', 'Author 6']);
    view.container.querySelector<HTMLElement>('[data-user-id="5"]')!.click();
    expect(view.taps.open).toHaveBeenCalledWith('user', 5);
    view.unmount();
  });

  // The badge is the growth since the stored count: 6 now minus 4 stored gives 2. Equal counts, a
  // stored count above the current one, and nothing stored all give no badge, so neither 0 nor a
  // negative number appears.
  it.each([
    ['4', 6, '2'],
    ['6', 6, null],
    ['7', 6, null],
    [undefined, 6, null],
  ])('with %j stored and %i chapters now, the cover badge reads %j', async (stored, chapters, badge) => {
    const block = section({ elements: [{ ...element(3), chapter_count: chapters }] });
    const view = await render(block, { stored: stored === undefined ? {} : { 'series-chapter-count-3': stored } });
    const found = view.container.querySelector('[data-testid="update-badge"]');
    expect(found?.textContent ?? null).toBe(badge);
    view.unmount();
  });

  it('a refreshed shelf counts again once the series page has stored the new count', async () => {
    const settings = SettingsStore.create(createFakePorts().storage, { 'series-chapter-count-3': '4' });
    // A function, so that the second call yields new objects with equal contents, as a refetch
    // would. `Cover` passes the element itself to the badge as `built`.
    const answer = () => section({ elements: [{ ...element(3), chapter_count: 6 }] });
    // Replaced by the state setter when `Shelf` renders, so it has an effect only after
    // `renderView`.
    let show: (block: HomeSection) => void = () => undefined;
    function Shelf({ first }: { first: HomeSection }) {
      const [block, setBlock] = useState(first);
      show = setBlock;
      return <SectionBlock section={block} sizes={patternSizes(300)} settings={settings} taps={{ open: vi.fn(), openPath: vi.fn() }} locale="en" />;
    }
    const view = await renderView(<Shelf first={answer()} />);
    expect(view.texts('[data-testid="update-badge"]')).toEqual(['2']);
    settings.set('series-chapter-count-3', '6');
    await act(async () => show(answer()));
    expect(view.texts('[data-testid="update-badge"]')).toEqual([]);
    view.unmount();
  });
});
