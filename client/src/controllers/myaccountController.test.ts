/*
 * Runs the account screen's controller against a scripted harness and checks what it shows, alerts
 * and sends. Most cases go through `screen()`, which answers the account request before
 * constructing the controller, because the constructor starts that request at once. Cases that
 * need the request held, or other stored settings, build the harness themselves. Held answers and
 * the scripted upload stop a save or an upload midway, so the state in between can be read. Fake
 * timers keep the delayed clearing of the picked picture under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadProgress, UploadRequest } from '../platform/ports.ts';
import { FAKED_TIMERS, HOST, createHarness, settle, type FakeAnswer, type Harness } from '../testing/harness.ts';
import { MyaccountController, type AccountForm } from './myaccountController.ts';

/**
 * The identity values come back in the upload headers and the `X-User-Token` check, so changing
 * one here means changing those expectations too.
 */
const signedIn = {
  host: HOST,
  platform: 'android',
  locale: 'en',
  uuid: 'dev-1',
  User_id: '7',
  User_name: 'Mina',
  'X-User-email': 'mina@example.com',
  'X-User-Token': 'tok-7',
  'X-CSRF-Token': 'csrf-7',
};

/**
 * The avatar address has no scheme, so the form test can see `withScheme` turn it into an https
 * address.
 */
const account = { name: 'Mina', author_name: 'M. Vale', avatar: { url: 'media.test/avatars/7.jpg' } };

/**
 * `ios` has to set both the stored platform and `isDevice`: the controller takes the iOS path only
 * when both hold, since a browser on an iPhone uses the crop sheet.
 */
interface ScreenOptions {
  myaccount?: FakeAnswer;
  ios?: boolean;
}

/**
 * The answer is registered before the constructor runs, and `settle()` lets the load end, so
 * callers start from 'loaded' or 'failed' and not from 'loading'.
 */
async function screen({ myaccount = { body: { data: { success: true, user: account } } }, ios = false }: ScreenOptions = {}) {
  const h = await createHarness({ stored: { ...signedIn, platform: ios ? 'ios' : 'android' }, isDevice: ios });
  h.answer('/api/getMyaccount.json', myaccount);
  const ctrl = new MyaccountController(h.ctx);
  await settle();
  return { h, ctrl };
}

beforeEach(() => void vi.useFakeTimers({ toFake: [...FAKED_TIMERS] }));
afterEach(() => void vi.useRealTimers());

describe('MyaccountController form', () => {
  it('fills the names and a loadable avatar address from the account', async () => {
    const { h, ctrl } = await screen();
    expect(h.ports.analytics.names).toContain('tab.myaccount');
    expect(ctrl.form).toEqual({ name: 'Mina', authorName: 'M. Vale', password: '', passwordConfirmation: '' });
    expect(ctrl.avatarUrl).toBe('https://media.test/avatars/7.jpg');
    expect(ctrl.load).toBe('loaded');
  });

  // All three answers leave `getMyaccount` without a successful `data.user`, so they share one
  // branch: load becomes 'failed' and the form is untouched. Even the refusal's own message 'nope'
  // is not alerted.
  it.each<[string, FakeAnswer]>([
    ['refused', { body: { data: { success: false, message: 'nope' } } }],
    ['failed', { status: 500, body: { error: 'boom' } }],
    ['unreachable', 'network'],
  ])('stays empty with the placeholder portrait when the account request is %s, until a retry brings it', async (_label, answer) => {
    const { h, ctrl } = await screen({ myaccount: answer });
    expect(ctrl.form.name).toBe('');
    expect(ctrl.avatarUrl).toBeUndefined();
    expect(ctrl.load).toBe('failed');
    expect(h.alerts).toEqual([]);

    h.answer('/api/getMyaccount.json', { body: { data: { success: true, user: account } } });
    // The retry is not awaited yet, because `getMyaccount` sets 'loading' synchronously before its
    // first await and the next line reads that state.
    const retry = ctrl.getMyaccount();
    expect(ctrl.load).toBe('loading');
    await retry;
    expect([ctrl.load, ctrl.form.name]).toEqual(['loaded', 'Mina']);
  });

  it('keeps what was typed before the account arrived, and fills only the untouched fields', async () => {
    const h = await createHarness({ stored: signedIn });
    // The answer is held so that typing happens after the constructor took its snapshot of the
    // fields. On release the name 'Mina Brook' no longer equals the snapshot's '' and stays, while
    // the author name still equals it and is filled with 'M. Vale'.
    const release = h.hold('/api/getMyaccount.json', { body: { data: { success: true, user: account } } });
    const ctrl = new MyaccountController(h.ctx);
    ctrl.setField('name', 'Mina Brook');
    ctrl.setField('password', 'new-secret');
    release();
    await settle();
    expect(ctrl.form).toEqual({ name: 'Mina Brook', authorName: 'M. Vale', password: 'new-secret', passwordConfirmation: '' });
  });

  it('leaves the avatar empty when the account has no picture', async () => {
    const { ctrl } = await screen({ myaccount: { body: { data: { success: true, user: { ...account, avatar: { url: '' } } } } } });
    expect(ctrl.avatarUrl).toBeUndefined();
  });
});

