/*
 * Checks CoverController together with a real EditStoryController, with the drawing replaced by
 * FakeScene and the cover requests by stubs. `designer` wires them up; a test that draws then
 * attaches the scene, acts, and lets pending promises settle. Results show in three places: the
 * scene's log and background, the editor's series and readiness flags, and the arguments collected
 * in `saves`. The gallery needs no scene, so its loading test attaches none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure, type ResponseResult } from '../../../services/requestFrame.ts';
import type { CoverAnswer, RandomBgSetAnswer } from '../../../services/editStoryDataFactory.ts';
import { FAKED_TIMERS, settle, testHarness } from '../../../testing/harness.ts';
import { EditStoryController } from '../editStoryController.ts';
import { FakeStudioServer, series } from '../testing/fakeStudioServer.ts';
import { CoverController, GALLERY_RETRY_MS, READ_DELAY_MS, type CoverApi, type CoverScene } from './coverController.ts';

beforeEach(() => {
  // Faked so that READ_DELAY_MS and GALLERY_RETRY_MS can be crossed by advancing the clock.
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stands in for the canvas and draws nothing. Steps whose order or count matters go into `log`;
 * the current picture is kept in `background`, where composing and replacing both write it.
 */
class FakeScene implements CoverScene {
  log: string[] = [];
  background = '';
  composed: Parameters<CoverScene['composeNew']>[0] | undefined;
  savedSrc = '';
  composeNew(cover: Parameters<CoverScene['composeNew']>[0]) {
    // Composing stays out of `log`, so a test on a new cover can compare the whole log with just
    // the steps it triggers itself.
    this.composed = cover;
    this.background = cover.background;
    return Promise.resolve();
  }
  read(document: string) {
    this.log.push(`read ${document}`);
    // Resolves to the background address found in the saved document. Tests set `savedSrc`
    // beforehand to choose whether that cover was blurred.
    return Promise.resolve(this.savedSrc);
  }
  applyLayout(i: number) {
    this.log.push(`layout ${i}`);
  }
  setFont() {}
  setFontColor() {}
  setBgColor() {}
  removeBg() {
    return true;
  }
  replaceBackground(address: string) {
    this.background = address;
    return Promise.resolve();
  }
  exportCover() {
    this.log.push('export');
    return { image: 'data:image/jpeg;base64,AAAA', document: '{"objects":[]}' };
  }
  beginTextEdit(position: 1 | 2) {
    // The geometry is filler; the text 'Old' differs from what the tests commit, so the new text
    // can't be mistaken for it.
    return { position, text: 'Old', left: 0, top: 0, width: 10, height: 10, fontSize: 10, fontFamily: 'x', fontWeight: 'bold', fontStyle: 'normal', lineHeight: 1, fill: '#fff', shadow: '' };
  }
  endTextEdit(position: 1 | 2, text: string) {
    this.log.push(`text ${position} ${text}`);
  }
}

const IMG = 'https://img.test/media';
/**
 * The gallery's folder. A blurred picture sits beside the plain one with a prefix: sea.jpg becomes
 * blur_sea.jpg. Pictures outside this folder can't be blurred.
 */
const FOLDER = `${IMG}/backgrounds/`;

/**
 * `extra` overrides fields of the series and `api` single requests; whatever is left out keeps a
 * working default.
 */
function designer(extra: Parameters<typeof series>[1] = {}, api: Partial<CoverApi> = {}) {
  const harness = testHarness({ catalogues: true });
  harness.ctx.config = { ...harness.ctx.config, imageServer: IMG };
  const editor = new EditStoryController(harness.ctx, new FakeStudioServer({ series: series(5) }), 'tab.storyedit', { seriesId: '5' });
  // The editor is never started here, so its series, title flag and background are set by hand.
  // `hasTitle` is derived from the series, so a test passing title '' also gets false.
  editor.mySeries = series(5, { title: 'Tale', author_name: 'Ann', ...extra });
  editor.hasTitle = !!editor.mySeries.title;
  editor.canvasBgImg = `${FOLDER}sea.jpg`;
  const saves: unknown[][] = [];
  const fullApi: CoverApi = {
    getRandomBgSet: vi.fn(async () => ({ images: [] }) as RandomBgSetAnswer),
    // Records the arguments and succeeds at once. A test that passes its own saveCover replaces
    // this one, recording included.
    saveCover: async (...args) => {
      saves.push(args);
      return { ok: true, data: { bg_url: 'img.test/covers/5.jpg', cover_canvas: '{"saved":1}' }, status: 200, headers: new Headers() };
    },
    ...api,
  };
  const cover = new CoverController(harness.ctx, editor, fullApi);
  const scene = new FakeScene();
  return { ...harness, editor, cover, scene, saves, api: fullApi };
}

