/*
 * Sends photo, video and character uploads through the HTTP endpoints and checks the answer, the
 * rows in the database and the files on disk. Tests that look at line numbers write a story of
 * their own, whose chapter starts with three lines, so an added line becomes number 4. The media
 * folder of the shared app fills up from test to test, which is why a refusal is checked against a
 * listing taken beforehand instead of an empty folder. A refused upload must leave neither a row
 * nor a file.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_LIMITS } from '@talewick/protocol/uploads';
import { postUpload, type UploadFile } from '../testing/multipart.ts';
import { writeStory } from '../testing/storyFixtures.ts';
import { createTestApp, makeAdmin, signUp, type SignedUp, type TestApp } from '../testing/testApp.ts';

let t: TestApp;
let writer: SignedUp;
beforeAll(async () => {
  t = await createTestApp();
  writer = await signUp(t.app);
}, 60_000);
afterAll(() => t.close());

const HOST = 'test.talewick.local';
const clip = fs.readFileSync(path.join(import.meta.dirname, '../media/fixtures/clip-160x96.mp4'));
/**
 * Its matrix turns the picture, so the 160 × 96 clip is shown as 96 × 160.
 */
const turnedClip = fs.readFileSync(path.join(import.meta.dirname, '../media/fixtures/clip-160x96-turned.mp4'));
const mediaPath = (address: string) => address.slice(address.indexOf('/media/'));

/** A camera picture: EXIF with a place and an orientation tag saying "turn a quarter". */
const cameraJpeg = async (width = 640, height = 480) =>
  sharp(await sharp({ create: { width, height, channels: 3, background: '#457b9d' } }).jpeg().toBuffer())
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'PhoneCo', Model: 'P1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 0/1' } })
    .jpeg()
    .toBuffer();
const photoFile = async (): Promise<UploadFile> => ({ content: await cameraJpeg(), filename: 'photo-line.jpg', type: 'image/jpeg' });
/**
 * The declared type is wrong for an MP4, so a success with this file shows that the type sent
 * along doesn't decide.
 */
const videoFile = (content = clip): UploadFile => ({ content, filename: 'video-line.mp4', type: 'text/plain' });

const linesOf = async (bookId: number) =>
  (await t.db.selectFrom('lines').select(['line_index', 'line_type', 'photo_path', 'video_path', 'thumb_path', 'width', 'height']).where('book_id', '=', bookId).orderBy('line_index').execute());
/**
 * Sorted, so that two listings compare equal whatever order the file system gives. A folder that
 * doesn't exist yet counts as empty, since nothing may have been uploaded before.
 */
