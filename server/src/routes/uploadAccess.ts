/*
 * Finds the row an upload wants to change and lets the caller go on only if the user may edit the
 * story it belongs to; otherwise an ApiError ends the request.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { currentUser } from '../auth/session.ts';
import { mayEdit } from '../content/access.ts';
import { ApiError } from '../i18n/apiError.ts';
import { mediaText } from '../media/mediaText.ts';

// Who may change a story through an upload: its author, or an administrator.

export async function editableSeries(db: Db, request: FastifyRequest, seriesId: number) {
  const user = currentUser(request);
  const series = await db.selectFrom('series').selectAll().where('id', '=', seriesId).executeTakeFirst();
  if (!series) throw new ApiError(404, mediaText(request, 'storyNotFound'));
  // Reached only for a series that exists: an unknown id is a 404, someone else's story a 403.
  if (!mayEdit(user, series.user_id)) throw new ApiError(403, mediaText(request, 'notYourStory'));
  return series;
}

/**
 * The right to change a character follows from its series, so that check is reused, and the caller
 * gets both rows without a second query.
 */
export async function editableCharacter(db: Db, request: FastifyRequest, characterId: number) {
  const character = await db.selectFrom('characters').selectAll().where('id', '=', characterId).executeTakeFirst();
  if (!character) throw new ApiError(404, mediaText(request, 'characterNotFound'));
  const series = await editableSeries(db, request, character.series_id);
  return { character, series };
}
