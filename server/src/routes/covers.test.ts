/*
 * Covers the picture side of the server: saving a story's cover with its design document, handing
 * out and uploading backgrounds, and serving the files under /media/. Pictures are made in memory
 * with sharp, sent as data URLs or uploads, and fetched back through the app, so storing and
 * serving are checked together. The app and one writer are shared, but the cover tests write a
 * story of their own. The gallery remembers per user what it has given, which is why its tests
 * mostly sign up someone new.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GALLERY_SET_SIZE } from '../media/gallery.ts';
import { BACKGROUND_COUNT } from '../seed/seedPictures.ts';
import { postUpload } from '../testing/multipart.ts';
import { writeStory } from '../testing/storyFixtures.ts';
import { createTestApp, makeAdmin, signUp, type SignedUp, type TestApp } from '../testing/testApp.ts';

let t: TestApp;
let writer: SignedUp;
// The set-up may take up to a minute, well above the ten seconds vitest gives a hook by default.
beforeAll(async () => {
  t = await createTestApp();
  writer = await signUp(t.app);
}, 60_000);
afterAll(() => t.close());

const HOST = 'test.talewick.local';
/**
 * Turns an address into a path that inject can fetch, with or without a scheme:
 * "test.talewick.local/media/backgrounds/bg-03.jpg" becomes "/media/backgrounds/bg-03.jpg". The
 * address must contain "/media/"; otherwise indexOf gives -1 and only the last character is left.
 */
const mediaPath = (address: string) => address.slice(address.indexOf('/media/'));
const jpeg = (width: number, height: number, colour = '#2a9d8f') =>
  sharp({ create: { width, height, channels: 3, background: colour } }).jpeg().toBuffer();
/**
 * The type is only a label and is not taken from the bytes, which lets a case below send PNG data
 * marked as JPEG.
 */
const dataUrl = (data: Buffer, type = 'image/jpeg') => `data:${type};base64,${data.toString('base64')}`;

/** A cover document as the designer writes it: one picture and two texts. */
const scene = (src = `https://${HOST}/media/backgrounds/bg-03.jpg`, extra: object = {}) =>
  JSON.stringify({
    version: '7.0.0',
    background: '#3a86ff',
    objects: [
      { type: 'Image', left: 0, top: 0, width: 280, height: 448, src, crossOrigin: 'anonymous' },
      { type: 'IText', left: 140, top: 80, text: 'A Story', fontFamily: 'Calibri', fontSize: 45 },
      { type: 'IText', left: 140, top: 350, text: 'Juniper', fontFamily: 'Calibri', fontSize: 30 },
    ],
    overlayImage: { type: 'Image', src: `https://${HOST}/media/book_cover_effect.png` },
    ...extra,
  });

