import { makeAutoObservable, runInAction } from 'mobx';
import { CHAT_VERSION, type Series } from '@talewick/protocol/records';
import type { AppContext } from '../../app/context.ts';
import type { TimerHandle } from '../../platform/ports.ts';
import { sameId, type IdValue } from '../../services/records.ts';
import { isFailure } from '../../services/requestFrame.ts';
import { failedStatus, startListScreen, type LoadState } from '../screenStart.ts';

export const MY_STORIES_STATE = 'tab.mystory';

/** After the last row is laid out, all rows appear together this much later. */
export const ROWS_REVEAL_DELAY_MS = 50;

const SORRY_KEY = 'EDITSTORY.SORRY';
const VISIT_WEBSITE_KEY = 'EDITSTORY.VISIT_WEBSITE';
const DELETE_SERIES_KEY = 'EDITSTORY.DELETE_SERIES';
const TEXT_KEYS = [SORRY_KEY, VISIT_WEBSITE_KEY, DELETE_SERIES_KEY] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** `guest`: no list is asked for, the screen has moved on to registration. */
export type MyWorksStatus = LoadState | 'guest';

const WIDE_WINDOW = 640;
/** the cover column and the gaps around it */
const COVER_ROOM = 108;

export interface BookListWidths {
  list: number;
  /** everything right of the cover */
  info: number;
  centred: boolean;
}

/** `bookListWidth`: a centred 550 px list on a wide window, else the window's width. */
export function bookListWidth(windowWidth: number): BookListWidths {
  if (windowWidth > WIDE_WINDOW) return { list: 550, info: 442, centred: true };
  return { list: windowWidth, info: windowWidth - COVER_ROOM, centred: false };
}

/** The Write tab's first screen: the writer's own stories, a new one, opening and deleting them. */
export class MyWorksController {
  allMySeries: Series[] = [];
  loggedIn = false;
  status: MyWorksStatus = 'loading';
  /** rows are laid out hidden and shown together, so the list never appears row by row */
  rowsShown = false;
  /** counts the lists fetched, so each one is laid out (and revealed) afresh */
  listVersion = 0;

  private texts: Partial<Record<TextKey, string>> = {};
  private stop: (() => void) | undefined;
  private revealTimer: TimerHandle | undefined;
  private disposed = false;
  /** the last list request sent: only its answer is shown */
  private asked = 0;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<MyWorksController, 'ctx' | 'texts' | 'stop' | 'revealTimer' | 'disposed' | 'asked'>(
      this,
      { ctx: false, texts: false, stop: false, revealTimer: false, disposed: false, asked: false },
      { autoBind: true },
    );
  }

  start(): void {
    const { settings, catalogue, navigation } = this.ctx;
    // Locale and tracker first, as every screen does, even one that moves on at once.
    const stop = startListScreen(this.ctx, MY_STORIES_STATE, () => void this.load());
    this.stop = stop;
    void catalogue.many(TEXT_KEYS).then((texts) => (this.texts = texts));
    if (!settings.isSignedIn) {
      stop();
      this.loggedIn = false;
      this.status = 'guest';
      navigation.go('tab.register');
      return;
    }
    this.loggedIn = true;
  }

  dispose(): void {
    this.disposed = true;
    this.stop?.();
    this.stop = undefined;
    if (this.revealTimer !== undefined) this.ctx.timers.clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
  }

  private async load(): Promise<void> {
    await this.getAllMySeries();
    this.ctx.busy.hide();
  }

  async getAllMySeries(): Promise<void> {
    const ask = ++this.asked;
    const result = await this.ctx.editStoryDataFactory.getAllMySeries();
    if (this.disposed || ask !== this.asked) return;
    runInAction(() => {
      if (!isFailure(result) && Array.isArray(result)) {
        this.allMySeries = result;
        this.status = 'shown';
      } else {
        this.allMySeries = [];
        this.status = failedStatus(isFailure(result) ? result : undefined);
      }
      this.rowsShown = false;
      this.listVersion += 1;
    });
  }

  /** Pull-to-refresh and the retry of a failed list: the list is fetched again; `done` releases the control either way. */
  async refresh(done?: () => void): Promise<void> {
    // a list on show stays while it is fetched again; a failure gives way to the loading rows
    if (this.status === 'failed' || this.status === 'unreachable') this.status = 'loading';
    this.ctx.busy.show();
    await this.getAllMySeries();
    done?.();
    this.ctx.busy.hide();
  }

  /** The view reports that the last row of the list has been laid out. */
  lastRowLaidOut(): void {
    if (this.rowsShown || this.revealTimer !== undefined) return;
    this.revealTimer = this.ctx.timers.setTimeout(() => {
      this.revealTimer = undefined;
      runInAction(() => (this.rowsShown = true));
    }, ROWS_REVEAL_DELAY_MS);
  }

  startNewStory(): void {
    this.ctx.navigation.go('tab.storystart');
  }

  /** Only line-by-line ("v2") stories open in the editor; any other is refused with a pointer to the web site. */
  navigateToEditor(version: string | undefined, seriesId: IdValue): void {
    if (version === CHAT_VERSION) {
      this.ctx.navigation.go('tab.storyedit', { seriesId: String(seriesId) });
      return;
    }
    const visit = this.text(VISIT_WEBSITE_KEY);
    // The toolkit shows an alert's message as plain text.
    void this.ctx.dialogs.alert(this.text(SORRY_KEY), visit.replace(/\{\{\s*host\s*\}\}/g, this.ctx.config.webSite));
  }

  deleteSeries(seriesId: IdValue): Promise<void> {
    return this.showDeleteConfirm(seriesId);
  }

  /** The row goes only once the server has deleted the story; the others keep their order. */
  async showDeleteConfirm(seriesId: IdValue): Promise<void> {
    const { dialogs, catalogue, editStoryDataFactory } = this.ctx;
    const sure = await dialogs.confirm({
      title: this.text(DELETE_SERIES_KEY),
      cancelText: catalogue.t('ACTION.CANCEL'),
      okText: catalogue.t('ACTION.DELETE'),
    });
    if (!sure) return;
    const result = await editStoryDataFactory.deleteSeries(seriesId);
    if (!result.ok || this.disposed) return;
    runInAction(() => {
      // a list asked for before the deletion may still hold the story
      this.asked += 1;
      this.allMySeries = this.allMySeries.filter((series) => !sameId(series.id, seriesId));
    });
  }

  complete(flag: unknown): ReturnType<AppContext['checkSVC']['complete']> {
    return this.ctx.checkSVC.complete(flag);
  }

  private text(key: TextKey): string {
    return this.texts[key] || this.ctx.catalogue.t(key);
  }
}