const storedFiles = (folder: string) => {
  const dir = path.join(t.dataDir, 'media', folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};
/**
 * Tests of refused uploads expect this folder to be empty afterwards: nothing received may be left
 * behind.
 */
const incoming = () => {
  const dir = path.join(t.dataDir, 'incoming');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('photo lines', () => {
  it('appends, inserts and replaces lines with a cleaned JPEG, numbered as the editor numbers them', async () => {
    const { bookIds: [bookId] } = await writeStory(t.db, writer.user.id);
    // The story starts with lines 1, 2, 3.
    const added = await postUpload(t.app, '/api/addPhotoLine.json', writer.headers, { bookId }, await photoFile());
    expect(added.statusCode).toBe(200);
    const { line, maxlineindex } = added.json();
    // Turned upright by its orientation tag: 640 × 480 taken sideways is 480 × 640.
    expect(line).toMatchObject({ index: 4, line_type: 'photo', width: 480, height: 640 });
    expect(maxlineindex).toBe(4);
    expect(line.photo.url).toMatch(new RegExp(`^${HOST}/media/photos/${bookId}-[0-9a-f]+\\.jpg$`));

    const served = await t.app.inject({ url: mediaPath(line.photo.url) });
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 480, height: 640 });
    // Nothing of the camera's metadata, the place included, is served.
    expect((await cameraJpeg()).includes(Buffer.from('PhoneCo'))).toBe(true);
    expect(meta.exif).toBeUndefined();
    // The raw bytes are searched as well, because metadata() reports only what it recognises. The
    // same search on the source picture, just above, shows that the name would be found if it were
    // there.
    expect(served.rawPayload.includes(Buffer.from('PhoneCo'))).toBe(false);

    const inserted = await postUpload(t.app, '/api/insertPhotoLine.json', writer.headers, { bookId, lineInsertTo: 1 }, await photoFile());
    expect(inserted.json()).toMatchObject({ line: { index: 2 }, maxlineindex: 5 });

    const replaced = await postUpload(t.app, '/api/editPhotoLine.json', writer.headers, { bookId, lineIndex: 3 }, await photoFile());
    expect(replaced.json()).toMatchObject({ line: { index: 3, line_type: 'photo' }, maxlineindex: 5 });
    expect((await linesOf(bookId)).map((l) => [l.line_index, l.line_type])).toEqual([
      [1, 'chat'],
      [2, 'photo'],
      [3, 'photo'],
      [4, 'block'],
      [5, 'photo'],
    ]);

    // Replacing a photo by another removes the first one's file.
    const before = storedFiles('photos');
    const again = await postUpload(t.app, '/api/editPhotoLine.json', writer.headers, { bookId, lineIndex: 3 }, await photoFile());
    expect(again.statusCode).toBe(200);
    // One file came and one went, so the count stays the same.
    expect(storedFiles('photos')).toHaveLength(before.length);
    // The count alone could hide that the wrong file was removed, so the old address must be gone
    // too.
    expect((await t.app.inject({ url: mediaPath(replaced.json().line.photo.url) })).statusCode).toBe(404);
  });

  it('gives parallel photo uploads to one chapter numbers of their own', async () => {
    const { bookIds: [bookId] } = await writeStory(t.db, writer.user.id);
    // All five run at once and compete for the next number. If it were read and written in
    // separate steps, two uploads could both take 4.
    const answers = await Promise.all(
      Array.from({ length: 5 }, async () => (await postUpload(t.app, '/api/addPhotoLine.json', writer.headers, { bookId }, await photoFile())).json()),
    );
    // sort() compares as text, which is enough here because the numbers have one digit.
    expect(answers.map((a) => a.line.index).sort()).toEqual([4, 5, 6, 7, 8]);
    expect((await linesOf(bookId)).map((l) => l.line_index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('reads the fields also when they come after the file', async () => {
    const { bookIds: [bookId] } = await writeStory(t.db, writer.user.id);
    // The last argument puts the file in front of the fields, so the chapter is still unknown when
    // the file begins to arrive.
    const res = await postUpload(t.app, '/api/insertPhotoLine.json', writer.headers, { bookId, lineInsertTo: 2 }, await photoFile(), true);
    expect(res.json()).toMatchObject({ line: { index: 3 }, maxlineindex: 4 });
  });

  // The name .jpg proves nothing: the first file is mere text, the second a picture of a kind that
  // isn't taken, and both get the same answer.
  it.each([
    ['a text file named .jpg', { content: Buffer.from('<svg onload="alert(1)">'), filename: 'photo-line.jpg' }, 400, 'The file is not a picture we can read.'],
    ['an SVG picture', { content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), filename: 'photo-line.jpg' }, 400, 'The file is not a picture we can read.'],
    ['no file at all', null, 400, 'No file was sent.'],
  ])('refuses %s, leaving no line and no file', async (_name, file, status, error) => {
    const { bookIds: [bookId] } = await writeStory(t.db, writer.user.id);
    const photos = storedFiles('photos');
    const res = await postUpload(t.app, '/api/addPhotoLine.json', writer.headers, { bookId }, file);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(await linesOf(bookId)).toHaveLength(3);
    expect(storedFiles('photos')).toEqual(photos);
    expect(incoming()).toEqual([]);
  });

  it.each([
    ['a JSON body', 'application/json', '{"bookId":1}'],
    ['a form without its boundary', 'multipart/form-data', 'garbage'],
    ['a form cut off inside the file', 'multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc'],
  ])('answers %s with 400 and an error, not 500', async (_name, contentType, payload) => {
    // Sent by hand, as these bodies have to reach the server broken as they are.
    const res = await t.app.inject({ method: 'POST', url: '/api/addPhotoLine.json', headers: { ...writer.headers, 'content-type': contentType }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    // In the cut-off form the file has already begun when the body ends, so whatever was received
    // of it has to be cleared away.
    expect(incoming()).toEqual([]);
  });

  it('refuses a JPEG cut off half-way with 400, not 500', async () => {
    // Uneven pixels give the JPEG plenty of image data, so half of its bytes means a missing part
    // of the picture. The beginning is intact, and the file looks like a JPEG until it is decoded.
    const noisy = await sharp(Buffer.alloc(400 * 300 * 3).map((_, i) => (i * 7919) % 251), { raw: { width: 400, height: 300, channels: 3 } }).jpeg().toBuffer();
    const { bookIds: [bookId] } = await writeStory(t.db, writer.user.id);
    const res = await postUpload(t.app, '/api/addPhotoLine.json', writer.headers, { bookId }, { content: noisy.subarray(0, noisy.length >> 1) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'The file is not a picture we can read.' });
  });

  it('refuses a picture over the cap while it arrives', async () => {
    const { bookIds: [bookId] } = await writeStory(t.db, writer.user.id);
    // One byte over the limit. Zero bytes are no picture either, so 413 instead of 400 shows that
    // size is judged before content.
    const res = await postUpload(t.app, '/api/addPhotoLine.json', writer.headers, { bookId }, { content: Buffer.alloc(UPLOAD_LIMITS.picture + 1) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'The file or request is too large.' });
    expect(incoming()).toEqual([]);
  });

  it('refuses a line number the chapter does not have, and removes the stored picture again', async () => {
    const { bookIds: [bookId] } = await writeStory(t.db, writer.user.id);
    const photos = storedFiles('photos');
    for (const [url, fields] of [
      ['/api/insertPhotoLine.json', { bookId, lineInsertTo: 9 }],
      ['/api/editPhotoLine.json', { bookId, lineIndex: 9 }],
    ] as const) {
      const res = await postUpload(t.app, url, writer.headers, fields, await photoFile());
      expect(res.statusCode, url).toBe(400);
      expect(res.json()).toEqual({ error: 'This chapter has no line 9.' });
    }
    expect(await linesOf(bookId)).toHaveLength(3);
    expect(storedFiles('photos')).toEqual(photos);
  });
});

describe('video lines', () => {
  it.each([
    ['with ffmpeg', true],
    ['without ffmpeg', false],
  ])('stores the MP4 as it came with a poster %s, and answers its address, poster and size', async (_name, withFfmpeg) => {
    // The ffmpeg path is a setting given when the app is made, so the second case needs an app of
    // its own, and an author signed up there.
    const app = withFfmpeg ? t : await createTestApp({ settings: { ffmpegPath: null } });
    try {
      const author = withFfmpeg ? writer : await signUp(app.app);
      const { bookIds: [bookId] } = await writeStory(app.db, author.user.id);
      const res = await postUpload(app.app, '/api/addVideoLine.json', author.headers, { bookId }, videoFile());
      expect(res.statusCode).toBe(200);
      const { line, maxlineindex } = res.json();
      expect(maxlineindex).toBe(4);
      expect(line).toMatchObject({ index: 4, line_type: 'video', width: 160, height: 96 });
      expect(line.video.url).toMatch(new RegExp(`^${HOST}/media/videos/${bookId}-[0-9a-f]+\\.mp4$`));

      const video = await app.app.inject({ url: mediaPath(line.video.url) });
      // The clip is kept byte for byte, not encoded again. The poster below must have its frame
      // size in both cases.
      expect(video.rawPayload).toEqual(clip);
      expect(video.headers['content-type']).toBe('video/mp4');
      const poster = await app.app.inject({ url: mediaPath(line.video.thumb.url) });
      expect(await sharp(poster.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 160, height: 96 });

      // The player asks for the start of the file first.
      const head = await app.app.inject({ url: mediaPath(line.video.url), headers: { range: 'bytes=0-99' } });
      expect(head.statusCode).toBe(206);
      // A range counts both ends, so 0-99 is 100 bytes; subarray leaves its end out, hence 100.
      expect(head.rawPayload).toEqual(clip.subarray(0, 100));
    } finally {
      // The shared app must stay open for the tests that follow; afterAll closes it.
      if (!withFfmpeg) await app.close();
    }
  });

  it('answers the size as shown for a clip turned by its matrix, and inserts and replaces lines', async () => {
    const { bookIds: [bookId] } = await writeStory(t.db, writer.user.id);
    const inserted = await postUpload(t.app, '/api/insertVideoLine.json', writer.headers, { bookId, lineInsertTo: 0 }, videoFile(turnedClip));
    expect(inserted.json()).toMatchObject({ line: { index: 1, width: 96, height: 160 }, maxlineindex: 4 });
    const replaced = await postUpload(t.app, '/api/editVideoLine.json', writer.headers, { bookId, lineIndex: 3 }, videoFile());
    expect(replaced.json()).toMatchObject({ line: { index: 3, line_type: 'video' }, maxlineindex: 4 });
    expect((await linesOf(bookId)).map((l) => [l.line_index, l.line_type])).toEqual([
      [1, 'video'],
      [2, 'chat'],
      [3, 'video'],
      [4, 'block'],
    ]);
  });

  it('keeps a clip that another line still shows when one of its lines is replaced', async () => {
    const { bookIds } = await writeStory(t.db, writer.user.id, { published: [true, true] });
    // Stored and linked directly, so that lines in two chapters point to one file.
    await t.app.media.put('videos/shared-clip.mp4', clip);
    const at = new Date().toISOString();
    for (const bookId of bookIds) {
      await t.db
        .insertInto('lines')
        .values({ book_id: bookId, line_index: 9, line_type: 'video', video_path: 'videos/shared-clip.mp4', width: 160, height: 96, created_at: at, updated_at: at })
        .execute();
    }
    const served = () => t.app.inject({ url: '/media/videos/shared-clip.mp4' }).then((r) => r.statusCode);
    // The other chapter's line still points to the clip, so the file must survive this
    // replacement.
    expect((await postUpload(t.app, '/api/editPhotoLine.json', writer.headers, { bookId: bookIds[0]!, lineIndex: 9 }, await photoFile())).statusCode).toBe(200);
    expect(await served()).toBe(200);
    // With this the last line showing the clip is gone, and the file has to go too.
    expect((await postUpload(t.app, '/api/editPhotoLine.json', writer.headers, { bookId: bookIds[1]!, lineIndex: 9 }, await photoFile())).statusCode).toBe(200);
    expect(await served()).toBe(404);
  });

  // The contents are functions because a picture is made asynchronously, while the table is built
  // before the tests run. The third is a whole clip with the limit's worth of zero bytes behind
  // it, so it exceeds the cap by the clip's length.
  it.each([
    ['a picture sent as a video', async () => ({ content: await cameraJpeg() }), 400, 'The file is not an MP4 video we can play.'],
    ['a clip cut off half-way', async () => ({ content: clip.subarray(0, clip.length >> 1) }), 400, 'The file is not an MP4 video we can play.'],
    ['a video over 30 MB', async () => ({ content: Buffer.concat([clip, Buffer.alloc(UPLOAD_LIMITS.video)]) }), 413, 'You can upload videos smaller than 30MB'],
  ])('refuses %s, leaving no line and no file', async (_name, file, status, error) => {
    const { bookIds: [bookId] } = await writeStory(t.db, writer.user.id);
    const videos = storedFiles('videos');
    // Spread last, the case's content replaces the good clip, while name and type stay those of an
    // ordinary video upload.
    const res = await postUpload(t.app, '/api/addVideoLine.json', writer.headers, { bookId }, { ...videoFile(), ...(await file()) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(await linesOf(bookId)).toHaveLength(3);
    expect(storedFiles('videos')).toEqual(videos);
    expect(incoming()).toEqual([]);
  });
});

describe('character pictures', () => {
  it('creates a character with a picture and an empty name, then gives it a new picture', async () => {
    const { seriesId } = await writeStory(t.db, writer.user.id);
    // Form fields are text, so main_character goes out as 'true' and has to come back as a
    // boolean.
    const created = await postUpload(t.app, '/api/createCharacterWithImage.json', writer.headers, { seriesId, name: '', main_character: 'true' }, {
      content: await cameraJpeg(900, 500),
      filename: 'character-avatar.jpg',
    });
    expect(created.statusCode).toBe(200);
    const { character } = created.json();
    expect(character).toMatchObject({ series_id: seriesId, name: '', main_character: true });
    const first = await t.app.inject({ url: mediaPath(character.avatar.url) });
    // The oblong 900 × 500 source comes back as a 400 × 400 square.
    expect(await sharp(first.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 400, height: 400 });

    const changed = await postUpload(t.app, '/api/changeCharacterAvatar.json', writer.headers, { characterId: character.id }, {
      content: await cameraJpeg(),
      filename: 'character-avatar.jpg',
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().character).toMatchObject({ id: character.id, name: '', main_character: true });
    // A new picture gets a new address, so a copy cached under the old one can't be shown in its
    // place; the old file is removed.
    expect(changed.json().character.avatar.url).not.toBe(character.avatar.url);
    expect((await t.app.inject({ url: mediaPath(character.avatar.url) })).statusCode).toBe(404);
  });

  it('refuses a file that is not a picture and creates no character', async () => {
    const { seriesId } = await writeStory(t.db, writer.user.id);
    // The content starts like a GIF, so a look at the first bytes alone would let it through.
    const res = await postUpload(t.app, '/api/createCharacterWithImage.json', writer.headers, { seriesId, name: 'Ari' }, { content: Buffer.from('GIF89a not really') });
    expect(res.statusCode).toBe(400);
    // The two are those that writeStory made; a third would be left over from the refused upload.
    expect(await t.db.selectFrom('characters').select('id').where('series_id', '=', seriesId).execute()).toHaveLength(2);
  });
});

describe('who may upload', () => {
  it('refuses guests, other writers and ids that do not belong together; an administrator may', async () => {
    const other = await signUp(t.app);
    const admin = await signUp(t.app);
    await makeAdmin(t.db, admin.user.id);
    const mine = await writeStory(t.db, writer.user.id);
    const theirs = await writeStory(t.db, other.user.id);
    const theirCharacter = await t.db.selectFrom('characters').select('id').where('series_id', '=', theirs.seriesId).executeTakeFirstOrThrow();
    const photos = storedFiles('photos');
    // A missing login gives 401, someone else's story 403, an id that doesn't exist 404 and one
    // that is no number 400.
    const cases = [
      ['a guest', '/api/addPhotoLine.json', { locale: 'en' }, { bookId: mine.bookIds[0]! }, 401],
      ['another writer', '/api/addPhotoLine.json', other.headers, { bookId: mine.bookIds[0]! }, 403],
      ['another writer', '/api/createCharacterWithImage.json', other.headers, { seriesId: mine.seriesId }, 403],
      ["another story's character", '/api/changeCharacterAvatar.json', writer.headers, { characterId: theirCharacter.id }, 403],
      ['a chapter that does not exist', '/api/addVideoLine.json', writer.headers, { bookId: 999_999 }, 404],
      ['a chapter id that is no number', '/api/addPhotoLine.json', writer.headers, { bookId: 'first' }, 400],
    ] as const;
    for (const [who, url, headers, fields, status] of cases) {
      // The file fits the endpoint in each case, so a refusal can come only from the user or the
      // ids.
      const file = url.includes('Video') ? videoFile() : await photoFile();
      const res = await postUpload(t.app, url, headers, fields, file);
      expect(res.statusCode, `${who} ${url}`).toBe(status);
      expect(res.json().error, `${who} ${url}`).toEqual(expect.any(String));
    }
    // Checked once after all the cases: none of them may have left a photo or a line in the
    // writer's chapter.
    expect(storedFiles('photos')).toEqual(photos);
    expect(await linesOf(mine.bookIds[0]!)).toHaveLength(3);

    const byAdmin = await postUpload(t.app, '/api/addPhotoLine.json', admin.headers, { bookId: mine.bookIds[0]! }, await photoFile());
    expect(byAdmin.statusCode).toBe(200);
  });
});
