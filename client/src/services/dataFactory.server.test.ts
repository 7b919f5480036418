// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SettingsKeys, SettingsStore } from '../app/settingsStore.ts';
import type { KeyValuePort } from '../platform/ports.ts';
import { DataFactory } from './dataFactory.ts';
import { registerPush, registrationAccepted } from './registerPush.ts';
import { createRequestFrame, isFailure } from './requestFrame.ts';

// The real endpoint client with real fetch against the reference server, over plain HTTP on
// loopback. The server's harness is loaded by address so that the app's type check does not take
// in the server's sources (they are checked with the server).

interface Harness {
  createTestApp(): Promise<{
    app: { listen(options: { port: number; host: string }): Promise<string> };
    db: unknown;
    close(): Promise<void>;
  }>;
  makeAdmin(db: unknown, userId: number): Promise<void>;
}

const serverSource = (file: string) => new URL(`../../../server/src/${file}`, import.meta.url).href;

const memoryPort = (): KeyValuePort => ({
  loadAll: async () => ({}),
  set: async () => undefined,
  remove: async () => undefined,
});

let harness: Harness;
let server: Awaited<ReturnType<Harness['createTestApp']>>;
let base: string;

beforeAll(async () => {
  harness = (await import(/* @vite-ignore */ serverSource('testing/testApp.ts'))) as Harness;
  server = await harness.createTestApp();
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await server?.close();
});

/** A fresh device: its own settings store, frame and endpoint client. */
function device(locale = 'en') {
  const settings = SettingsStore.create(memoryPort(), { locale, uuid: `device-${Math.random().toString(36).slice(2)}` });
  const alerts: string[] = [];
  const frame = createRequestFrame({ baseAddress: base, headers: settings });
  const df = new DataFactory({ frame, settings, alert: (message) => alerts.push(message), text: (key) => key });
  return { settings, frame, df, alerts };
}

let accountCounter = 0;

/** Registers through the app's own operation and stores the five sign-in keys as sign-in does. */
async function signedInDevice(name = 'Reader') {
  const d = device();
  accountCounter += 1;
  const email = `reader${accountCounter}-${Date.now()}@example.test`;
  const password = 'correct horse battery';
  const result = await d.df.registerUser({ name: `${name} ${accountCounter}`, email, password, year: 1995 });
  if (!result.ok || !result.data.data.success) throw new Error(`registration failed: ${JSON.stringify(result)}`);
  const data = result.data.data;
  d.settings.set(SettingsKeys.userId, data.id!);
  d.settings.set(SettingsKeys.userName, data.name!);
  d.settings.set(SettingsKeys.userEmail, data.email!);
  d.settings.set(SettingsKeys.userToken, data.authentication_token!);
  d.settings.set(SettingsKeys.csrfToken, data.X_CSRF_Token!);
  return { ...d, id: data.id!, email, password };
}

describe('account operations against the reference server', () => {
  it('registers, signs in and refuses a wrong password with the members the sign-in screens read', async () => {
    const me = await signedInDevice();
    const guest = device();

    const signIn = await guest.df.loginRequest(me.email, me.password);
    expect(signIn.ok).toBe(true);
    if (!signIn.ok) return;
    expect(signIn.data.data).toMatchObject({
      success: true,
      id: me.id,
      email: me.email,
      name: expect.any(String),
      authentication_token: expect.any(String),
      X_CSRF_Token: expect.any(String),
    });

    const refused = await guest.df.loginRequest(me.email, 'not the password');
    expect(refused.ok && refused.data.data).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('reads and updates the own account', async () => {
    const me = await signedInDevice();
    const account = await me.df.getMyaccount();
    expect(account.ok && account.data.data).toMatchObject({
      success: true,
      user: { id: me.id, name: expect.any(String), author_name: expect.any(String), avatar: { url: expect.any(String) } },
    });

    const updated = await me.df.updateUser({ name: 'Renamed', authorName: 'Pen Name', password: '' });
    expect(updated.ok && updated.data.data).toMatchObject({ success: true, user: { name: 'Renamed', author_name: 'Pen Name' } });
  });

  it('answers a guest asking for the own account with a failure, not an exception', async () => {
    const result = await device().df.getMyaccount();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.status).toBe(401);
  });

  it('accepts the device, language, push registration and staff message of a signed-in user', async () => {
    const me = await signedInDevice();
    const uuid = await me.df.registerUuid(String(me.id));
    expect(uuid.ok && uuid.data.data.success).toBe(true);

    const language = await me.df.updateLanguage('es');
    expect(language.ok && language.data.data.success).toBe(true);

    const sent = await me.df.sendMsg({ senderName: 'Ann', senderEmail: me.email, msg: 'The reader is lovely.' });
    expect(sent.ok && sent.data.success).toBe(true);

    me.settings.set(SettingsKeys.host, base);
    const push = await registerPush(
      { frame: me.frame, settings: me.settings },
      { userId: me.id, pushToken: 'push-token-1', platform: 'android', appVersion: '1.0.0' },
    );
    expect(registrationAccepted(push)).toBe(true);
  });

  it('answers checkIfAdmin by the signed-in user', async () => {
    const me = await signedInDevice();
    expect(await me.df.checkIfAdmin()).toEqual({ isAdmin: false });
    await harness.makeAdmin(server.db, me.id);
    expect(await me.df.checkIfAdmin()).toEqual({ isAdmin: true });
  });

  it('sends the password reset and signs out with the members the screens read', async () => {
    const me = await signedInDevice();
    const reset = await device().df.requestPassword(me.email);
    expect(reset.ok && reset.data.data).toMatchObject({ success: true, message: expect.any(String) });

    const out = await me.df.signOut();
    expect(out.ok && out.data.data).toMatchObject({ success: true, message: expect.any(String) });
    // The token is gone on the server: the account can no longer be read with it.
    const after = await me.df.getMyaccount();
    expect(after.ok).toBe(false);
  });

  it('completes getCategories from the server and keeps the list on the device', async () => {
    const d = device();
    const result = await d.df.getCategories();
    expect(isFailure(result)).toBe(false);
    expect(Array.isArray(result)).toBe(true);
    expect(d.settings.getObject(SettingsKeys.categories)).toEqual(result);
    expect(d.alerts).toEqual([]);
  });
});