describe('saveCover', () => {
  it('stores the cover, a small copy and a blur twin, and the story answers them from then on', async () => {
    const { seriesId } = await writeStory(t.db, writer.user.id, { published: [false] });
    const doc = scene();
    // The picture is the 280 × 448 scene at four times its size: 4 × 280 = 1120 and 4 × 448 =
    // 1792.
    const res = await t.post('/api/saveCover.json', { seriesId, cover_image: dataUrl(await jpeg(1120, 1792)), cover_canvas: doc }, writer.headers);
    expect(res.statusCode).toBe(200);
    const { bg_url, cover_canvas } = res.json();
    // Compared as text, so the document must come back character for character, not parsed and
    // written anew.
    expect(cover_canvas).toBe(doc);
    expect(bg_url).toMatch(new RegExp(`^${HOST}/media/covers/${seriesId}-[0-9a-f]+\\.jpg$`));

    const row = await t.db.selectFrom('series').selectAll().where('id', '=', seriesId).executeTakeFirstOrThrow();
    expect(row.cover_canvas).toBe(doc);
    const sizes = await Promise.all(
      [row.cover_path, row.cover_full_path, row.cover_blur_path].map(async (p) => {
        const served = await t.app.inject({ url: `/media/${p}` });
        expect(served.statusCode).toBe(200);
        const meta = await sharp(served.rawPayload).metadata();
        return [meta.format, meta.width, meta.height];
      }),
    );
    // In the order small copy, full cover, blur twin. All three keep the shape of the scene, since
    // 300/480, 1120/1792 and 360/576 are each 0.625.
    expect(sizes).toEqual([
      ['jpeg', 300, 480],
      ['jpeg', 1120, 1792],
      ['jpeg', 360, 576],
    ]);
    // Only the last part of the path gets the prefix: "covers/7-ab.jpg" has its twin at
    // "covers/blur_7-ab.jpg".
    expect(row.cover_blur_path).toBe(row.cover_full_path!.replace(/([^/]+)$/, 'blur_$1'));

    // The editor opens the designer on the saved scene; readers see the stored cover.
    const mine = await t.get(`/api/getMySeries.json?seriesId=${seriesId}`, writer.headers);
    expect(mine.json().mySeries).toMatchObject({ bg_url, cover_canvas: doc });
    expect((await t.get(`/api/getSeries.json?seriesId=${seriesId}`, writer.headers)).json().series.bg_url).toBe(bg_url);

    // A second cover replaces the files of the first.
    const again = await t.post('/api/saveCover.json', { seriesId, cover_image: dataUrl(await jpeg(560, 896, '#e76f51')), cover_canvas: doc }, writer.headers);
    expect(again.statusCode).toBe(200);
    // With a new address, a browser that kept the first picture cannot show it in place of the
    // second.
    expect(again.json().bg_url).not.toBe(bg_url);
    expect((await t.app.inject({ url: mediaPath(bg_url) })).statusCode).toBe(404);
  });

  it('lets an administrator save the cover of any story', async () => {
    const admin = await signUp(t.app);
    // The admin's headers date from before this call, so the role has to be looked up at the
    // request and not fixed at sign-up.
    await makeAdmin(t.db, admin.user.id);
    const { seriesId } = await writeStory(t.db, writer.user.id);
    const res = await t.post('/api/saveCover.json', { seriesId, cover_image: dataUrl(await jpeg(280, 448)), cover_canvas: scene() }, admin.headers);
    expect(res.statusCode).toBe(200);
  });

  // Each row gives only the fields that differ from a valid request, then the expected status and
  // message. They are functions so that a picture is built when its own case runs. The size case
  // is one pixel too wide, 1121 against 1120, and the "/media/../" address resolves to a path
  // outside the media folder.
  it.each([
    ['a PNG picture', async () => ({ cover_image: dataUrl(await sharp({ create: { width: 280, height: 448, channels: 3, background: '#000' } }).png().toBuffer(), 'image/png') }), 400, 'The cover must be a JPEG picture.'],
    ['PNG bytes under a JPEG label', async () => ({ cover_image: dataUrl(await sharp({ create: { width: 280, height: 448, channels: 3, background: '#000' } }).png().toBuffer()) }), 400, 'The cover must be a JPEG picture.'],
    ['a JPEG cut off half-way', async () => {
      // The uneven pixel values make the JPEG long, so that cutting it in half loses picture data.
      // The start of the file survives, so the format and size can still be read and the damage
      // shows only when the pixels are decoded.
      const whole = await sharp(Buffer.alloc(280 * 448 * 3).map((_, i) => (i * 7919) % 251), { raw: { width: 280, height: 448, channels: 3 } }).jpeg().toBuffer();
      return { cover_image: dataUrl(whole.subarray(0, whole.length >> 1)) };
    }, 400, 'The cover must be a JPEG picture.'],
    ['a picture larger than the designer exports', async () => ({ cover_image: dataUrl(await jpeg(1121, 1792)) }), 400, 'The cover may be at most 1120 × 1792 pixels.'],
    ['a document that is not JSON', async () => ({ cover_canvas: '{"objects": [' }), 400, 'The cover design could not be read.'],
    ['a document with a missing text', async () => ({ cover_canvas: JSON.stringify({ objects: JSON.parse(scene()).objects.slice(0, 2) }) }), 400, 'The cover design could not be read.'],
    ['a picture from another site', async () => ({ cover_canvas: scene('https://elsewhere.example/tracker.jpg') }), 400, 'The cover may only use pictures stored on this server.'],
    ['an overlay from another site', async () => ({ cover_canvas: scene(undefined, { overlayImage: { type: 'Image', src: 'https://elsewhere.example/x.png' } }) }), 400, 'The cover may only use pictures stored on this server.'],
    ['a picture address leaving the media folder', async () => ({ cover_canvas: scene(`https://${HOST}/media/../talewick.sqlite`) }), 400, 'The cover may only use pictures stored on this server.'],
    ['a document over 64 KB', async () => ({ cover_canvas: scene(undefined, { padding: 'x'.repeat(70_000) }) }), 400, undefined],
  ])('refuses %s and keeps the story as it was', async (_name, change, status, error) => {
    const { seriesId } = await writeStory(t.db, writer.user.id);
    // The change is spread last and replaces just its own fields, so whatever else is in the body
    // is valid and the refusal can only come from that change.
    const body = { seriesId, cover_image: dataUrl(await jpeg(280, 448)), cover_canvas: scene(), ...(await change()) };
    const res = await t.post('/api/saveCover.json', body, writer.headers);
    expect(res.statusCode).toBe(status);
    // A row without a message checks only that some error text is given, leaving its wording open.
    if (error) expect(res.json()).toEqual({ error });
    else expect(res.json().error).toEqual(expect.any(String));
    const row = await t.db.selectFrom('series').select(['cover_path', 'cover_canvas']).where('id', '=', seriesId).executeTakeFirstOrThrow();
    // A new story has neither a cover nor a design, so anything stored before the refusal would
    // show up as a value other than null.
    expect(row).toEqual({ cover_path: null, cover_canvas: null });
  });

  it('takes a detailed cover of several megabytes, above the ordinary body limit', async () => {
    // Values that jump from one byte to the next, kept at quality 100, leave JPEG little to shrink
    // in the 1120 × 1792 × 3 = 6,021,120 raw bytes.
    const noisy = await sharp(Buffer.alloc(1120 * 1792 * 3).map((_, i) => (i * 2654435761) % 256), { raw: { width: 1120, height: 1792, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    // Guards the test itself: a picture under 1 MiB, Fastify's default body limit, would prove
    // nothing. Base64 then makes the request about a third larger again.
    expect(noisy.length).toBeGreaterThan(1024 * 1024);
    const { seriesId } = await writeStory(t.db, writer.user.id);
    const res = await t.post('/api/saveCover.json', { seriesId, cover_image: dataUrl(noisy), cover_canvas: scene() }, writer.headers);
    expect(res.statusCode).toBe(200);
  });

  // Headers come from functions because signing up needs the running app. A guest sends only a
  // language and gets 401; a signed-in user who does not own the story gets 403.
  it.each([
    ['a guest', () => ({ locale: 'en' }), 401],
    ['another writer', async () => (await signUp(t.app)).headers, 403],
  ])('refuses %s', async (_name, headers, status) => {
    const { seriesId } = await writeStory(t.db, writer.user.id);
    const res = await t.post('/api/saveCover.json', { seriesId, cover_image: dataUrl(await jpeg(280, 448)), cover_canvas: scene() }, await headers());
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('background gallery', () => {
  it('gives further sets without repeats, then an empty list; opening the editor again starts over', async () => {
    const reader = await signUp(t.app);
    const seen: string[] = [];
    // Draws sets until the server answers an empty list, which is how the end of a round is told.
    for (;;) {
      const res = await t.get('/api/getRandomBgSet.json', reader.headers);
      expect(res.statusCode).toBe(200);
      const images: { image: { url: string; panel: { url: string } } }[] = res.json().images;
      if (images.length === 0) break;
      expect(images.length).toBeLessThanOrEqual(GALLERY_SET_SIZE);
      seen.push(...images.map((i) => i.image.url));
      // Also keeps the loop finite: a server that repeated pictures would never send the empty
      // list, and this check fails instead.
      expect(seen.length).toBeLessThanOrEqual(BACKGROUND_COUNT);
    }
    // The loop allows at most BACKGROUND_COUNT addresses, so finding that many different ones
    // means each picture came exactly once.
    expect(new Set(seen).size).toBe(BACKGROUND_COUNT);
    expect(seen.every((url) => new RegExp(`^${HOST}/media/backgrounds/[\\w-]+\\.jpg$`).test(url))).toBe(true);

    // Another user's round is their own.
    expect((await t.get('/api/getRandomBgSet.json', writer.headers)).json().images).toHaveLength(GALLERY_SET_SIZE);

    // Asking for the single random picture starts a new round, so the set that was empty a moment
    // ago is full again.
    const random = await t.get('/api/getRandomBg.json', reader.headers);
    expect(seen).toContain(random.json().image.image.url);
    expect((await t.get('/api/getRandomBgSet.json', reader.headers)).json().images).toHaveLength(GALLERY_SET_SIZE);
  });

  it('serves every gallery picture with its blur twin and panel', async () => {
    const { images } = (await t.get('/api/getRandomBgSet.json', (await signUp(t.app)).headers)).json();
    const { url, panel } = images[0].image;
    // The answer is not asked for the twin's address; it follows from the name, as "bg-03.jpg"
    // gives "blur_bg-03.jpg".
    const blurred = url.replace(/\/([^/]+)$/, '/blur_$1');
    for (const address of [url, blurred, panel.url]) {
      const res = await t.app.inject({ url: mediaPath(address) });
      // The address is passed as the message, so a failure names the picture that is missing.
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('stores an uploaded background with its blur twin, outside the shared gallery', async () => {
    const uploader = await signUp(t.app);
    const res = await postUpload(t.app, '/api/uploadBg.json', uploader.headers, {}, { content: await jpeg(450, 800), filename: 'cover-bg.jpg' });
    expect(res.statusCode).toBe(200);
    const url: string = res.json().image.image.url;
    // Uploads lie in the same folder as the gallery pictures and are told apart by the "up-" at
    // the start of their names.
    expect(url).toMatch(new RegExp(`^${HOST}/media/backgrounds/up-[0-9a-f]+\\.jpg$`));
    expect((await t.app.inject({ url: mediaPath(url).replace(/\/([^/]+)$/, '/blur_$1') })).statusCode).toBe(200);

    const other = await signUp(t.app);
    const gallery: string[] = [];
    // The sets are fetched one after another because what a user gets next depends on what that
    // user was given before.
    for (let i = 0; i < 3; i++) gallery.push(...(await t.get('/api/getRandomBgSet.json', other.headers)).json().images.map((e: { image: { url: string } }) => e.image.url));
    expect(gallery).not.toContain(url);

    // The name ends in .jpg, but the content decides whether the file counts as a picture.
    const refused = await postUpload(t.app, '/api/uploadBg.json', uploader.headers, {}, { content: Buffer.from('not a picture'), filename: 'cover-bg.jpg' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: 'The file is not a picture we can read.' });
  });

  it('needs a signed-in user', async () => {
    for (const url of ['/api/getRandomBg.json', '/api/getRandomBgSet.json']) expect((await t.get(url)).statusCode).toBe(401);
  });
});

describe('media files', () => {
  it('answers Range requests and lets any origin read them', async () => {
    const { images } = (await t.get('/api/getRandomBgSet.json', (await signUp(t.app)).headers)).json();
    const at = mediaPath(images[0].image.url);
    const whole = await t.app.inject({ url: at, headers: { origin: 'https://somewhere.example' } });
    // The designer loads pictures with crossOrigin "anonymous". Without this header a browser
    // would not load them from another origin that way, and a canvas needs such permission to be
    // exported.
    expect(whole.headers['access-control-allow-origin']).toBe('*');
    expect(whole.headers['accept-ranges']).toBe('bytes');

    const part = await t.app.inject({ url: at, headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${whole.rawPayload.length}`);
    // A Range names its last byte and subarray stops before its end, so bytes 10-19 are the ten
    // bytes of subarray(10, 20).
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(10, 20));

    // A range that starts past the last byte cannot be met, which HTTP answers with 416 and not
    // with an empty part.
    const beyond = await t.app.inject({ url: at, headers: { range: `bytes=${whole.rawPayload.length + 10}-` } });
    expect(beyond.statusCode).toBe(416);
  });

  it('has the cover-effect overlay, mostly see-through, at the cover designer size', async () => {
    const res = await t.app.inject({ url: '/media/book_cover_effect.png' });
    expect(res.statusCode).toBe(200);
    // ensureAlpha makes sure there are four bytes per pixel, red, green, blue and alpha, even if
    // the file had no alpha channel. The loop below relies on that step of four.
    const { data, info } = await sharp(res.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Compares the shape, not the size: 280/448 is 0.625, so a larger overlay of the same
    // proportions passes too.
    expect(info.width / info.height).toBeCloseTo(280 / 448, 3);
    let clear = 0;
    // Starts at 3, the alpha byte of the first pixel, and goes on to 7, 11 and so forth. Alpha
    // runs from 0 to 255; 39 still counts as clear and 40 does not.
    for (let i = 3; i < data.length; i += 4) if (data[i]! < 40) clear++;
    expect(clear / (info.width * info.height)).toBeGreaterThan(0.8);
  });
});
