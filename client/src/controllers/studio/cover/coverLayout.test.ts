/*
 * Checks line breaking, blur addresses, the crop that fills a box, random colours and the font
 * choice with plain strings and numbers. The text measure and the random source are passed in, so
 * results are exact and no canvas is needed. Most cases sit in tables whose first column names the
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { coverFit, coverFonts, getRandomColor, isBlurredAddress, toggledBlurAddress, wrapCanvasText } from './coverLayout.ts';

// Every character 10 points wide: widths are easy to reason about.
const mono = (text: string) => text.length * 10;

describe('wrapCanvasText', () => {
  // At width 100 a piece plus its "-" must stay under 100 points, so the sixteen-letter word is
  // cut after eight letters (90 with the dash), and the other eight fit on the next line.
  it.each([
    ['fits with its leading space', 'Short title', 270, 'Short title'],
    ['breaks between words', 'one two three four five six', 100, 'one two\nthree\nfour five\nsix'],
    ['splits a word too wide alone with "-" on every piece but the last', 'abcdefghijklmnop', 100, 'abcdefgh-\nijklmnop'],
    ['a long word after a short one starts its own line', 'hi abcdefghijklmnop', 100, 'hi\nabcdefgh-\nijklmnop'],
    ['two spaces give an empty word, kept', 'a  b', 270, 'a  b'],
    // 9 characters: 90 alone, 100 with the leading space — the loop used to take it again forever
    ['a word too wide only because of its leading space goes alone', 'abcdefghi xy', 100, 'abcdefghi\nxy'],
    // even one character with "-" reaches the width: every piece still takes one character
    ['a limit narrower than one character and "-" still progresses', 'abc', 15, 'a-\nb-\nc'],
  ])('%s', (_name, text, width, expected) => {
    expect(wrapCanvasText(text, mono, width)).toBe(expected);
  });

  it('keeps every character of a long title in order', () => {
    const title = 'Supercalifragilistic expialidocious tale of the unbelievably long words';
    const wrapped = wrapCanvasText(title, mono, 70);
    // Dropping "-" with its break rejoins cut words, and the breaks left over stand for spaces.
    // This works because the title holds no hyphen of its own.
    expect(wrapped.replace(/-\n/g, '').replace(/\n/g, ' ')).toBe(title);
    for (const line of wrapped.split('\n')) expect(mono(line)).toBeLessThan(80);
  });
});

describe('blur addresses', () => {
  const folder = 'https://img.example/media/backgrounds/';
  it.each([
    ['plain gallery picture blurs', `${folder}sea.jpg`, false, `${folder}blur_sea.jpg`],
    ['blurred gallery picture un-blurs', `${folder}blur_sea.jpg`, true, `${folder}sea.jpg`],
    ['address without scheme is still in the folder', 'img.example/media/backgrounds/sea.jpg', false, `${folder}blur_sea.jpg`],
    ['uploaded photo elsewhere has no twin', 'https://img.example/media/uploads/bg/7.jpg', false, undefined],
    ['sub-folder of the gallery is not a gallery file', `${folder}x/sea.jpg`, false, undefined],
    ['a plain picture is never un-blurred', `${folder}sea.jpg`, true, undefined],
  ])('%s', (_name, address, blurred, expected) => {
    // The flag and the file name must agree, otherwise there is no twin. The answer is built on
    // `folder`, so an address given without a scheme comes back with one.
    expect(toggledBlurAddress(address, folder, blurred)).toBe(expected);
  });

  it('reads the blur state of a saved background from its file name', () => {
    expect(isBlurredAddress(`${folder}blur_sea.jpg`, folder)).toBe(true);
    expect(isBlurredAddress(`${folder}sea_blur_.jpg`, folder)).toBe(false);
    expect(isBlurredAddress('https://elsewhere/blur_sea.jpg', folder)).toBe(false);
  });
});

describe('cover pieces', () => {
  it('fills the box with a uniform scale and a centred crop', () => {
    // a square picture in a 280 × 448 box: scaled by height, sides cut equally
    const fit = coverFit({ width: 896, height: 896 }, { width: 280, height: 448 });
    // The larger of 280/896 and 448/896 wins, 0.5, so the crop is 560 pixels wide and (896 - 560)
    // / 2 = 168 is cut from each side.
    expect(fit.scale).toBeCloseTo(0.5);
    expect(fit.height).toBeCloseTo(896);
    expect(fit.width).toBeCloseTo(560);
    expect(fit.cropX).toBeCloseTo(168);
    expect(fit.cropY).toBeCloseTo(0);
  });

  it('draws a colour from the sixteen digits, the last one included', () => {
    expect(getRandomColor(() => 0)).toBe('#000000');
    // 0.9999 * 16 rounds down to 15, the index of the last digit.
    expect(getRandomColor(() => 0.9999)).toBe('#FFFFFF');
    expect(getRandomColor()).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([
    ['kr', ['FONT_NAMES.NANUMGOTHIC', 'FONT_NAMES.NANUMPEN', 'FONT_NAMES.SWING', 'FONT_NAMES.MALLARD', 'FONT_NAMES.TETRIS']],
    ['en', ['FONT_NAMES.ARIAL', 'FONT_NAMES.PLAYBALL', 'FONT_NAMES.BRUSH', 'FONT_NAMES.INDIEFLOWER', 'FONT_NAMES.SWING', 'FONT_NAMES.MALLARD', 'FONT_NAMES.TETRIS']],
  ])('offers the fonts of locale %s', (locale, labels) => {
    // The order counts too: filtering keeps the order of the font table.
    expect(coverFonts(locale).map((f) => f.label)).toEqual(labels);
  });
});
