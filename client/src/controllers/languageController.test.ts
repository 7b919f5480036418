/*
 * Checks that choosing a language takes effect on the device whether or not the server answers.
 * One scenario runs twice, with a successful answer and with a network failure, and expects the
 * same stored locale, texts and request from both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKED_TIMERS, HOST, createHarness, settle, type FakeAnswer } from '../testing/harness.ts';
import { LanguageController } from './languageController.ts';

const stored = { host: HOST, platform: 'android', locale: 'en', uuid: 'dev-1', 'X-User-email': 'mina@example.com', 'X-User-Token': 'tok-7' };

beforeEach(() => void vi.useFakeTimers({ toFake: [...FAKED_TIMERS] }));
afterEach(() => void vi.useRealTimers());

describe('LanguageController', () => {
  it.each<[string, FakeAnswer]>([
    ['answered', { body: { data: { success: true } } }],
    ['unanswered', 'network'],
  ])('switches to Español at once on the device when the request is %s', async (_label, answer) => {
    const h = await createHarness({ stored });
    h.answer('/api/updateLanguage.json', answer);
    // A kept screen elsewhere, built in English.
    h.ctx.navigation.go('tab.books');
    const home = h.ctx.navigation.current;
    // The key is copied as a value because home stays the same entry object and its key is
    // expected to change in place.
    const homeKey = home.key;
    h.ctx.navigation.go('tab.language');
    const ctrl = new LanguageController(h.ctx);
    expect(ctrl.checkCurrentLanguage('en')).toBe(true);

    const done = ctrl.updateLanguage('es');
    // Nothing changes during the tap's own turn.
    expect(ctrl.checkCurrentLanguage('en')).toBe(true);
    // Under faked timers even a zero-delay timer waits for the clock to be advanced, so this comes
    // before awaiting done.
    vi.advanceTimersByTime(0);
    await done;
    await settle();

    expect(ctrl.checkCurrentLanguage('es')).toBe(true);
    expect(ctrl.checkCurrentLanguage('en')).toBe(false);
    expect(h.ctx.settings.get('locale')).toBe('es');
    expect(h.ctx.catalogue.t('MENU.MORE')).toBe('Más');
    expect(home.key).not.toBe(homeKey);
    const [request] = h.to('/api/updateLanguage.json');
    expect(request.body).toEqual({ locale: 'es' });
    expect(request.headers.locale).toBe('es');
    // This holds for the network failure too: the switch stands and no alert appears.
    expect(h.alerts).toEqual([]);
  });

  it('marks no entry when the stored language is none of the three', async () => {
    const h = await createHarness({ stored: { ...stored, locale: 'fr' } });
    const ctrl = new LanguageController(h.ctx);
    // The method is passed without its object, so it must be bound to the controller to work here.
    expect((['en', 'es', 'kr'] as const).filter(ctrl.checkCurrentLanguage)).toEqual([]);
  });
});
