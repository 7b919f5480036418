import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_COVER, PLACEHOLDER_PORTRAIT, coverAddress, portraitAddress, withScheme } from './imageAddress.ts';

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
    expect(PLACEHOLDER_COVER).toMatch(/images\/book_cover_effect\.png$/);
    expect(PLACEHOLDER_PORTRAIT).toMatch(/images\/mystery-man\.jpg$/);
  });
});
