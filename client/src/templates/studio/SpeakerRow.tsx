/*
 * Draws the characters a writer can speak as: a row to pick from, and the current one beside the
 * input box. Both kinds of button share one hook that tells a short tap from a hold by a timer, so
 * a single button can select and edit. The chosen character lives in the controller; the hook
 * keeps only the state of the press, in refs, because changing it needs no render.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { Character } from '@talewick/protocol/records';
import type { EditStoryController } from '../../controllers/studio/editStoryController.ts';
import { initialOf } from '../../controllers/studio/storyModel.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import { withScheme } from '../../services/imageAddress.ts';
import { simpleclick } from '../behaviours/simpleclick.ts';
import { HOLD_MS } from './EditorRow.tsx';

/** A character's picture, or a round placeholder with its initial. */
export function Portrait({ character, initial, className }: { character: Character | undefined; initial?: string; className: string }) {
  // A missing character or avatar leads to the placeholder below. The image has an empty alt
  // because the buttons around it carry the character's name.
  const picture = withScheme(character?.avatar?.url);
  if (picture) return <img className={className} src={picture} alt="" draggable={false} />;
  return (
    <span className={`${className} tw-portrait--initial`}>
      <Icon name="icon-talewickicon-myaccount" className="tw-portrait__icon" />
      <span className="tw-portrait__letter">{initial ?? initialOf(character?.name)}</span>
    </span>
  );
}

/** A tap acts at the first touch; a press held runs `hold` instead. */
function useTapOrHold(tap: () => void, hold: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Records that the hold has already run, so the release that ends the same press does not count
  // as a tap too.
  const held = useRef(false);
  return {
    onPointerDown(event: React.PointerEvent<HTMLElement>) {
      event.preventDefault();
      held.current = false;
      // Drops a timer left from an earlier press, so that two holds cannot be pending at once.
      clearTimeout(timer.current);
      // After HOLD_MS the hold runs while the finger is still down; it does not wait for the
      // release.
      timer.current = setTimeout(() => {
        held.current = true;
        hold();
      }, HOLD_MS);
    },
    onPointerUp(event: React.PointerEvent<HTMLElement>) {
      event.preventDefault();
      clearTimeout(timer.current);
      // The tap runs on release, since only then is it known that the press was short. If the
      // release comes before HOLD_MS, the timer is cleared and tap runs; if later, hold has run
      // and nothing more happens.
      if (!held.current) tap();
    },
    // Leaving the button cancels a pending hold, so sliding off does not open the editing of a
    // character.
    onPointerLeave() {
      clearTimeout(timer.current);
    },
    onClick(event: React.MouseEvent<HTMLElement>) {
      event.preventDefault();
    },
    // A long press on a touch screen can open the browser's context menu, which would get in the
    // way of the hold.
    onContextMenu(event: React.MouseEvent<HTMLElement>) {
      event.preventDefault();
    },
  };
}

/**
 * A separate component because each character needs its own timer and refs, and hooks cannot be
 * called inside the list's map callback.
 */
function SpeakerButton({ editor, character }: { editor: EditStoryController; character: Character }) {
  const handlers = useTapOrHold(
    () => editor.selectCharacter(character.id),
    () => editor.selectAndEditCharacter(character.id),
  );
  const chosen = editor.currentCharacter?.id === character.id;
  return (
    <button type="button" className={chosen ? 'tw-speaker tw-speaker--chosen' : 'tw-speaker'} data-testid="speaker" aria-label={character.name} {...handlers}>
      <Portrait character={character} className="tw-speaker__picture" />
      <span className="tw-speaker__name">{character.name}</span>
    </button>
  );
}

/** The row of characters in place of the tool buttons. */
export const SpeakerRow = observer(function SpeakerRow({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  // The close and add buttons use simpleclick rather than the tap-or-hold hook, as they have no
  // second action.
  return (
    <div className="tw-speakers" data-testid="speaker-row">
      <button type="button" className="tw-tool" aria-label={t('ACTION.CANCEL')} data-testid="speakers-close" {...simpleclick(editor.closeSecondLevel)}>
        <Icon name="icon-talewickicon-close" />
      </button>
      <button type="button" className="tw-tool tw-tool--add" aria-label={t('EDITSTORY.ADD_CHARACTER')} data-testid="speaker-add" {...simpleclick(editor.addCharacter)}>
        <Icon name="icon-talewickicon-register" />
      </button>
      <div className="tw-speakers__list">
        {editor.characters.map((c) => (
          <SpeakerButton key={c.id} editor={editor} character={c} />
        ))}
      </div>
    </div>
  );
});

/** The current speaker beside the input box: a tap takes the next one, a hold edits it. */
export const CurrentSpeaker = observer(function CurrentSpeaker({ editor }: { editor: EditStoryController }) {
  // The hook comes before the early return so that the hook order stays the same whether or not a
  // speaker is shown.
  const handlers = useTapOrHold(editor.nextCharacter, () => editor.editCharacter());
  // Both checks are needed: the controller can hide the speaker, and there may be no current
  // character to draw.
  if (!editor.showCurrentCharacter || !editor.currentCharacter) return null;
  return (
    <button type="button" className="tw-current-speaker" data-testid="current-speaker" aria-label={editor.currentCharacter.name} {...handlers}>
      <Portrait character={editor.currentCharacter} initial={editor.currentCharacterInitial} className="tw-current-speaker__picture" />
    </button>
  );
});
