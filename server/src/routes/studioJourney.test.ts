/*
 * Walks one story through the studio from an empty series to publication, using HTTP requests
 * alone, and then reads it as a guest. The ids returned by the first call feed the later steps, so
 * the order of the steps is fixed. ok and upload send as the author and stop at a status other
 * than 200; the request meant to fail and those of the guest ask the app directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { postUpload } from '../testing/multipart.ts';
import { createTestApp, signUp, type TestApp } from '../testing/testApp.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
}, 60_000);
afterAll(() => t.close());

const clip = fs.readFileSync(path.join(import.meta.dirname, '../media/fixtures/clip-160x96.mp4'));
const picture = (colour: string, width = 800, height = 800) => sharp({ create: { width, height, channels: 3, background: colour } }).jpeg().toBuffer();
/**
 * Cuts off the host, so that the rest can be asked of the app itself: host/media/photos/x.jpg
 * becomes /media/photos/x.jpg. The address has to contain "/media/".
 */
const mediaPath = (address: string) => address.slice(address.indexOf('/media/'));

it('writes, illustrates, covers and publishes a story through the studio endpoints alone, and a guest reads it', async () => {
  const author = await signUp(t.app);
  const ok = async (url: string, body: object) => {
    const res = await t.post(`/api/${url}.json`, body, author.headers);
    // The answer's body goes into the message, so a failing step shows the server's own error.
    expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
    return res.json();
  };
  const upload = async (url: string, fields: Record<string, string | number>, content: Buffer, type = 'image/jpeg') => {
    const res = await postUpload(t.app, `/api/${url}.json`, author.headers, fields, { content, type });
    expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
    return res.json();
  };

  const created = await ok('createNewSeriesAndBook', { untitled: 'Untitled' });
  const seriesId: number = created.series.id;
  const bookId: number = created.chapters[0].id;

  // A character made from its picture, named afterwards, as the editor does it.
  const { character } = await upload('createCharacterWithImage', { seriesId, name: '', main_character: 'true' }, await picture('#e63946'));
  await ok('editCharacterInfo', { characterId: character.id, characterName: 'Mina', mainCharacter: true, seriesId });
  await ok('addNewTextLine', { bookId, characterId: character.id, line_type: 'chat', text: 'Look at this.' });
  await upload('addPhotoLine', { bookId }, await picture('#1d3557', 1200, 900));
  // The clip is declared as text/plain and must still be accepted as a video.
  const video = await upload('addVideoLine', { bookId }, clip, 'text/plain');
  expect(video.line).toMatchObject({ index: 3, width: 160, height: 96 });

  // Not ready while it has neither title nor cover.
  const early = await t.post('/api/publishChapters.json', { bookId, boolean: true }, author.headers);
  expect(early.statusCode).toBeGreaterThanOrEqual(400);
  expect(early.json().error).toEqual(expect.any(String));

  await ok('updateSeries', { seriesId, seriesTitle: 'The Photo', seriesIntro: '', seriesKeyword: '', seriesChaptered: false, seriesComplete: false });
  const background = (await t.get('/api/getRandomBg.json', author.headers)).json().image.image.url;
  // The background's address comes without a scheme, so https is put in front of it here.
  const scene = JSON.stringify({
    background: '#222222',
    objects: [
      { type: 'Image', left: 0, top: 0, width: 280, height: 448, src: `https://${background}` },
      { type: 'Textbox', left: 140, top: 80, text: 'The Photo' },
      { type: 'Textbox', left: 140, top: 350, text: 'Reader' },
    ],
  });
  // The picture is 1120 × 1792, four times the 280 × 448 of the scene's background image in each
  // direction.
  const cover = await ok('saveCover', { seriesId, cover_image: `data:image/jpeg;base64,${(await picture('#f1faee', 1120, 1792)).toString('base64')}`, cover_canvas: scene });
  // The same call that was refused above passes now that title and cover exist.
  await ok('publishChapters', { bookId, boolean: true });

  // A guest finds it and reads every line, pictures included.
  const series = (await t.get(`/api/getSeries.json?seriesId=${seriesId}`)).json();
  expect(series.series).toMatchObject({ title: 'The Photo', bg_url: cover.bg_url });
  const { lines } = (await t.get(`/api/getMyLines.json?bookId=${bookId}`)).json().data;
  expect(lines.map((l: { line_type: string }) => l.line_type)).toEqual(['chat', 'photo', 'video']);
  expect(lines[0]).toMatchObject({ characterName: 'Mina', main_character: true });
  expect(lines[2]).toMatchObject({ width: 160, height: 96 });
  // An address in an answer proves nothing about its file, so each one is fetched, without a
  // login.
  for (const address of [lines[0].avatar, lines[1].photo, lines[2].video, lines[2].thumb, cover.bg_url]) {
    expect((await t.app.inject({ url: mediaPath(address) })).statusCode, address).toBe(200);
  }
});
