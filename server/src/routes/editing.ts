/*
 * Turns studio requests into database changes and answers with the state that results. After the
 * sign-in check, a handler that targets an existing series, chapter or character first has an
 * access helper look it up for the request, then writes by the ids of the row it got back. The
 * answer is read through the same transaction, so it shows the new state before commit. Work that
 * a rollback could not undo, deleting media files and sending pushes, waits until the transaction
 * has ended, which is why some handlers carry paths or notices out of it.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Character, Series } from '@talewick/protocol/records';
import { editingEndpoints, type LineAnswer, type MySeriesAnswer, type PublishAnswer } from '@talewick/protocol/editing';
import { route } from './endpointRoute.ts';
import { currentUser } from '../auth/session.ts';
import { lineRecord } from '../content/chatLines.ts';
import { type Pictures, pictures } from '../content/pictures.ts';
import { selectSeries, toSeries } from '../content/seriesRecords.ts';
import type { CharacterRow } from '../content/tables.ts';
import { addChapter, editorChapters, moveChapter, removeChapter, retitleChapter } from '../content/editing/chapters.ts';
import { createCharacter, deleteCharacter, liveCharacters, updateCharacter } from '../content/editing/characters.ts';
import { editableBook, editableCharacter, editableSeries, lineSpeaker, ownSeries } from '../content/editing/editAccess.ts';
import { lineText } from '../content/editing/lineText.ts';
import { appendLine, deleteLine, insertLineAfter, replaceLine, type LineChange } from '../content/editing/lines.ts';
import { mediaPaths, removeUnusedMedia } from '../content/editing/mediaFiles.ts';
import { publishChapters, type PublishScope } from '../content/editing/publishing.ts';
import { createSeriesAndBook, deleteSeriesRows, setReleaseSchedule, setSeriesCategory, updateSeriesFields } from '../content/editing/series.ts';
import type { Db } from '../db/database.ts';
import { ApiError } from '../i18n/apiError.ts';
import { localeOf, t } from '../i18n/messages.ts';
import { deliverPush } from '../notifications/notify.ts';

// The writing studio's JSON routes: thin handlers over content/editing/, each write one
// transaction. Every route needs a signed-in user who may edit the series concerned.

export function toCharacter(row: CharacterRow, pics: Pictures): Character {
  // SQLite-style flags come as numbers: a stored 1 becomes true and any other value false.
  const character: Character = { id: row.id, series_id: row.series_id, name: row.name, main_character: row.main_character === 1 };
  // The avatar member is left out, not sent empty, when the row has no path. The row holds a path
  // and the client gets an address made from it.
  if (row.avatar_path) character.avatar = { url: pics.address(row.avatar_path) };
  return character;
}

/**
 * Reads the series through the handle it is given. The writing routes pass their transaction,
 * since a read on app.db would not see changes that are not yet committed. It throws when no row
 * has the id, so call it after an access check or after creating the series.
 */
async function editorSeries(db: Db, seriesId: number, pics: Pictures): Promise<Series> {
  return toSeries(await selectSeries(db).where('series.id', '=', seriesId).executeTakeFirstOrThrow(), pics, { forEditor: true });
}