describe('MyaccountController saving', () => {
  // Passed to `updateUser` directly instead of being typed, so `ctrl.form` still holds the
  // account's names and a test can tell the two sources apart.
  const base: AccountForm = { name: 'Mina B', authorName: 'Vale', password: '', passwordConfirmation: '' };

  // The comparison is strict and runs whenever the password is not empty, so an empty confirmation
  // and a difference in case alone both count as a mismatch. It comes before the saving flag and
  // the request, which is why nothing is sent.
  it.each<[string, Partial<AccountForm>]>([
    ['a password and an empty confirmation', { password: 'secret-1' }],
    ['different passwords', { password: 'secret-1', passwordConfirmation: 'secret-2' }],
    ['passwords differing only in case', { password: 'Secret-1', passwordConfirmation: 'secret-1' }],
  ])('refuses %s and sends nothing', async (_label, change) => {
    const { h, ctrl } = await screen();
    await ctrl.updateUser({ ...base, ...change });
    expect(h.alerts).toEqual(['Password and password confirm should match']);
    expect(h.to('/api/updateUser.json')).toEqual([]);
  });

  it('sends the names without a password when both fields are empty, and takes the answer', async () => {
    const { h, ctrl } = await screen();
    h.answer('/api/updateUser.json', { body: { data: { success: true, user: { name: 'Mina B.', author_name: 'Juniper' } } } });
    // The confirmation is not looked at while the password is empty.
    await ctrl.updateUser({ ...base, passwordConfirmation: 'leftover' });
    const [request] = h.to('/api/updateUser.json');
    // An empty password is turned into undefined before sending, so the account keeps its present
    // one and the body carries just the names.
    expect(request.body).toEqual({ user: { name: 'Mina B', authorName: 'Vale' } });
    expect(request.headers['X-User-Token']).toBe('tok-7');
    expect(h.alerts).toEqual(['Updated']);
    // The server's names win over the sent ones: 'Mina B' went out and 'Mina B.' came back, 'Vale'
    // went out and 'Juniper' came back.
    expect(ctrl.form.name).toBe('Mina B.');
    expect(ctrl.form.authorName).toBe('Juniper');
    expect(h.ctx.busy.visible).toBe(false);
  });

  it('sends a matching password and keeps what was typed', async () => {
    const { h, ctrl } = await screen();
    h.answer('/api/updateUser.json', { body: { data: { success: true, user: { name: 'Mina', author_name: 'M. Vale' } } } });
    ctrl.setField('password', 'new-secret');
    ctrl.setField('passwordConfirmation', 'new-secret');
    // Without an argument the controller's own form is sent, so the names here are those the
    // account answer filled in.
    await ctrl.updateUser();
    expect(h.to('/api/updateUser.json')[0].body).toEqual({ user: { name: 'Mina', authorName: 'M. Vale', password: 'new-secret' } });
    // A successful save replaces only the two names in the form; the password fields are carried
    // over by the spread.
    expect(ctrl.form.password).toBe('new-secret');
    expect(ctrl.form.passwordConfirmation).toBe('new-secret');
  });

  it('sends one save at a time, so a second tap shows no second confirmation', async () => {
    const { h, ctrl } = await screen();
    const release = h.hold('/api/updateUser.json', { body: { data: { success: true, user: { name: 'Mina B', author_name: 'Vale' } } } });
    const first = ctrl.updateUser(base);
    await settle();
    expect(ctrl.saving).toBe(true);
    // This call returns at the `saving` guard, so awaiting it does not wait for the held answer.
    // Without the guard a second request would go out and 'Updated' would be alerted twice.
    await ctrl.updateUser(base);
    release();
    await first;
    expect(h.to('/api/updateUser.json')).toHaveLength(1);
    expect(h.alerts).toEqual(['Updated']);
    expect(ctrl.saving).toBe(false);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal shows its message', { body: { data: { success: false, message: 'Pen name is taken' } } }, ['Pen name is taken']],
    ['a failed request shows nothing', { status: 500, body: { error: 'boom' } }, []],
    ['no answer shows nothing', 'network', []],
  ])('%s and keeps the form', async (_label, answer, alerts) => {
    const { h, ctrl } = await screen();
    h.answer('/api/updateUser.json', answer);
    await ctrl.updateUser(base);
    expect(h.alerts).toEqual(alerts);
    // Still the loaded 'Mina' and not the submitted 'Mina B', since names are taken over only on
    // success.
    expect(ctrl.form.name).toBe('Mina');
  });
});

