/*
 * Checks the path an image field takes to the screen: it is first made into a loadable address,
 * with a placeholder standing in for an empty one, and then expanded into a srcset for the width
 * it is shown at. The functions under test depend only on their arguments, so the cases are mostly
 * tables of inputs and expected strings. The srcset rows also rest on the shared PICTURE_WIDTHS,
 * so changing that list changes what they must expect.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_COVER, PLACEHOLDER_PORTRAIT, coverAddress, portraitAddress, withScheme } from './imageAddress.ts';
import { pictureSrcSet } from './pictureSrcSet.ts';

describe('image addresses', () => {
  it.each([
    ['media.talewick.test/covers/7.jpg', 'https://media.talewick.test/covers/7.jpg'],
    ['  media.test/a.png ', 'https://media.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['localhost:8443/media/covers/7.jpg', 'https://localhost:8443/media/covers/7.jpg'],
    ['', ''],
    [null, ''],
  ])('%j loads from %j', (value, address) => {
    expect(withScheme(value)).toBe(address);
  });

  it('puts the placeholders in place of missing pictures', () => {
    expect(coverAddress('')).toBe(PLACEHOLDER_COVER);
    expect(coverAddress(undefined)).toBe(PLACEHOLDER_COVER);
    expect(portraitAddress(null)).toBe(PLACEHOLDER_PORTRAIT);
    expect(coverAddress('media.test/c.jpg')).toBe('https://media.test/c.jpg');
    // Only the end is matched, because the front comes from the BASE_URL of the build.
    expect(PLACEHOLDER_COVER).toMatch(/images\/book_cover_effect\.png$/);
    expect(PLACEHOLDER_PORTRAIT).toMatch(/images\/mystery-man\.jpg$/);
  });

  const cover = 'https://localhost:8443/media/covers/7.jpg';
  // Each row picks one width for the shown size and one for its double: 600 takes 720, and 1200 is
  // past the largest, so it takes 1080. At 40 px both 40 and 80 land on 180, which leaves a single
  // entry.
  it.each([
    ['a cover at 117 px', cover, 117, `${cover}?w=180 1x, ${cover}?w=360 2x`],
    ['exactly a made width', cover, 180, `${cover}?w=180 1x, ${cover}?w=360 2x`],
    ['a banner wider than half the largest width', 'https://m.test/media/banners/b.png', 600, 'https://m.test/media/banners/b.png?w=720 1x, https://m.test/media/banners/b.png?w=1080 2x'],
    ['wider than the largest width', cover, 2000, `${cover}?w=1080 1x`],
    ['a small avatar', 'https://m.test/media/avatars/a.JPEG', 40, 'https://m.test/media/avatars/a.JPEG?w=180 1x'],
    ['an address with a query already', `${cover}?v=2`, 117, undefined],
    ['a picture the server does not size', 'https://m.test/media/clips/a.gif', 117, undefined],
    ['outside the media folder', 'https://m.test/images/logo.png', 117, undefined],
    ['no width known', cover, undefined, undefined],
    ['not an address', 'covers/7.jpg', 117, undefined],
  ])('%s: %s shown at %s px', (_what, address, width, srcset) => {
    expect(pictureSrcSet(address, width)).toBe(srcset);
  });
});
