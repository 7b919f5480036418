/*
 * Exercises the message form against a faked application: prefilling from stored settings, the
 * alert and the remaining text after each kind of answer, the guard against repeated sending, and
 * the spacers that follow the on-screen keyboard. Each test builds its own harness, drives the
 * controller and then reads back recorded requests, alerts and form state. Time is faked, so the
 * delayed return of the spacers is stepped through by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardPort } from '../platform/ports.ts';
import { FAKED_TIMERS, HOST, createHarness, settle, type FakeAnswer } from '../testing/harness.ts';
import { SendmsgController } from './sendmsgController.ts';

const device = { host: HOST, platform: 'android', locale: 'en', uuid: 'dev-1' };
const signedIn = { ...device, User_name: 'Mina', 'X-User-email': 'mina@example.com', 'X-User-Token': 'tok-7' };

beforeEach(() => void vi.useFakeTimers({ toFake: [...FAKED_TIMERS] }));
afterEach(() => void vi.useRealTimers());

/**
 * Settings must be stored before the controller exists, because its constructor reads name and
 * e-mail once and does not look again.
 */
async function form(stored: Record<string, string> = signedIn) {
  const h = await createHarness({ stored });
  return { h, ctrl: new SendmsgController(h.ctx) };
}

describe('SendmsgController', () => {
  it.each([
    ['a signed-in user', signedIn, { name: 'Mina', email: 'mina@example.com', msg: '' }],
    ['a guest', device, { name: '', email: '', msg: '' }],
    ['a stored e-mail without a name', { ...device, 'X-User-email': 'mina@example.com' }, { name: '', email: '', msg: '' }],
  ])('starts the form of %s', async (_label, stored, expected) => {
    const { h, ctrl } = await form(stored);
    expect(ctrl.form).toEqual(expected);
    expect(h.ports.analytics.names).toContain('tab.email');
  });

  // Columns: the case, the server's answer, the alert shown and the text left in the message
  // field. The text survives only where no usable answer came, so the sender can try again without
  // retyping.
  it.each<[string, FakeAnswer, string, string]>([
    ['accepted', { body: { success: true } }, 'Thank you for your message. We will contact you soon!', ''],
    ['refused', { body: { success: false } }, 'Cannot send message.', ''],
    // Only a top-level success counts.
    ['answered in the other envelope', { body: { data: { success: true } } }, 'Cannot send message.', ''],
    ['failed', { status: 500, body: { error: 'boom' } }, 'Cannot send message.', 'The reader skips lines'],
    ['unanswered', 'network', 'Cannot send message.', 'The reader skips lines'],
  ])('tells the sender when the message is %s', async (_label, answer, alert, msgAfter) => {
    const { h, ctrl } = await form();
    h.answer('/api/sendMsg.json', answer);
    ctrl.setField('msg', 'The reader skips lines');
    await ctrl.sendMsg();
    expect(h.to('/api/sendMsg.json')[0].body).toEqual({ senderName: 'Mina', senderEmail: 'mina@example.com', msg: 'The reader skips lines' });
    expect(h.alerts).toEqual([alert]);
    expect(ctrl.form).toEqual({ name: 'Mina', email: 'mina@example.com', msg: msgAfter });
    expect(ctrl.sending).toBe(false);
    expect(h.ctx.busy.visible).toBe(false);
  });

  it('sends one message however often Send is tapped while it is on its way, and empty fields as they are', async () => {
    const { h, ctrl } = await form(device);
    // The answer is held back until release() runs, which keeps the first call waiting while the
    // other taps arrive.
    const release = h.hold('/api/sendMsg.json', { body: { success: true } });
    const first = ctrl.sendMsg();
    // These calls return at the `sending` check, since the first call set that flag before its
    // first await.
    void ctrl.sendMsg();
    void ctrl.sendMsg();
    await settle();
    expect(ctrl.sending).toBe(true);
    expect(h.ctx.busy.visible).toBe(true);
    expect(h.to('/api/sendMsg.json').map((r) => r.body)).toEqual([{ senderName: '', senderEmail: '', msg: '' }]);
    release();
    await first;
    expect(ctrl.sending).toBe(false);
    expect(h.alerts).toEqual(['Thank you for your message. We will contact you soon!']);
  });

  it('hides the spacers while the keyboard is up and brings them back 100 ms after it goes', async () => {
    const h = await createHarness({ stored: signedIn });
    // Holds the listeners the controller registers, so the test can play the keyboard;
    // unsubscribing resets an entry to undefined, which the last assertion relies on.
    const listeners: { show?: () => void; hide?: () => void } = {};
    h.ports.keyboard = {
      onShow: (l) => ((listeners.show = () => l(300)), () => (listeners.show = undefined)),
      onHide: (l) => ((listeners.hide = l), () => (listeners.hide = undefined)),
    } as KeyboardPort;
    const ctrl = new SendmsgController(h.ctx);
    listeners.show!();
    expect(ctrl.spacersHidden).toBe(true);
    listeners.hide!();
    vi.advanceTimersByTime(99);
    expect(ctrl.spacersHidden).toBe(true);
    // Coming back cancels the pending return.
    listeners.show!();
    // 200 ms is well past the 100 ms delay, so a return still pending from the first hide would
    // have shown up here.
    vi.advanceTimersByTime(200);
    expect(ctrl.spacersHidden).toBe(true);
    listeners.hide!();
    vi.advanceTimersByTime(100);
    expect(ctrl.spacersHidden).toBe(false);

    // Disposing within the delay must cancel the pending return: the flag stays true after 100 ms,
    // and both listeners are gone.
    listeners.show!();
    listeners.hide!();
    ctrl.dispose();
    vi.advanceTimersByTime(100);
    expect(ctrl.spacersHidden).toBe(true);
    expect(listeners).toEqual({ show: undefined, hide: undefined });
  });
});