describe('MyaccountController picture', () => {
  // Replaces the upload port with one that records each request and stays pending until `finish`
  // is called. Both callbacks are captured when an upload starts, so `finish` may be called only
  // after that; `report` before it does nothing.
  function scriptedUpload(h: Harness) {
    const requests: UploadRequest[] = [];
    let report: ((p: UploadProgress) => void) | undefined;
    let finish!: (answer: { status: number; body: string }) => void;
    h.ports.upload = {
      upload: (request, onProgress) => {
        requests.push(request);
        report = onProgress;
        return new Promise((resolve) => (finish = resolve));
      },
    };
    return { requests, report: (p: UploadProgress) => report?.(p), finish: (status: number, body: string) => finish({ status, body }) };
  }

  it('frames the picture in the square crop sheet and fades the upload in as the bytes go', async () => {
    const { h, ctrl } = await screen();
    // Uploads carry what was stored when the screen opened.
    h.ctx.settings.set('X-User-Token', 'changed-later');
    const picks: unknown[] = [];
    h.ports.picturePicker = { pickPicture: async (options) => (picks.push(options), 'blob:picked') };
    const upload = scriptedUpload(h);

    ctrl.openPhotoLineUploadModal('user-avatar');
    expect(ctrl.cropSheetShown).toBe(true);
    expect(ctrl.imageAspectRatio).toBe('1x1');
    // In the browser path, opening the sheet and picking are separate steps, and picking only
    // fills `picFile`. The upload waits for the cropped result, hence the empty request list
    // below.
    await ctrl.selectPhoto();
    expect(picks).toEqual([{ allowEditing: false, targetWidth: 800, targetHeight: 800, quality: 80 }]);
    expect(ctrl.picFile).toBe('blob:picked');
    expect(upload.requests).toEqual([]);

    // Closing the sheet increments the key, so a changed key proves that the next choice starts
    // with a new sheet.
    const sheet = ctrl.cropSheetKey;
    const cropped = 'data:image/jpeg;base64,AAAA';
    // Left pending on purpose: the sheet, the busy indicator and the opacity are checked while the
    // upload is still running.
    const done = ctrl.uploadUserAvatar(cropped);
    await settle();
    expect(ctrl.cropSheetShown).toBe(false);
    expect(ctrl.cropSheetKey).not.toBe(sheet);
    expect(ctrl.avatarUrl).toBe(cropped);
    expect(h.ctx.busy.visible).toBe(true);
    expect(upload.requests).toEqual([
      {
        address: `${HOST}/api/uploadAvatar.json`,
        headers: { 'X-User-email': 'mina@example.com', 'X-User-Token': 'tok-7', 'X-CSRF-Token': 'csrf-7', locale: 'en' },
        params: {},
        fileKey: 'file',
        fileName: 'user-avatar.jpg',
        contentType: 'image/jpeg',
        source: cropped,
      },
    ]);

    // The opacity starts at 0 and then follows loaded / total, so 250 of 1000 bytes gives 0.25.
    expect(ctrl.avatarOpacity).toBeLessThan(0.1);
    upload.report({ loaded: 250, total: 1000 });
    expect(ctrl.avatarOpacity).toBe(0.25);
    upload.report({ loaded: 1000, total: 1000 });
    expect(ctrl.avatarOpacity).toBe(1);

    upload.finish(200, '{"success":true}');
    await done;
    expect(h.ctx.busy.visible).toBe(false);
    expect(h.alerts).toEqual([]);
    // The picked picture leaves the sheet a little after it closed.
    expect(ctrl.picFile).toBe('blob:picked');
    // Matches the 500 ms delay that `closePhotoLineUploadModal` sets when the upload begins.
    vi.advanceTimersByTime(500);
    expect(ctrl.picFile).toBeUndefined();
  });

  it('lets the iOS picker frame the picture and sends its file without a crop sheet', async () => {
    const { h, ctrl } = await screen({ ios: true });
    const picks: unknown[] = [];
    h.ports.picturePicker = { pickPicture: async (options) => (picks.push(options), 'file:///tmp/cdv_photo_001.jpg') };
    const upload = scriptedUpload(h);
    // On iOS this starts picking and uploading without returning a promise, so `settle()` is what
    // lets the chain reach the upload.
    ctrl.openPhotoLineUploadModal('user-avatar');
    await settle();
    expect(ctrl.cropSheetShown).toBe(false);
    expect(picks).toEqual([{ allowEditing: true, targetWidth: 800, targetHeight: 800, quality: 80 }]);
    expect(upload.requests.map((r) => r.source)).toEqual(['file:///tmp/cdv_photo_001.jpg']);
    expect(ctrl.avatarUrl).toBe('file:///tmp/cdv_photo_001.jpg');
  });

  it('sends the picture to the production address while no host is stored', async () => {
    // The upload address is built once, in the constructor, with `config.productionAddress` passed
    // as the fallback. The host must therefore be blank before the controller is made; changing it
    // later would have no effect.
    const h = await createHarness({ stored: { ...signedIn, host: '' } });
    h.answer('/api/getMyaccount.json', { body: { data: { success: true, user: account } } });
    const ctrl = new MyaccountController(h.ctx);
    const upload = scriptedUpload(h);
    void ctrl.uploadUserAvatar('data:image/jpeg;base64,CCCC');
    await settle();
    expect(upload.requests.map((r) => r.address)).toEqual([`${HOST}/api/uploadAvatar.json`]);
  });

  it('does nothing when the picker is left without a choice', async () => {
    const { h, ctrl } = await screen({ ios: true });
    // The harness's own picker is left in place and yields no address, so `selectPhoto` returns
    // before the avatar or the busy indicator is touched.
    const upload = scriptedUpload(h);
    ctrl.openPhotoLineUploadModal('user-avatar');
    await settle();
    expect(upload.requests).toEqual([]);
    expect(ctrl.avatarUrl).toBe('https://media.test/avatars/7.jpg');
    expect(h.ctx.busy.visible).toBe(false);
  });

  // The controller adds 'Connection error' only when `uploadErrorText` finds no text in the
  // answer. The 422 row has one, so it must show that single alert and not both.
  it.each<[string, number, string, string[]]>([
    ['shows the error of a JSON failure', 422, '{"error":"The picture could not be read"}', ['The picture could not be read']],
    ['says the connection failed for a failure without a JSON body', 502, '<html>Bad gateway</html>', ['Connection error']],
    ['says the connection failed when no answer came', 0, '', ['Connection error']],
    ['says the connection failed for a JSON failure without its text', 500, '{"status":500}', ['Connection error']],
  ])('%s and keeps the chosen picture shown', async (_label, status, body, alerts) => {
    const { h, ctrl } = await screen();
    const upload = scriptedUpload(h);
    const done = ctrl.uploadUserAvatar('data:image/jpeg;base64,BBBB');
    await settle();
    upload.finish(status, body);
    await done;
    expect(h.alerts).toEqual(alerts);
    // `uploadUserAvatar` itself hides the indicator only on success; for failures it leaves that
    // to `awaitedUpload`, which is handed `busy`.
    expect(h.ctx.busy.visible).toBe(false);
    expect(ctrl.avatarUrl).toBe('data:image/jpeg;base64,BBBB');
    expect(ctrl.avatarOpacity).toBe(1);
  });
});
