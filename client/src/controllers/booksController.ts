import { makeAutoObservable, runInAction } from 'mobx';
import type { HeroSlide, HomeSection } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import { SIGN_IN_SESSION_KEYS, SettingsKeys } from '../base/settingsKeys.ts';
import type { TimerHandle } from '../platform/ports.ts';
import type { HeroSlidesAnswer, HomeSectionsAnswer } from '../services/records.ts';
import { isFailure, type BodyResult } from '../services/requestFrame.ts';
import { startScreen, type LoadState } from './screenStart.ts';

export const HOME_STATE = 'tab.books';
/** Both first requests and the height check wait this long after the screen appears. */
export const START_DELAY_MS = 500;
export const SECTIONS_BUSY_MS = 10_000;
/** A first block shorter than this was laid out before its content arrived. */
export const MIN_FIRST_BLOCK_HEIGHT = 100;
/** Over-scroll events past the last pull that start a refresh, plus one. */
const PULLS_BEFORE_REFRESH = 5;

/** Sections in ascending `priority`; equal priorities keep the server's order. */
export function orderSections(sections: readonly HomeSection[]): HomeSection[] {
  return sections
    .map((section, at) => ({ section, at }))
    .sort((a, b) => a.section.priority - b.section.priority || a.at - b.at)
    .map(({ section }) => section);
}

/** The screen of the Home tab: hero slides and the server-composed sections. */
export class BooksController {
  herosliders: HeroSlide[] = [];
  sections: HomeSection[] = [];
  brickWidth = 0;
  isIOS = false;
  pullingCount = 0;
  pullingPosition = 0;
  /** what the section grid shows while it has no sections */
  sectionsStatus: LoadState = 'loading';
  /** the hero slider answer (or the cache) has been shown once */
  heroSettled = false;

  /** Height of the first section block on screen, undefined while none is built. */
  private measureFirstBlock: () => number | undefined = () => undefined;
  private timers = new Set<TimerHandle>();
  private stopStart: (() => void) | undefined;
  private unsubscribe: (() => void) | undefined;
  private started = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<BooksController, 'ctx' | 'measureFirstBlock' | 'timers' | 'stopStart' | 'unsubscribe' | 'started'>(
      this,
      { ctx: false, measureFirstBlock: false, timers: false, stopStart: false, unsubscribe: false, started: false },
      { autoBind: true },
    );
  }

  /** Runs once when the screen is built; the screen then stays alive with the tab. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { ports } = this.ctx;
    if (ports.device.isDevice) void ports.device.platformName().then((name) => runInAction(() => (this.isIOS = name === 'iOS')));
    // The sections show the busy indicator themselves, for longer than the usual duration.
    this.stopStart = startScreen(this.ctx, {
      track: HOME_STATE,
      first: [
        { delayMs: START_DELAY_MS, send: () => void this.getHero() },
        { delayMs: START_DELAY_MS, send: () => void this.getHomeTabSections() },
      ],
    }).stop;
    this.unsubscribe = this.ctx.navigation.onTransition(({ to }) => {
      if (to.state === HOME_STATE) this.entered();
    });
    this.entered();
  }

  dispose(): void {
    this.stopStart?.();
    this.stopStart = undefined;
    for (const handle of this.timers) this.ctx.timers.clearTimeout(handle);
    this.timers.clear();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.started = false;
  }

  /** The view tells how tall the first block is, so a collapsed layout can be fetched again. */
  setBlockMeasurer(measure: () => number | undefined): void {
    this.measureFirstBlock = measure;
  }

  /** Each entry to the screen: a first block laid out too short means its content was missing. */
  entered(): void {
    this.later(() => {
      const height = this.measureFirstBlock();
      if (height !== undefined && height < MIN_FIRST_BLOCK_HEIGHT) void this.getHomeTabSections();
    });
  }

  async getHero(): Promise<void> {
    this.showHero(await this.ctx.dataFactory.getHeroSlider());
  }

  private showHero(result: BodyResult<HeroSlidesAnswer>): void {
    if (!isFailure(result) && Array.isArray(result)) {
      this.herosliders = result;
      this.ctx.settings.setObject(SettingsKeys.sliders, result);
    } else if (isFailure(result) && result.status === 401) {
      // The sign-in has expired: forget it (the user id stays) and start again at the welcome screen.
      for (const key of SIGN_IN_SESSION_KEYS) this.ctx.settings.destroy(key);
      this.ctx.navigation.go('welcome');
      // Kept screens, this one too, hold what the expired sign-in fetched (here a shelf refused
      // with the same 401): a guest coming back finds them built again rather than a failure.
      this.ctx.navigation.clearCache();
    } else {
      const cached = this.ctx.settings.getObject<unknown>(SettingsKeys.sliders);
      if (Array.isArray(cached)) this.herosliders = cached as HeroSlide[];
    }
    this.heroSettled = true;
  }

  async getHomeTabSections(): Promise<void> {
    this.ctx.busy.show(SECTIONS_BUSY_MS);
    // Trying again after a failure shows the shelf loading, not the failure, until the answer.
    if (this.sections.length === 0) this.sectionsStatus = 'loading';
    this.showSections(await this.ctx.dataFactory.getHomeTabSections());
  }

  private showSections(result: BodyResult<HomeSectionsAnswer>): void {
    if (!isFailure(result) && Array.isArray(result)) {
      this.sections = orderSections(result);
      this.sectionsStatus = 'shown';
      this.ctx.busy.hide();
    } else if (this.sections.length === 0) {
      // What was shown stays; the busy indicator runs out by itself.
      this.sectionsStatus = 'failed';
    }
  }

  /** Pull-to-refresh; `done` ends the refresh control once the sections request completed. */
  async refreshSections(done?: () => void): Promise<void> {
    void this.getHero();
    await this.getHomeTabSections();
    done?.();
  }

  moveFromHomeTab(kind: string, id: number | string): void {
    if (kind === 'series') this.ctx.navigation.go('tab.series', { seriesId: id, nextPath: 'story' });
    else this.ctx.navigation.go('tab.channel', { userId: id, nextPath: 'story' });
  }

  /** Banners name an address inside the app, with or without the hash sign. */
  moveFromHomeTabWithPath(path: string | undefined): void {
    if (!path) return;
    this.ctx.navigation.goToAddress(path.replace(/^#/, ''));
  }

  saveBrickWidth(width: number): void {
    if (width > 0 && width !== this.brickWidth) this.brickWidth = width;
  }

  /** iOS over-scroll refresh: the sixth scroll event pulling past the last over-scroll refreshes. */
  watchHomeScroll(scrollTop: number): void {
    if (!this.isIOS) return;
    if (scrollTop < this.pullingPosition) this.pullingCount += 1;
    if (this.pullingCount > PULLS_BEFORE_REFRESH) {
      this.ctx.busy.show();
      void this.refreshSections();
      this.pullingCount = 0;
      this.pullingPosition = 0;
    }
    if (scrollTop < 0) this.pullingPosition = scrollTop;
  }

  private later(callback: () => void): void {
    const handle = this.ctx.timers.setTimeout(() => {
      this.timers.delete(handle);
      callback();
    }, START_DELAY_MS);
    this.timers.add(handle);
  }
}
