/*
 * Keeps the selected locale for the language screen and carries out a change of it. A tap goes
 * through `updateLanguage`, which defers to `apply`; that marks the choice, stores it, switches
 * the catalogue, clears the navigation cache and passes the code to the data factory.
 */
import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../app/context.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import { isLocale, type Locale } from '../languages/catalogue.ts';
import { startScreen } from './screenStart.ts';
import type { MessageKey } from '../languages/messageKeys.ts';

export const LANGUAGES: ReadonlyArray<{ code: Locale; key: MessageKey }> = [
  { code: 'en', key: 'MENU.ENGLISH' },
  { code: 'es', key: 'MENU.SPANISH' },
  { code: 'kr', key: 'MENU.KOREAN' },
];

/** The language screen: a choice takes effect at once, on the device first. */
export class LanguageController {
  current: Locale | undefined;

  constructor(private readonly ctx: AppContext) {
    const { locale } = startScreen(ctx, { track: 'tab.language', trackWhen: 'now' });
    this.current = isLocale(locale) ? locale : undefined;
    // `autoBind` lets a view pass the methods on as bare callbacks without losing `this`.
    makeAutoObservable<LanguageController, 'ctx'>(this, { ctx: false }, { autoBind: true });
  }

  checkCurrentLanguage(code: Locale): boolean {
    return this.current === code;
  }

  /** Runs on the next turn, so the tap's own handling finishes in the old language. */
  updateLanguage(code: Locale): Promise<void> {
    return new Promise((resolve) => {
      this.ctx.timers.setTimeout(() => {
        this.apply(code);
        resolve();
      }, 0);
    });
  }

  private apply(code: Locale): void {
    const { ctx } = this;
    this.current = code;
    ctx.settings.set(SettingsKeys.locale, code);
    // Neither this nor the data factory call is awaited, so `updateLanguage` can resolve before
    // they finish.
    void ctx.catalogue.use(code);
    ctx.navigation.clearCache();
    void ctx.dataFactory.updateLanguage(code);
  }
}