export const editingRoutes: FastifyPluginAsync = async (app) => {
  const pics = pictures(app.media);
  // Runs as a preHandler, which in Fastify comes after schema validation: a request that does not
  // fit its endpoint's parameters is refused before the sign-in check, and handlers can read the
  // query or body without checking its shape again.
  const signedIn = { preHandler: app.requireUser };

  // Builds the shared answer of the four line routes: the line itself plus the highest line index
  // after the change, both taken from what the line function returned. It is called inside the
  // transaction, before the change is committed.
  const lineAnswer = async (db: Db, change: LineChange): Promise<LineAnswer> => ({
    line: await lineRecord(db, change.line, pics),
    maxlineindex: change.maxlineindex,
  });

  // ---- lists and loading ----

  route(app, editingEndpoints.getAllMySeries, signedIn, async (request) => {
    const user = currentUser(request);
    // The subquery adds the latest chapter date to each row. It is null for a series without
    // chapters, and the comparison below then falls back to the date of the series.
    const rows = await selectSeries(app.db)
      .select((eb) =>
        eb.selectFrom('books').select((b) => b.fn.max('books.updated_at').as('at')).whereRef('books.series_id', '=', 'series.id').as('chapters_changed_at'),
      )
      .where('series.user_id', '=', user.id)
      .execute();
    // A line change dates its chapter, not the series (see editing/lines.ts): the later of the two counts.
    const changed = (row: (typeof rows)[number]) => (row.chapters_changed_at && row.chapters_changed_at > row.updated_at ? row.chapters_changed_at : row.updated_at);
    // Newest change first; on equal dates the higher id wins, which keeps the order stable between
    // calls. A series edited on 1 May whose chapter changed on 3 May counts as 3 May and goes
    // before one last changed on 2 May.
    rows.sort((a, b) => (changed(a) === changed(b) ? b.id - a.id : changed(a) < changed(b) ? 1 : -1));
    return rows.map((row) => toSeries(row, pics, { forEditor: true }));
  });

  route(app, editingEndpoints.getMySeries, signedIn, async (request) => {
    const series = await editableSeries(app.db, request, request.query.seriesId);
    // The access check comes first and its row supplies the id; this second read fetches the row
    // in the shape toSeries needs, with the category's name.
    const row = await selectSeries(app.db).where('series.id', '=', series.id).executeTakeFirstOrThrow();
    const answer: MySeriesAnswer = { mySeries: toSeries(row, pics, { forEditor: true }), chapters: await editorChapters(app.db, series.id) };
    // A series without a category gets no categoryChosen member at all. Both columns are tested
    // because the answer needs the id and the name together.
    if (row.category_id !== null && row.category_name !== null) answer.categoryChosen = { id: row.category_id, name: row.category_name };
    return answer;
  });

  route(app, editingEndpoints.getMyCharacters, signedIn, async (request) => {
    const series = await editableSeries(app.db, request, request.query.seriesId);
    return { characters: (await liveCharacters(app.db, series.id)).map((c) => toCharacter(c, pics)) };
  });

  // ---- series ----

  route(app, editingEndpoints.createNewSeriesAndBook, signedIn, async (request) => {
    const user = currentUser(request);
    // Creation and both reads share one transaction, so a failure in any of them leaves no
    // half-made series behind. There is no access check here, as the series is created for the
    // signed-in user.
    return app.db.transaction().execute(async (trx) => {
      const { seriesId } = await createSeriesAndBook(trx, user.id, localeOf(request));
      return { series: await editorSeries(trx, seriesId, pics), chapters: await editorChapters(trx, seriesId) };
    });
  });

  route(app, editingEndpoints.updateSeries, signedIn, async (request) => {
    const body = request.body;
    return app.db.transaction().execute(async (trx) => {
      // The check runs inside the transaction of the write. When it throws, the transaction rolls
      // back and the update below is never reached.
      const series = await editableSeries(trx, request, body.seriesId);
      await updateSeriesFields(trx, series.id, {
        title: body.seriesTitle,
        intro: body.seriesIntro,
        keyword: body.seriesKeyword,
        chaptered: body.seriesChaptered,
        complete: body.seriesComplete,
      });
      return { series: await editorSeries(trx, series.id, pics) };
    });
  });

  route(app, editingEndpoints.updateSeriesCategory, signedIn, async (request) =>
    app.db.transaction().execute(async (trx) => {
      const series = await editableSeries(trx, request, request.body.seriesId);
      await setSeriesCategory(trx, series.id, request.body.categoryId);
      return { series: await editorSeries(trx, series.id, pics) };
    }),
  );

  route(app, editingEndpoints.setReleaseSchedule, signedIn, async (request) =>
    app.db.transaction().execute(async (trx) => {
      const series = await editableSeries(trx, request, request.body.seriesId);
      await setReleaseSchedule(trx, series.id, request.body.releaseSchedule);
      return { series: await editorSeries(trx, series.id, pics) };
    }),
  );

  route(app, editingEndpoints.deleteSeries, signedIn, async (request) => {
    const seriesId = request.body.seriesId;
    // Deleting goes through ownSeries, where the other series routes use editableSeries. The
    // callback returns the media paths of the deleted rows, since they can no longer be looked up
    // once those rows are gone.
    const files = await app.db.transaction().execute(async (trx) => {
      await ownSeries(trx, request, seriesId);
      return deleteSeriesRows(trx, seriesId);
    });
    // Runs after the commit and on app.db. Were the files deleted inside the transaction, a
    // rollback would bring back rows whose pictures no longer exist.
    await removeUnusedMedia(app.db, app.media, files);
    return { success: true, id: seriesId };
  });

  // ---- chapters ----

  route(app, editingEndpoints.addNewChapter, signedIn, async (request) =>
    app.db.transaction().execute(async (trx) => {
      const series = await editableSeries(trx, request, request.body.seriesId);
      await addChapter(trx, series.id);
      return { chapters: await editorChapters(trx, series.id) };
    }),
  );

  route(app, editingEndpoints.updateChapterTitle, signedIn, async (request) =>
    app.db.transaction().execute(async (trx) => {
      const book = await editableBook(trx, request, request.body.bookId);
      await retitleChapter(trx, book.series_id, book.id, request.body.bookTitle);
      return { chapters: await editorChapters(trx, book.series_id) };
    }),
  );

  route(app, editingEndpoints.reorderChapters, signedIn, async (request) =>
    app.db.transaction().execute(async (trx) => {
      // The request names just the chapter; the series to reorder comes from the chapter's own
      // row, so a client cannot pair a chapter with a different series.
      const book = await editableBook(trx, request, request.body.bookId);
      await moveChapter(trx, book.series_id, book.id, request.body.from, request.body.to);
      return { chapters: await editorChapters(trx, book.series_id) };
    }),
  );

  route(app, editingEndpoints.removeChapter, signedIn, async (request) => {
    const { files, chapters } = await app.db.transaction().execute(async (trx) => {
      const book = await editableBook(trx, request, request.body.bookId);
      const files = await removeChapter(trx, book.series_id, book.id);
      // Read after the removal and in the same transaction, so the list sent back already reflects
      // it. The file paths travel beside it to the cleanup after the commit.
      return { files, chapters: await editorChapters(trx, book.series_id) };
    });
    await removeUnusedMedia(app.db, app.media, files);
    return { chapters };
  });

  // ---- publishing ----

  const publish = async (request: FastifyRequest, bookId: number, value: boolean, scope: PublishScope) => {
    // Both publishing routes come through here and differ in the scope they pass. The notices are
    // returned from the transaction instead of being sent in it.
    const { answer, notices } = await app.db.transaction().execute(async (trx) => {
      const book = await editableBook(trx, request, bookId);
      const { notices } = await publishChapters(trx, book.series_id, book.id, value, scope);
      const chapters = await editorChapters(trx, book.series_id);
      // The chapter is picked out of the freshly read list, so the book and chapters members
      // agree. The assertion relies on that list holding each chapter of the series, this one
      // included.
      const answer: PublishAnswer = { series: await editorSeries(trx, book.series_id, pics), chapters, book: chapters.find((c) => c.id === book.id)! };
      return { answer, notices };
    });
    // Pushes go out after the commit: a message already sent could not be recalled if the
    // publication were rolled back. The answer waits for this call.
    await deliverPush(app.db, notices, app.sendPush);
    return answer;
  };

  route(app, editingEndpoints.publishChapters, signedIn, async (request) =>
    publish(request, request.body.bookId, request.body.boolean, 'one'),
  );

  // The flag picks the direction as well as the state: true publishes with scope 'earlier', false
  // withdraws with scope 'later'.
  route(app, editingEndpoints.batchPublishChapters, signedIn, async (request) =>
    publish(request, request.body.bookId, request.body.publishBoolean, request.body.publishBoolean ? 'earlier' : 'later'),
  );

  // ---- characters ----

  route(app, editingEndpoints.createCharacterWithName, signedIn, async (request) => {
    // Refuses a name that is empty or just spaces before a transaction is opened. The trimmed form
    // serves this test alone; the name is passed on as typed.
    if (request.body.characterName.trim() === '') throw new ApiError(400, t(request, 'nameNeeded'));
    return app.db.transaction().execute(async (trx) => {
      const series = await editableSeries(trx, request, request.body.seriesId);
      // A request that does not say whether this is a main character creates a minor one.
      const character = await createCharacter(trx, series.id, { name: request.body.characterName, main_character: request.body.mainCharacter ?? false });
      return { character: toCharacter(character, pics) };
    });
  });

  route(app, editingEndpoints.editCharacterInfo, signedIn, async (request) =>
    app.db.transaction().execute(async (trx) => {
      const found = await editableCharacter(trx, request, request.body.characterId, request.body.seriesId);
      // A name emptied in the pop-up keeps the stored one, as the series' fields do: a speaker is not left nameless.
      const name = request.body.characterName?.trim() ? request.body.characterName : undefined;
      // Either field may be undefined here. Unlike creation, a missing mainCharacter is not turned
      // into false, which would demote a main character whenever just the name is edited.
      const { character } = await updateCharacter(trx, found.id, { name, main_character: request.body.mainCharacter });
      return { character: toCharacter(character, pics) };
    }),
  );

  route(app, editingEndpoints.sureToDeleteCharacter, signedIn, async (request) =>
    app.db.transaction().execute(async (trx) => {
      const found = await editableCharacter(trx, request, request.body.characterId);
      await deleteCharacter(trx, found.id);
      return { character: { id: found.id } };
    }),
  );

  // ---- text lines ----

  route(app, editingEndpoints.addNewTextLine, signedIn, async (request) => {
    const body = request.body;
    return app.db.transaction().execute(async (trx) => {
      const book = await editableBook(trx, request, body.bookId);
      // The speaker is worked out from the chapter's series, the line type and the id sent, and
      // the text goes through lineText. Both happen before the append, so an error in either
      // leaves the chapter untouched.
      const fields = { line_type: body.line_type, character_id: await lineSpeaker(trx, book.series_id, body.line_type, body.characterId), text: lineText(body.text) };
      return lineAnswer(trx, await appendLine(trx, book.id, fields));
    });
  });

  route(app, editingEndpoints.insertTextLine, signedIn, async (request) => {
    const body = request.body;
    return app.db.transaction().execute(async (trx) => {
      const book = await editableBook(trx, request, body.bookId);
      const fields = { line_type: body.line_type, character_id: await lineSpeaker(trx, book.series_id, body.line_type, body.characterId), text: lineText(body.text) };
      // Differs from appending in the position alone: lineInsertTo names the line after which the
      // new one goes.
      return lineAnswer(trx, await insertLineAfter(trx, book.id, body.lineInsertTo, fields));
    });
  });

  route(app, editingEndpoints.editTextLine, signedIn, async (request) => {
    const body = request.body;
    const { answer, previous } = await app.db.transaction().execute(async (trx) => {
      const book = await editableBook(trx, request, body.bookId);
      const fields = { line_type: body.lineType, character_id: await lineSpeaker(trx, book.series_id, body.lineType, body.characterId), text: lineText(body.newText) };
      // The change carries the line as it was before, and its media paths are needed once the new
      // content has replaced it.
      const change = await replaceLine(trx, book.id, body.lineIndex, fields);
      return { answer: await lineAnswer(trx, change), previous: change.previous };
    });
    // A photo or video line turned into text leaves its file behind.
    await removeUnusedMedia(app.db, app.media, mediaPaths(previous.photo_path, previous.video_path, previous.thumb_path));
    return answer;
  });

  route(app, editingEndpoints.deleteLine, signedIn, async (request) => {
    // For a deletion, change.line is the line taken out, so the answer describes the removed line
    // while maxlineindex describes the chapter that remains.
    const { answer, removed } = await app.db.transaction().execute(async (trx) => {
      const book = await editableBook(trx, request, request.body.bookId);
      const change = await deleteLine(trx, book.id, request.body.lineIndex);
      return { answer: await lineAnswer(trx, change), removed: change.line };
    });
    // Same order as for an edited line: rows first, then files, once the deletion is committed.
    await removeUnusedMedia(app.db, app.media, mediaPaths(removed.photo_path, removed.video_path, removed.thumb_path));
    return answer;
  });
};


