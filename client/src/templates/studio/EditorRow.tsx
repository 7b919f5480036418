/*
 * Draws one editor row and turns pointer gestures on it into calls of RowActions. The row's
 * content and the strip below it each have their own useHoldAndSlide, so a press on one does not
 * disturb the other. The row keeps no open or editing state: a gesture reports to the parent,
 * which answers with new props. Because the row is memoised, `actions` should stay the same object
 * between renders.
 */
import { memo, useRef, type PointerEvent } from 'react';
import type { EditorLine } from '../../controllers/studio/storyModel.ts';
import type { HoldKind } from '../../controllers/studio/editStoryController.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import { simpleclick } from '../behaviours/simpleclick.ts';
import { ChatLine } from '../story/ChatLine.tsx';

export const HOLD_MS = 500;
const SLIDE_PX = 40;
/**
 * Smaller than SLIDE_PX on purpose: after 15 pixels the hold is off, yet the same press can still
 * become a slide past 40.
 */
const MOVE_CANCELS_PX = 10;

/**
 * Lines are addressed by index, but the open row by key; `onOpen(undefined)` closes it.
 */
export interface RowActions {
  onHold(index: number, kind: HoldKind): void;
  onHoldSpeaker(characterId: number): void;
  onOpen(key: string | undefined): void;
  onInsert(index: number): void;
  onEdit(index: number): void;
  onDelete(index: number): void;
}

interface Gesture {
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set once the press has been used, so one press gives a hold or a slide, not both.
   */
  done: boolean;
}

/** A press held in place runs `hold`; a slide to the left or right runs `slide`. */
function useHoldAndSlide(hold: (target: Element) => void, slide?: (open: boolean) => void) {
  const gesture = useRef<Gesture | null>(null);
  // Releasing before HOLD_MS clears the timer, which is why a short tap does not count as a hold.
  const end = () => {
    if (gesture.current?.timer) clearTimeout(gesture.current.timer);
    gesture.current = null;
  };
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      // Kept from the start of the press, since the hold runs later and needs to know which part
      // was pressed.
      const target = event.target as Element;
      // Clears a press still pending, so its timer cannot fire beside the new one.
      end();
      const g: Gesture = { x: event.clientX, y: event.clientY, timer: undefined, done: false };
      g.timer = setTimeout(() => {
        g.done = true;
        g.timer = undefined;
        hold(target);
      }, HOLD_MS);
      gesture.current = g;
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const g = gesture.current;
      if (!g || g.done) return;
      const dx = event.clientX - g.x;
      const dy = event.clientY - g.y;
      // Sideways movement must outweigh vertical, or scrolling the list would open rows. A move of
      // -60 across and 20 down passes and calls `slide(true)`; +60 calls `slide(false)`.
      if (slide && Math.abs(dx) > SLIDE_PX && Math.abs(dx) > Math.abs(dy)) {
        g.done = true;
        slide(dx < 0);
        // Drops the timer and the gesture, so further moves of this press do nothing.
        end();
      } else if (Math.hypot(dx, dy) > MOVE_CANCELS_PX && g.timer) {
        clearTimeout(g.timer);
        g.timer = undefined;
      }
    },
    onPointerUp: end,
    onPointerCancel: end,
    // A long press on a touch screen can bring up the browser's menu, which would get in the way
    // of the hold.
    onContextMenu(event: PointerEvent<HTMLElement> | React.MouseEvent<HTMLElement>) {
      event.preventDefault();
    },
  };
}

/**
 * Other line types give undefined, and holding their content then does nothing.
 */
const holdKind = (line: EditorLine): HoldKind | undefined =>
  line.line_type === 'chat' || line.line_type === 'block' || line.line_type === 'photo' ? line.line_type : undefined;

export interface EditorRowProps {
  line: EditorLine;
  editing: boolean;
  inserting: boolean;
  open: boolean;
  actions: RowActions;
}

/** One line of the editor with its slide-open buttons and the strip below it that takes an insertion. */
export const EditorRow = memo(function EditorRow({ line, editing, inserting, open, actions }: EditorRowProps) {
  const { t } = useT();
  const gestures = useHoldAndSlide(
    (target) => {
      // A hold on the avatar or name goes to the speaker instead of the line. An id of 0 would
      // count; a chat line without an id falls through to the ordinary hold.
      if (line.line_type === 'chat' && line.characterId !== undefined && target.closest('.tw-line__avatar, .tw-bubble__name')) {
        actions.onHoldSpeaker(line.characterId);
        return;
      }
      const kind = holdKind(line);
      if (kind) actions.onHold(line.index, kind);
    },
    (toOpen) => actions.onOpen(toOpen ? line.key : undefined),
  );
  // No `slide` is passed, so movement on the strip can only cancel the hold.
  const strip = useHoldAndSlide(() => actions.onHold(line.index, 'blank'));
  const classes = ['tw-erow'];
  if (open) classes.push('tw-erow--open');
  if (editing) classes.push('tw-erow--editing');
  return (
    <div className={classes.join(' ')} data-testid="editor-line" data-index={line.index}>
      <div className="tw-erow__slide">
        <div className="tw-erow__content" {...gestures}>
          <ChatLine line={line} />
        </div>
        <div className="tw-erow__buttons" aria-hidden={!open}>
          <button type="button" className="tw-erow__button tw-erow__button--insert" tabIndex={open ? 0 : -1} {...simpleclick(() => actions.onInsert(line.index))}>
            {t('ACTION.INSERT')}
          </button>
          <button type="button" className="tw-erow__button tw-erow__button--edit" tabIndex={open ? 0 : -1} {...simpleclick(() => actions.onEdit(line.index))}>
            {t('ACTION.EDIT')}
          </button>
          <button type="button" className="tw-erow__button tw-erow__button--delete" tabIndex={open ? 0 : -1} {...simpleclick(() => actions.onDelete(line.index))}>
            {t('ACTION.DELETE')}
          </button>
        </div>
      </div>
      <div className="tw-erow__strip" data-testid="line-strip" {...strip}>
        {inserting && <Icon name="icon-talewickicon-forward" className="tw-erow__insert-mark" />}
      </div>
    </div>
  );
});