describe('building the scene', () => {
  it('composes a new cover from the series, "Untitled" without a title and a space without a pen name', async () => {
    const { cover, scene, editor } = designer({ title: '', author_name: '' });
    editor.openCoverCreatorModal();
    await settle();
    cover.attachScene(scene);
    await settle();
    // The two fallbacks come from empty strings in the series; the background is the editor's
    // current picture, and the overlay is taken from the image server's root.
    expect(scene.composed).toMatchObject({ title: 'Untitled', author: ' ', background: `${FOLDER}sea.jpg`, overlay: `${IMG}/book_cover_effect.png` });
    // Only the form of the colour is fixed, not its value.
    expect(scene.composed!.colour).toMatch(/^#[0-9A-F]{6}$/);
    expect(cover.drawn).toBe(true);
    // A second opening keeps the scene as it was left.
    cover.attachScene(scene);
    expect(cover.canvasInitiated).toBe(true);
  });

  it('rebuilds a saved cover with its blur state, so the first toggle shows the plain picture', async () => {
    const { cover, scene, editor } = designer({ cover_canvas: '{"doc":1}' });
    // Pretends the document was saved while blurred; the `blur_` in the name is what the flag is
    // expected to follow.
    scene.savedSrc = `${FOLDER}blur_sea.jpg`;
    cover.attachScene(scene);
    // A saved document is read only after this delay, whereas the new cover above was composed
    // without advancing the clock.
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
    await settle();
    expect(scene.log).toEqual(['read {"doc":1}']);
    expect(cover.blurFlag).toBe(true);
    expect(editor.canvasBgImg).toBe(`${FOLDER}blur_sea.jpg`);
    cover.setBlur();
    await settle();
    // With the flag already true, the first toggle turns blur off and strips the prefix:
    // blur_sea.jpg back to sea.jpg.
    expect(scene.background).toBe(`${FOLDER}sea.jpg`);
    expect(cover.blurFlag).toBe(false);
  });
});

describe('backgrounds', () => {
  it('blurs, un-blurs, and a gallery picture after a blur starts plain', async () => {
    const { cover, scene } = designer();
    cover.attachScene(scene);
    await settle();
    cover.setBlur();
    await settle();
    expect([scene.background, cover.blurFlag]).toEqual([`${FOLDER}blur_sea.jpg`, true]);
    cover.setBlur();
    await settle();
    expect([scene.background, cover.blurFlag]).toEqual([`${FOLDER}sea.jpg`, false]);
    cover.setBlur();
    await settle();
    // Chosen while blur is on, and without a scheme. The flag must fall back to false with the new
    // picture, or the next toggle would un-blur a plain hill.jpg instead of asking for
    // blur_hill.jpg.
    cover.swapBg('img.test/media/backgrounds/hill.jpg');
    await settle();
    expect([scene.background, cover.blurFlag]).toEqual([`${FOLDER}hill.jpg`, false]);
    cover.setBlur();
    await settle();
    expect(scene.background).toBe(`${FOLDER}blur_hill.jpg`);
  });

  it('leaves blur off for a picture outside the gallery', async () => {
    const { cover, scene, editor } = designer();
    // Set before the scene is attached, because composing takes the background from here. The
    // address is on the same server but under uploads/, so the toggle must change neither picture
    // nor flag.
    editor.canvasBgImg = 'https://img.test/media/uploads/mine.jpg';
    cover.attachScene(scene);
    await settle();
    expect(cover.canBlur).toBe(false);
    cover.setBlur();
    await settle();
    expect([scene.background, cover.blurFlag]).toEqual(['https://img.test/media/uploads/mine.jpg', false]);
  });

  it('loads the gallery set by set, waits after a failure and stops at an empty set', async () => {
    const entry = (n: number) => ({ image: { url: `img.test/b/${n}.jpg`, panel: { url: `img.test/b/t${n}.jpg` } } });
    // Handed out in this order, one per request: two pictures, a failure, one more picture, an
    // empty set. The failure is a returned value, not a thrown error.
    const answers: Array<RandomBgSetAnswer | RequestFailure> = [{ images: [entry(1), entry(2)] }, new RequestFailure(500, {}), { images: [entry(3)] }, { images: [] }];
    const getRandomBgSet = vi.fn(async () => answers.shift()!);
    const { cover } = designer({}, { getRandomBgSet: getRandomBgSet as CoverApi['getRandomBgSet'] });
    cover.loadMoreBg();
    cover.loadMoreBg(); // still loading: not asked twice
    await settle();
    expect(getRandomBgSet).toHaveBeenCalledTimes(1);
    cover.loadMoreBg();
    await settle();
    // The failed request leaves the two pictures already loaded in place.
    expect(cover.randomBgSet).toHaveLength(2);
    cover.loadMoreBg(); // right after the failure: held back
    expect(getRandomBgSet).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(GALLERY_RETRY_MS);
    cover.loadMoreBg();
    await settle();
    cover.loadMoreBg();
    await settle();
    // Comes after the empty set and must not ask again. Of the seven calls, three are held back:
    // one while loading, one after the failure and this one, which leaves four requests.
    cover.loadMoreBg();
    await settle();
    expect(cover.randomBgSet!.map((e) => e.image.url)).toEqual(['img.test/b/1.jpg', 'img.test/b/2.jpg', 'img.test/b/3.jpg']);
    expect(cover.galleryEnded).toBe(true);
    expect(getRandomBgSet).toHaveBeenCalledTimes(4);
  });
});

describe('saving', () => {
  it('commits the open text first, sends picture and document, and is ready to publish before the answer', async () => {
    let answer!: (r: ResponseResult<CoverAnswer>) => void;
    // Holds the save open. `answer` gets its value only when saveCover is called, so it can't be
    // used before then.
    const { cover, scene, editor, saves } = designer({}, { saveCover: (...args) => (saves.push(args), new Promise((r) => (answer = r))) });
    editor.openCoverCreatorModal();
    cover.attachScene(scene);
    await settle();
    cover.canvasTextProcessing(1);
    cover.saveCover('New title');
    // The order matters: exporting first would send a picture and document that still hold the old
    // text.
    expect(scene.log).toEqual(['text 1 New title', 'export']);
    expect(saves).toEqual([[5, 'data:image/jpeg;base64,AAAA', '{"objects":[]}']]);
    // Checked with no settle in between: the cover counts as present, the story as ready and the
    // sheet is closed while the server hasn't answered.
    expect([editor.hasCover, editor.notReadyYet, editor.coverSheetOpen]).toEqual([true, false, false]);
    answer({ ok: true, data: { bg_url: 'img.test/covers/5.jpg', cover_canvas: '{"saved":1}' }, status: 200, headers: new Headers() });
    await settle();
    // The series takes the address and document from the answer, not the ones that were sent.
    expect(editor.mySeries).toMatchObject({ bg_url: 'img.test/covers/5.jpg', cover_canvas: '{"saved":1}' });
  });

  it('puts the story back as it was and shows the server\'s error when the save fails', async () => {
    const { cover, scene, editor, alerts } = designer({}, { saveCover: async () => ({ ok: false, error: new RequestFailure(413, { error: 'Too big' }) }) });
    cover.attachScene(scene);
    await settle();
    cover.saveCover();
    // The readiness is assumed at once here too; only after the settle does the failure arrive and
    // undo it. The story had no cover before, so it returns to false, true and an empty address.
    expect(editor.notReadyYet).toBe(false);
    await settle();
    expect([editor.hasCover, editor.notReadyYet]).toEqual([false, true]);
    expect(editor.mySeries.bg_url).toBe('');
    expect(alerts).toEqual(['Too big']);
  });

  it('keeps a story without title not ready', async () => {
    const { cover, scene, editor } = designer({ title: '' });
    cover.attachScene(scene);
    await settle();
    cover.saveCover();
    // A cover alone isn't enough: `hasCover` turns true, but with the title missing `notReadyYet`
    // stays true.
    expect([editor.hasCover, editor.notReadyYet]).toEqual([true, true]);
  });
});

describe('a background from the device', () => {
  // Each row gives the name, the port's answer, the background expected afterwards and the alerts.
  // Both start from a blurred sea.jpg, so success must end plain and failure must keep
  // blur_sea.jpg.
  it.each([
    ['becomes the background, plain', { status: 200, body: '{"image":{"image":{"url":"img.test/media/uploads/bg/9.jpg"}}}' }, 'https://img.test/media/uploads/bg/9.jpg', []],
    ['shows the server\'s error and keeps the old one', { status: 422, body: '{"error":"Not a picture"}' }, `${FOLDER}blur_sea.jpg`, ['Not a picture']],
  ])('%s', async (_name, answer, background, shownAlerts) => {
    const { cover, scene, ports, alerts, ctx } = designer();
    const sent: Array<{ address: string; fileName: string; contentType: string; params: unknown; source: string }> = [];
    // Swapped in after the controller was built, so the test also relies on the port being looked
    // up at the time of the upload.
    ports.upload = { upload: async (request) => (sent.push(request), answer) };
    cover.attachScene(scene);
    await settle();
    cover.setBlur();
    await settle();
    cover.openBgPicker();
    expect(cover.cropSheetShown).toBe(true);
    await cover.uploadBg('data:image/jpeg;base64,BBBB');
    await settle();
    expect(sent).toMatchObject([{ address: expect.stringMatching(/\/api\/uploadBg\.json$/), fileName: 'cover-bg.jpg', contentType: 'image/jpeg', params: {}, source: 'data:image/jpeg;base64,BBBB' }]);
    expect(cover.cropSheetShown).toBe(false);
    expect(scene.background).toBe(background);
    // One alert marks the refused row, where the old blurred picture and its flag stay; no alert
    // marks the accepted one, where blur is off.
    expect(cover.blurFlag).toBe(shownAlerts.length > 0);
    expect(alerts).toEqual(shownAlerts);
    // The busy sign has to be gone on both paths, the refused upload included.
    expect(ctx.busy.visible).toBe(false);
  });
});
