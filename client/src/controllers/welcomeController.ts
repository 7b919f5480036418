import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../app/context.ts';
import { escapeMarkup, unescapeMarkup, type Locale } from '../languages/catalogue.ts';
import type { TimerHandle } from '../platform/ports.ts';
import { appPicture } from '../services/imageAddress.ts';
import { startScreen } from './screenStart.ts';
import type { MessageKey } from '../languages/messageKeys.ts';

export const WELCOME_STATE = 'welcome';
/** The cards are laid out twice after the platform is ready: first shown, then settled. */
export const FIRST_LAYOUT_MS = 500;
export const SECOND_LAYOUT_MS = 1000;

export interface WelcomeCard {
  /** the catalogue text with its line-break markup restored */
  html: string;
  image: string;
  /** white text on cards 1, 2 and 4, black on 3 and 5 */
  dark: boolean;
  /** cards 3 to 5 use the smaller type */
  small: boolean;
}

const DARK_TEXT = new Set([3, 5]);

const CARD_KEYS = ['HOME.TEXT-1', 'HOME.TEXT-2', 'HOME.TEXT-3', 'HOME.TEXT-4', 'HOME.TEXT-5'] as const satisfies readonly MessageKey[];

/**
 * A card in a language. The catalogue's texts are escaped for markup; only
 * these cards turn the escapes back, so their "<br>" becomes a line break.
 */
export function welcomeCard(n: number, escapedText: string, locale: Locale): WelcomeCard {
  return {
    html: unescapeMarkup(escapedText),
    image: appPicture(`welcome-card-${n}-${locale}.jpg`),
    dark: DARK_TEXT.has(n),
    small: n >= 3,
  };
}

/** The first screen: five cards about the app, and the three ways on. */
export class WelcomeController {
  language: Locale;
  cards: WelcomeCard[] = [];
  cardsReady = false;
  /** grows with each layout, so the card row recounts its cards */
  layouts = 0;

  private timers: TimerHandle[] = [];
  private started = false;
  private settled = false;
  private reads = 0;

  constructor(private readonly ctx: AppContext) {
    this.language = ctx.catalogue.locale;
    makeAutoObservable<WelcomeController, 'ctx' | 'timers' | 'started' | 'settled' | 'reads'>(
      this,
      { ctx: false, timers: false, started: false, settled: false, reads: false },
      { autoBind: true },
    );
  }

  /** Runs once when the screen is built. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { busy, ports, settings, navigation } = this.ctx;
    busy.show();
    // Start-up has just chosen the locale; the screen keeps it.
    startScreen(this.ctx, { track: WELCOME_STATE, trackWhen: 'now', useStoredLocale: false });
    void this.readCards();
    if (settings.isSignedIn) {
      // A signed-in user never sees the welcome screen.
      navigation.go('tab.books', {}, { reload: true });
      return;
    }
    void ports.lifecycle.ready().then(() => {
      if (!this.started) return;
      this.later(() => this.layOut(false), FIRST_LAYOUT_MS);
      this.later(() => this.layOut(true), SECOND_LAYOUT_MS);
    });
  }

  dispose(): void {
    for (const handle of this.timers) this.ctx.timers.clearTimeout(handle);
    this.timers = [];
    // Left before the cards settled: the indicator this screen raised must not linger over the next one.
    if (this.started && !this.settled) this.ctx.busy.hide();
    this.started = false;
  }

  logIn(): void {
    this.ctx.navigation.go('login');
  }

  joinNow(): void {
    this.ctx.navigation.go('register');
  }

  useAsGuest(): void {
    this.ctx.navigation.go('tab.books');
  }

  private layOut(last: boolean): void {
    this.cardsReady = true;
    void this.readCards();
    this.layouts++;
    if (last) {
      this.settled = true;
      this.ctx.busy.hide();
    }
  }

  /** Reads the language and the card texts; a later read wins over one still waiting for its catalogue. */
  private async readCards(): Promise<void> {
    const { catalogue } = this.ctx;
    const read = ++this.reads;
    const locale = catalogue.locale;
    const texts = await catalogue.many(CARD_KEYS);
    if (read !== this.reads) return;
    this.setCards(CARD_KEYS.map((key, i) => welcomeCard(i + 1, escapeMarkup(texts[key]), locale)), locale);
  }

  private setCards(cards: WelcomeCard[], locale: Locale): void {
    this.cards = cards;
    this.language = locale;
  }

  private later(run: () => void, ms: number): void {
    this.timers.push(this.ctx.timers.setTimeout(run, ms));
  }
}
