import type { ChatLine } from '@talewick/protocol/records';
import { LINE_FONT_SIZES } from '../../app/readingPrefs.ts';

export const DEFAULT_LINE_FONT_SIZE = LINE_FONT_SIZES[1];

// As in the stylesheet: type at double line height, 12 pixels under every line.
const LINE_GAP = 12;
/** an average letter's width at 17 pixels */
const CHAR_WIDTH = 8.4;
const PHOTO_MAX_HEIGHT = 500;
const VIDEO_MAX_HEIGHT = 450;

const textRows = (markup: string | undefined, width: number, fontSize: number): number => {
  const text = (markup ?? '').replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '');
  const perRow = Math.max(1, Math.floor(width / ((CHAR_WIDTH * fontSize) / DEFAULT_LINE_FONT_SIZE)));
  return text.split('\n').reduce((rows, part) => rows + Math.max(1, Math.ceil(part.length / perRow)), 0);
};

const mediaHeight = (line: ChatLine, width: number, maxHeight: number, fallback: number): number => {
  if (!line.width || !line.height) return fallback;
  const shown = Math.min(width, line.width, (maxHeight * line.width) / line.height);
  return (shown * line.height) / line.width;
};

/**
 * A line's height before it is measured, from its type, its words and its picture's size. The
 * closer it is, the less the page moves as lines are measured on the way to a reading position.
 */
export function estimateLineHeight(line: ChatLine, width: number, fontSize: number = DEFAULT_LINE_FONT_SIZE): number {
  const textLine = 2 * fontSize;
  switch (line.line_type) {
    case 'chat':
      // the name above the text, the bubble at most 73 % of the row
      return Math.max(44, 18 + 6 + textLine * textRows(line.text, width * 0.73 - 26, fontSize)) + LINE_GAP;
    case 'block':
      return 4 + textLine * textRows(line.text, width - 16, fontSize) + LINE_GAP;
    case 'photo':
      return (line.photo ? mediaHeight(line, width, PHOTO_MAX_HEIGHT, 240) : 0) + LINE_GAP;
    case 'video':
      return (line.video ? mediaHeight(line, width, VIDEO_MAX_HEIGHT, 200) : 0) + LINE_GAP;
    default:
      return LINE_GAP;
  }
}
