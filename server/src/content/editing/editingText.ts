/*
 * Holds the wording of refused edits in English, Spanish and Korean, and the error that carries
 * such a refusal out of the editing functions. The error takes a message key and the values for
 * its placeholders, not finished text, so the code that throws needs no locale. The same keys and
 * the same placeholder names, {index} and {max}, appear in all three languages, and a new message
 * has to keep that up.
 */
import { defineMessages, type Params } from '../../i18n/messages.ts';

// Texts of the editing routes. `notReady` is the app's own EDITSTORY.NOT_READY_YET text.
export const editingText = defineMessages({
  en: {
    seriesNotFound: 'This story does not exist.',
    notYourSeries: 'You can only edit your own stories.',
    chapterNotFound: 'This chapter does not exist.',
    characterNotFound: 'This character does not exist.',
    notOfThisSeries: 'This does not belong to this story.',
    lineNotFound: 'This chapter has no line {index}.',
    lineEmpty: 'Please write a line first.',
    speakerNeeded: 'Choose who says this line first.',
    tooLong: 'This is too long (at most {max} characters).',
    categoryNotFound: 'This genre does not exist.',
    lastChapter: 'A story keeps at least one chapter.',
    noSuchPosition: 'There is no such place in the chapter list.',
    chapterMoved: 'The chapter list has changed. Please open the story again.',
    notEditable: 'Stories created on the web site cannot be edited here.',
    notReady: 'Title and cover are required to publish the story',
  },
  es: {
    seriesNotFound: 'Esta historia no existe.',
    notYourSeries: 'Solo puedes editar tus propias historias.',
    chapterNotFound: 'Este capítulo no existe.',
    characterNotFound: 'Este personaje no existe.',
    notOfThisSeries: 'Esto no pertenece a esta historia.',
    lineNotFound: 'Este capítulo no tiene la línea {index}.',
    lineEmpty: 'Escribe primero una línea.',
    speakerNeeded: 'Elige primero quién dice esta línea.',
    tooLong: 'Es demasiado largo (como máximo {max} caracteres).',
    categoryNotFound: 'Este género no existe.',
    lastChapter: 'Una historia conserva al menos un capítulo.',
    noSuchPosition: 'No existe ese lugar en la lista de capítulos.',
    chapterMoved: 'La lista de capítulos ha cambiado. Abre la historia de nuevo.',
    notEditable: 'Las historias creadas en el sitio web no se pueden editar aquí.',
    notReady: 'Para publicar la historia necesitas un título y una portada',
  },
  kr: {
    seriesNotFound: '존재하지 않는 이야기입니다.',
    notYourSeries: '본인의 이야기만 편집할 수 있습니다.',
    chapterNotFound: '존재하지 않는 챕터입니다.',
    characterNotFound: '존재하지 않는 캐릭터입니다.',
    notOfThisSeries: '이 이야기에 속하지 않습니다.',
    lineNotFound: '이 챕터에는 {index}번 줄이 없습니다.',
    lineEmpty: '먼저 내용을 입력해 주세요.',
    speakerNeeded: '먼저 이 대사를 말할 캐릭터를 선택해 주세요.',
    tooLong: '너무 깁니다 (최대 {max}자).',
    categoryNotFound: '존재하지 않는 장르입니다.',
    lastChapter: '이야기에는 챕터가 하나 이상 있어야 합니다.',
    noSuchPosition: '챕터 목록에 그런 위치가 없습니다.',
    chapterMoved: '챕터 목록이 바뀌었습니다. 이야기를 다시 열어 주세요.',
    notEditable: '웹사이트에서 만든 이야기는 여기에서 편집할 수 없습니다.',
    notReady: '스토리를 발행하려면 제목과 표지가 필요합니다',
  },
});

/**
 * Taken from the second parameter of the lookup function, so the message table stays the one list
 * of keys and a misspelled key in a throw fails to compile.
 */
export type EditingTextKey = Parameters<typeof editingText>[1];

/**
 * An editing request refused: nothing was changed. Thrown by the domain functions, which know no
 * request; the central error handler words it in the request's language.
 */
export class RefusedEdit extends Error {
  /**
   * The status defaults to 400; callers pass 404 when a series, chapter or category is missing. A
   * text with a placeholder needs its value in params under the same name: 'lineNotFound' with {
   * index: 7 } fills {index} with 7.
   */
  constructor(
    readonly key: EditingTextKey,
    readonly statusCode = 400,
    readonly params?: Params,
  ) {
    // The error's message is the bare key, such as 'lineEmpty', because no language is known here.
    super(key);
    // Without this the name would be the inherited 'Error'; with it the error prints as
    // 'RefusedEdit: lineEmpty'.
    this.name = 'RefusedEdit';
  }
}
