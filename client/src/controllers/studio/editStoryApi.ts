import type { EditStoryDataFactory } from '../../services/editStoryDataFactory.ts';

/** The operations of the studio's endpoint client that the editor calls. */
export type EditStoryApi = Pick<
  EditStoryDataFactory,
  | 'getMySeries'
  | 'getMyCharacters'
  | 'getMyLines'
  | 'getRandomBg'
  | 'createNewSeriesAndBook'
  | 'updateSeries'
  | 'addNewChapter'
  | 'updateChapterTitle'
  | 'reorderChapters'
  | 'removeChapter'
  | 'createCharacterWithName'
  | 'editCharacterInfo'
  | 'sureToDeleteCharacter'
  | 'addNewTextLine'
  | 'insertTextLine'
  | 'editTextLine'
  | 'deleteLine'
>;
