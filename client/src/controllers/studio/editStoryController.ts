/*
 * Holds the state of a story editing screen as one MobX observable and turns taps, typing and
 * uploads into changes of that state and requests to the server. A stored story is loaded by its
 * id with its chapters, characters and lines; a new one starts from a placeholder and is created
 * by the first action that needs it. New lines are shown before the server answers, while their
 * requests run through a queue kept per chapter so that line numbers on both sides stay in step; a
 * failed or differently numbered answer reloads the chapter. Pictures, videos and media lines are
 * left to helper objects that call back into the same state and queue. The owner calls start to
 * read the settings and begin loading, attaches a view, and calls dispose at the end to stop
 * timers and subscriptions.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import type { Book, Category, Character, Series } from '@talewick/protocol/records';
import type { AppContext } from '../../app/context.ts';
import { SettingsKeys } from '../../base/settingsKeys.ts';
import type { TimerHandle, Unsubscribe, UploadRequest } from '../../platform/ports.ts';
import type { ReleaseSchedule } from '../../services/editStoryDataFactory.ts';
import { withScheme } from '../../services/imageAddress.ts';
import { isFailure, type ResponseResult } from '../../services/requestFrame.ts';
import { ChapterQueue } from './chapterQueue.ts';
import { MediaLines, STOP_SCROLL_BOTTOM_MS } from './mediaLines.ts';
import { CharacterPictures, emptyDraft, type NewCharacterDraft } from './characterPictures.ts';
import { VideoUpload, VIDEO_MAX_BYTES } from './videoUpload.ts';
import type { MediaLineAnswer } from '@talewick/protocol/uploads';
import { awaitedUpload, uploadAddress, uploadErrorText } from '../../services/uploads.ts';
import type { LineAnswer } from '@talewick/protocol/editing';
import type { EditStoryApi } from './editStoryApi.ts';
import {
  appendLine,
  applyCharacter,
  canRemoveChapter,
  chapterMaxIndex,
  cleanMessage,
  deleteLineNumber,
  editedLine,
  highestIndex,
  initialOf,
  insertLineAfter,
  isEmptyMessage,
  keyLines,
  moveToFront,
  nextSpeaker,
  putFirst,
  sameChapter,
  speakerOf,
  type EditorLine,
  type NewLine,
  type TextTool,
} from './storyModel.ts';

export { STOP_SCROLL_BOTTOM_MS };
export const TOOLS_DELAY_MS = 500;
/**
 * Counted from the arrival of the pop-up texts, not from the opening of the screen; setSeries runs
 * when it has passed.
 */
export const LOAD_DELAY_MS = 700;
export const SCROLL_END_DELAY_MS = 500;
export const MODE_SCROLL_DELAY_MS = 200;
/**
 * With ten retries of 500 ms each, a message sent while offline waits about 5 seconds for the
 * network before the alert appears.
 */
export const SEND_RETRY_MS = 500;
export const SEND_RETRIES = 10;
export const CUT_DELAY_MS = 50;
export const NOTICE_MS = 4000;
/**
 * setIntro cuts to this length on each change, counted in UTF-16 units: of 510 units the first 500
 * stay.
 */
export const INTRO_MAX = 500;
export const KEYWORD_MAX = 100;
export const TOUR_STEPS = 8;
/** the tour step whose tip points at the example chat line, slid open */
export const TOUR_EXAMPLE_STEP = 6;

/** The texts the editor's pop-ups and menus use. */
export const EDITOR_TEXT_KEYS = [
  'EDITSTORY.UNTITLED',
  'EDITSTORY.DELETE_CHARACTER_CONFIRM',
  'ACTION.CANCEL',
  'ACTION.EDIT',
  'ACTION.DELETE',
  'ACTION.CHANGE',
  'EDITSTORY.INSERT_NEW_LINE',
  'EDITSTORY.DELETE_CHAPTER',
  'EDITSTORY.UNPUBLISHED_PREV_CHAPTER',
  'EDITSTORY.PUBLISHED_LATER_CHAPTER',
  'EDITSTORY.UNPUBLISHED_PREV_CHAPTER_QUESTION',
  'EDITSTORY.PUBLISHED_LATER_CHAPTER_QUESTION',
  'EDITSTORY.PUBLISHED_SUCCESS_PREV',
  'EDITSTORY.PUBLISHED_SUCCESS_LATER',
  'EDITSTORY.PUBLISHED_SUCCESS_CHAPTER',
  'EDITSTORY.UNPUBLISHED_SUCCESS_CHAPTER',
  'ACTION.YES',
  'ACTION.NO',
  'EDITSTORY.NOT_READY_YET',
  'EDITSTORY.UPLOADING',
  'EDITSTORY.CANCELED',
  'EDITSTORY.FILE_NOT_FOUND',
  'EDITSTORY.INVALID_URL',
  'EDITSTORY.CONNECTION_ERR',
  'EDITSTORY.NOT_MODIFIED_ERR',
  'EDITSTORY.OPTIMIZING',
  'EDITSTORY.NETWORK_ERROR',
  'EDITSTORY.MAX_FILE_SIZE',
] as const;
/**
 * Derived from the list above, so text() accepts no key that is not preloaded there.
 * 'EDITSTORY.NOT_SAVED' is not in the list, which is why it is read straight from the catalogue.
 */
type EditorTextKey = (typeof EDITOR_TEXT_KEYS)[number];

/**
 * Used twice, independently: loadState for the story as a whole and linesState for the lines of
 * the current chapter. A story can be 'shown' while its lines have 'failed', and retry() tells the
 * two apart.
 */
export type LoadState = 'loading' | 'shown' | 'failed';
export type Popover = 'title' | 'chapters' | 'settings';
export type Sheet = 'publish' | 'genre' | 'schedule';
export type CharacterPopup = 'add' | 'edit';
/**
 * What sort of row was held down; onLineHold picks the menu from it. 'blank' offers insertion,
 * 'photo' offers change and delete, the other two offer edit and delete.
 */
export type HoldKind = 'chat' | 'block' | 'photo' | 'blank';

/** What the editor's layout lends its controller. */
export interface EditorView {
  /** the input box's markup */
  readInput(): string;
  writeInput(html: string): void;
  focusInput(): void;
  scrollToEnd(animated: boolean): void;
  /** brings a line into view below the bar, as an edit or an insertion starts there */
  revealLine(index: number): void;
}

export interface EditorParams {
  seriesId?: string;
}

/** What the crop sheet's check mark is for. */
export type CropPurpose = 'photo-line' | 'add-character' | 'change-character-avatar';

/**
 * Stands in until the real record arrives. Its id of 0 is falsy, and that is how whenStored and
 * setSeries tell that there is no story on the server yet, so the id must stay 0 here.
 */
function placeholderSeries(): Series {
  return {
    id: 0,
    title: '',
    intro: '',
    keyword: '',
    author_name: '',
    bg_url: '',
    chaptered: false,
    complete: false,
    version: 'v2',
    likes_count: 0,
    view_count: 0,
    comments_count: 0,
    shares_count: 0,
    country_of_origin: '',
    premium: false,
    published: false,
    category: '',
    update_mon: false,
    update_tue: false,
    update_wed: false,
    update_thu: false,
    update_fri: false,
    update_sat: false,
    update_sun: false,
  } as Series;
}

/**
 * A promise that is settled from outside. It lets actions wait for a load that has not started
 * yet, since the load itself begins only after a delay.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  // The definite assignment is sound because a Promise runs its executor synchronously, so resolve
  // is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The part of the series that updateSeries sends. Genre, release schedule and publishing have
 * requests of their own and are left out, so changing one of those on mySeries would not reach the
 * server this way. Absent texts become '' and absent flags become false.
 */
const seriesFields = (s: Series) => ({
  id: s.id,
  title: s.title ?? '',
  intro: s.intro ?? '',
  keyword: s.keyword ?? '',
  chaptered: !!s.chaptered,
  complete: !!s.complete,
});

/** The story editor: a new story on `tab.storystart`, a stored one on `tab.storyedit` and `tab.adminedit`. */
export class EditStoryController {
  readonly seriesId: string | undefined;
  mySeries: Series = placeholderSeries();
  myChapters: Book[] = [];
  myBook: Book | undefined = undefined;
  lines: EditorLine[] = [];
  /**
   * The editor's count of line numbers in the current chapter, carried forward by appends and
   * inserts and reconciled with the server in fetchLines and answered. deleteLine leaves it alone.
   */
  maxlineindex = 0;
  characters: Character[] = [];
  currentCharacter: Character | undefined = undefined;
  currentCharacterInitial = '';
  newCharacter: NewCharacterDraft = emptyDraft();
  /** the edit pop-up's fields, applied to the current speaker as the pop-up sends or closes */
  editDraft: NewCharacterDraft = emptyDraft();
  /**
   * The stored or chosen genre. openGenreModal clears it when the list of genres arrives, and
   * updateCategory fills it again.
   */
  categoryChosen: unknown = undefined;
  /**
   * Seven flags, Monday at index 0 to Sunday at index 6, in the order in which takeSeries reads
   * them from the series.
   */
  releaseSchedule: boolean[] = Array(7).fill(false);
  /**
   * True exactly when no weekday is set, as takeSeries and updateReleaseSchedule derive it;
   * toggleScheduleFlexible can also set it by hand.
   */
  updateFlexible = true;
  canvasBgImg = '';
  /** the cover designer's sheet is over the editor */
  coverSheetOpen = false;
  host = '';
  /**
   * Settings values sent as headers with each upload; filled by start(), so an upload begun before
   * that would carry none.
   */
  httpConfig: Record<string, string> = {};
  localeInUse = 'en';

  hasTitle = false;
  hasIntro = false;
  hasKeyword = false;
  hasCover = false;
  hasGenre = false;
  hasSchedule = false;
  /**
   * Blocks the publishing sheet until the story has both a title and a cover. The shown code only
   * ever turns it off: in takeSeries when both are stored, and in updateSeriesTitle when the cover
   * was already there.
   */
  notReadyYet = true;
  /** changes sent and not yet answered; the spinner stands while there are any */
  outstanding = 0;
  /**
   * Editing and inserting exclude each other: editTextLine clears the insertion state and
   * startInsertMode clears the editing state, so a message has one destination.
   */
  editMode = false;
  insertMode = false;
  lineToEdit: EditorLine | undefined = undefined;
  /**
   * The number of the line after which the new one goes. It is set together with insertMode, which
   * is why sendInsert may read it without a check.
   */
  lineInsertTo: number | undefined = undefined;
  stopScrollBottom = false;
  currentTool: TextTool = 'block';
  /**
   * Level 1 is the plain tool bar. Level 2 opens when a speaker has to be chosen, and choosing one
   * through takeSpeaker goes back to 1.
   */
  toolSetLevel: 1 | 2 = 1;
  showCurrentCharacter = false;
  /**
   * Remembers that the chat tool is already active with a speaker shown, so that the next tap on
   * it opens the second level instead of selecting it again.
   */
  chatButtonTapped = false;
  showChapterReorder = false;
  showTitleField = false;
  showIntroField = false;
  showKeywordField = false;
  showOverlayGuide = false;
  /**
   * 0 while no tour is running, otherwise 1 to TOUR_STEPS.
   */
  tourStep = 0;
  exampleOpen = false;
  keyboardShown = false;
  /**
   * Whether losing focus should be undone. Code that wants the keyboard gone must clear this
   * first, or onInputBlur takes the focus straight back.
   */
  focusInputOnBlur = true;
  /**
   * Retries used so far by a send waiting for the network; a send that finds it online resets the
   * count.
   */
  msgSendRetry = 0;
  message = '';
  popover: Popover | undefined = undefined;
  sheet: Sheet | undefined = undefined;
  myCategories: Category[] = [];
  /** the genre sheet's choice in this editor; -1 until a row is chosen */
  selectedCategoryIndex = -1;
  /** switches of the publishing sheet whose request is on its way, by chapter id */
  publishPending = new Map<number, boolean>();
  characterPopup: CharacterPopup | undefined = undefined;
  /** the row slid open to show its buttons */
  openRowKey: string | undefined = undefined;
  /** the operations are set up a moment after the screen is built, so its transition runs first */
  toolsReady = false;
  loadState: LoadState;
  /**
   * Starts as 'shown' because a new story has an empty list and nothing to fetch, so writing can
   * begin at once. fetchLines changes it for stored chapters.
   */
  linesState: LoadState = 'shown';
  /** grows with every list of lines put in place whole, so the view builds it again in slices */
  linesVersion = 0;
  /** a short notice, as when a change could not be saved */
  notice: string | undefined = undefined;

  readonly video: VideoUpload;
  readonly pictures: CharacterPictures;
  /**
   * Who asked for the picture being chosen. It has to outlive the crop sheet's opening, because
   * confirmCrop and backFromCropSheet decide by it where to return.
   */
  cropToolUsedBy: CropPurpose | undefined = undefined;
  cropSheetShown = false;
  /** changes for every choice, so each starts with a fresh frame */
  cropSheetKey = 0;
  picFile: string | undefined = undefined;
  readonly imageAspectRatio = '1x1';
  private readonly media: MediaLines;
  private texts: Partial<Record<EditorTextKey, string>> = {};
  /**
   * Runs the requests of one chapter one after another. Lines are addressed by number, so an
   * insertion overtaking an earlier deletion would land in the wrong place. The media lines share
   * this same queue.
   */
  private readonly queue = new ChapterQueue();
  /** the highest number the server last answered for each chapter */
  private serverMax = new Map<number, number>();
  /** the editor's count of each chapter when it was left */
  private leftMax = new Map<number, number>();
  /**
   * The creation under way or done; whenStored hands the same promise to all its callers, so
   * several quick actions on a new story produce one story.
   */
  private creation: Promise<boolean> | undefined;
  /**
   * Present while a stored story is still awaited, and cleared once takeSeries has its answer.
   */
  private loaded: Deferred<boolean> | undefined;
  private view: EditorView | undefined;
  /**
   * Handles of the delays started by later(), kept so that dispose can cancel them. The notice's
   * timer is held apart because each new notice replaces it.
   */
  private timers = new Set<TimerHandle>();
  private unsubscribes: Unsubscribe[] = [];
  private noticeTimer: TimerHandle | undefined;
  private disposed = false;

  /**
   * Wires the helpers to this object before it is made observable. They get small arrow functions
   * instead of the methods themselves, so private methods stay private and each call reads the
   * state of that moment.
   */
  constructor(
    private readonly ctx: AppContext,
    private readonly api: EditStoryApi,
    private readonly stateName: string,
    params: EditorParams,
  ) {
    // An empty id counts as none, so both '' and undefined open a new story.
    this.seriesId = params.seriesId || undefined;
    this.loadState = this.seriesId ? 'loading' : 'shown';
    // Made here and not in setSeries, which runs only after the texts and a delay, so that
    // whenStored already has something to wait for in between.
    if (this.seriesId) this.loaded = deferred();
    this.video = new VideoUpload({
      timers: ctx.timers,
      text: (key) => this.text(key),
      alert: (title) => void ctx.dialogs.alert(title),
    });
    this.pictures = new CharacterPictures(this, {
      upload: ctx.ports.upload,
      busy: ctx.busy,
      alert: (title) => void ctx.dialogs.alert(title),
      request: (...args) => this.uploadRequest(...args),
      // A character made from a picture goes to the end of the list, while a changed one moves to
      // the front. Both become the speaker, so the next chat line is theirs.
      created: (character) => {
        this.characters = [...this.characters, character];
        this.becomeSpeaker(character);
      },
      changed: (character) => {
        this.characters = putFirst(this.characters, character);
        this.becomeSpeaker(character);
      },
    });
    this.media = new MediaLines(this, {
      upload: ctx.ports.upload,
      busy: ctx.busy,
      alert: (title) => void ctx.dialogs.alert(title),
      text: (key) => this.text(key),
      pickVideo: () => ctx.ports.videoPicker.pickVideo(),
      request: (...args) => this.uploadRequest(...args),
      queue: this.queue,
      video: this.video,
      // Media lines go through the same sendLine, answered and recover as text lines. That keeps
      // photos, videos and text of a chapter in one order and under one check of their numbers.
      sendLine: (line, send) => this.sendLine(line, send),
      answered: (bookId, result, key, index) => this.answered(bookId, result, key, index),
      recover: (bookId, notice) => this.recover(bookId, notice),
      serverMax: (bookId, max) => void this.serverMax.set(bookId, max),
      clearInput: () => this.view?.writeInput(''),
      scrollToEnd: () => this.view?.scrollToEnd(true),
      closeCropSheet: () => this.closePhotoLineUploadModal(),
      later: (ms, run) => this.later(ms, run),
      disposed: () => this.disposed,
      notSaved: () => this.ctx.catalogue.t('EDITSTORY.NOT_SAVED'),
    });
    // The type argument names the private members, which the override map could not mention
    // otherwise. Those set to false are plumbing that no view needs to follow. Fields held by
    // reference notify when they are assigned, not when their contents change, so a line,
    // character or series must be replaced by a copy and not altered in place. autoBind lets
    // methods be handed to the view as plain handlers.
    makeAutoObservable<EditStoryController, 'media' | 'ctx' | 'api' | 'stateName' | 'texts' | 'queue' | 'creation' | 'loaded' | 'view' | 'timers' | 'unsubscribes' | 'noticeTimer' | 'disposed' | 'serverMax' | 'leftMax'>(
      this,
      {
        ctx: false,
        api: false,
        stateName: false,
        texts: false,
        queue: false,
        creation: false,
        loaded: false,
        view: false,
        timers: false,
        unsubscribes: false,
        noticeTimer: false,
        disposed: false,
        serverMax: false,
        leftMax: false,
        seriesId: false,
        video: false,
        pictures: false,
        media: false,
        // Records are replaced whole; a deep copy of thousands of lines would cost frames.
        lines: observableRef,
        mySeries: observableRef,
        myChapters: observableRef,
        myBook: observableRef,
        characters: observableRef,
        currentCharacter: observableRef,
        lineToEdit: observableRef,
      },
      { autoBind: true },
    );
  }

  // ---- opening ---------------------------------------------------------------------------------

  start(): void {
    // The opening runs on three tracks: platform hooks once the device is ready, settings read at
    // once, and the story itself after the texts have come. Each late step checks disposed first,
    // since the screen may be closed in between.
    const { ports, settings, catalogue } = this.ctx;
    void ports.lifecycle.ready().then(() => {
      if (this.disposed) return;
      ports.analytics.trackView(this.stateName);
      void ports.keyboard?.setScrollDisabled(true);
      this.unsubscribes.push(ports.network.onOffline(() => void this.ctx.dialogs.alert(this.text('EDITSTORY.NETWORK_ERROR'))));
    });
    const locale = settings.get(SettingsKeys.locale);
    if (locale) void catalogue.use(locale);
    this.localeInUse = locale ?? 'en';
    this.host = settings.get(SettingsKeys.host) ?? '';
    // Settings without a value are left out, so no empty header is sent.
    const headers: Record<string, string> = {};
    for (const key of [SettingsKeys.userEmail, SettingsKeys.userToken, SettingsKeys.csrfToken, SettingsKeys.locale]) {
      const value = settings.get(key);
      if (value) headers[key] = value;
    }
    this.httpConfig = headers;
    // The keyboard port is optional; where it is missing, keyboardShown stays false and openings
    // of pop-ups skip closing the keyboard.
    if (ports.keyboard) {
      this.unsubscribes.push(
        ports.keyboard.onShow(() => this.setKeyboardShown(true)),
        ports.keyboard.onHide(() => this.setKeyboardShown(false)),
      );
    }
    this.later(TOOLS_DELAY_MS, () => this.setToolsReady());
    void catalogue.many(EDITOR_TEXT_KEYS).then((texts) => {
      if (this.disposed) return;
      this.texts = texts;
      this.later(LOAD_DELAY_MS, () => this.setSeries());
    });
  }

  dispose(): void {
    // Set before anything else, as pending requests cannot be recalled and test this flag when
    // they answer. Timers and subscriptions are then released, and the view is dropped so that a
    // late call through view?. does nothing.
    this.disposed = true;
    for (const handle of this.timers) this.ctx.timers.clearTimeout(handle);
    this.timers.clear();
    if (this.noticeTimer !== undefined) this.ctx.timers.clearTimeout(this.noticeTimer);
    for (const off of this.unsubscribes) off();
    this.unsubscribes = [];
    this.view = undefined;
    this.popover = undefined;
    this.sheet = undefined;
    this.characterPopup = undefined;
    this.endTour();
  }

  attach(view: EditorView | undefined): void {
    this.view = view;
  }

  setSeries(): void {
    const { busy } = this.ctx;
    // A new story needs no request here: the editor is shown and the tour begins. The server hears
    // of the story when an action calls whenStored.
    if (!this.seriesId) {
      this.loadState = 'shown';
      // A tap in the moment before this ran may already have created the story.
      if (this.mySeries.id) return;
      busy.hide();
      this.startTour();
      return;
    }
    busy.show();
    this.loadState = 'loading';
    // After a failed load the old promise is already settled and cleared, so a retry makes a new
    // one; on the first run the one from the constructor is kept, because callers may be waiting
    // on it.
    this.loaded ??= deferred();
    const seriesId = this.seriesId;
    // The story and its characters are asked for side by side, and either may answer first. If the
    // characters fail, their list stays as it was and the story still opens; a failed story ends
    // in loadState 'failed'.
    void this.api.getMySeries(seriesId).then((result) => this.takeSeries(result));
    void this.api.getMyCharacters(seriesId).then((result) => {
      if (this.disposed || isFailure(result) || !Array.isArray(result?.characters)) return;
      this.setCharacters(result.characters);
    });
    this.fetchRandomBg();
  }

  /** The story could not be loaded: ask again. */
  retry(): void {
    // Repeats the smallest step that failed. When the story itself is missing everything is loaded
    // again; when only the chapter's lines are missing, just those are fetched.
    if (this.loadState === 'failed') this.setSeries();
    else if (this.linesState === 'failed' && this.myBook) this.fetchLines(this.myBook.id);
  }

  private takeSeries(result: Awaited<ReturnType<EditStoryApi['getMySeries']>>): void {
    if (this.disposed) return;
    // Taken out of the field before the outcome is known, so that it is resolved once here and a
    // later retry can set up its own.
    const loaded = this.loaded;
    this.loaded = undefined;
    // A story without a single chapter counts as failed, because the editor needs a last chapter
    // to open.
    if (isFailure(result) || !result?.mySeries || !Array.isArray(result.chapters) || result.chapters.length === 0) {
      this.loadState = 'failed';
      this.ctx.busy.hide();
      loaded?.resolve(false);
      return;
    }
    const series = result.mySeries;
    this.mySeries = series;
    this.myChapters = result.chapters;
    this.categoryChosen = result.categoryChosen;
    const schedule = [series.update_mon, series.update_tue, series.update_wed, series.update_thu, series.update_fri, series.update_sat, series.update_sun].map(Boolean);
    this.releaseSchedule = schedule;
    // With only Tuesday and Friday set the schedule is [false, true, false, false, true, false,
    // false], so the release is not flexible; with all seven false it is.
    this.updateFlexible = !schedule.some(Boolean);
    this.hasTitle = !!series.title;
    this.hasIntro = !!series.intro;
    this.hasKeyword = !!series.keyword;
    this.hasCover = !!series.bg_url;
    this.hasGenre = result.categoryChosen !== undefined && result.categoryChosen !== null;
    this.hasSchedule = series.has_schedule === true;
    if (this.hasTitle && this.hasCover) this.notReadyYet = false;
    this.loadState = 'shown';
    // Opens the last chapter of the list. This comes before the waiting actions are released, so
    // they already find myBook set.
    this.showChapter(result.chapters[result.chapters.length - 1]!);
    loaded?.resolve(true);
  }

  private fetchRandomBg(): void {
    void this.api.getRandomBg().then((result) => {
      if (this.disposed || isFailure(result)) return;
      const url = result?.image?.image?.url;
      if (url) this.setCanvasBg(withScheme(url));
    });
  }

  /**
   * The story on the server, for an action that needs it: created at most once on a new story,
   * and waited for on a stored one. False when it is not there (creation or load failed).
   */
  whenStored(): Promise<boolean> {
    // Three cases in order: an id means the story is there; a seriesId without one means it is
    // still loading, or failed if no load is pending; otherwise the story is new and is created
    // now. `??=` makes a second caller join the creation under way.
    if (this.mySeries.id) return Promise.resolve(true);
    if (this.seriesId) return this.loaded?.promise ?? Promise.resolve(false);
    this.creation ??= this.createNewSeriesAndBook();
    return this.creation;
  }

  /**
   * Meant to be reached through whenStored, which keeps the promise. Calling it directly would
   * create another story each time.
   */
  async createNewSeriesAndBook(): Promise<boolean> {
    this.outstanding++;
    const result = await this.api.createNewSeriesAndBook(this.text('EDITSTORY.UNTITLED'));
    return this.tookCreation(result);
  }

  private tookCreation(result: ResponseResult<{ series: Series; chapters: Book[] }>): boolean {
    // Counted down before any return, so the spinner is released on failure and after closing too.
    this.outstanding--;
    const data = result.ok ? result.data : undefined;
    if (this.disposed) return false;
    if (!data?.series || !Array.isArray(data.chapters) || data.chapters.length === 0) {
      // Nothing was created: the next action may try again.
      this.creation = undefined;
      return false;
    }
    this.fetchRandomBg();
    this.mySeries = data.series;
    this.myChapters = data.chapters;
    const book = data.chapters[data.chapters.length - 1]!;
    this.myBook = book;
    // Lines may have been typed while the story was being created. With two of them shown and a
    // new book counting 0, the maximum keeps 2; taking the book's count alone would give the next
    // line a number already in use.
    this.maxlineindex = Math.max(this.maxlineindex, chapterMaxIndex(book));
    return true;
  }

  get updatingServer(): boolean {
    return this.outstanding > 0;
  }

  /** The story's tools wait for the stored story; a new story needs nothing fetched. */
  get toolsShown(): boolean {
    return this.loadState === 'shown';
  }

  // ---- leaving ---------------------------------------------------------------------------------

  myGoBack(): void {
    this.popover = undefined;
    this.sheet = undefined;
    this.characterPopup = undefined;
    this.endTour();
    this.ctx.navigation.back();
  }

  // ---- series fields ---------------------------------------------------------------------------

  openTitleEditPopover(): void {
    if (!this.toolsReady || !this.toolsShown) return;
    // Waits for the stored story because creation replaces mySeries whole: a title typed into the
    // placeholder would be overwritten by the answer. The disposed check covers a screen closed
    // during the wait.
    void this.whenStored().then((ok) => {
      if (ok && !this.disposed) this.openPopover('title');
    });
  }

  openSettings(): void {
    if (!this.toolsReady || !this.toolsShown) return;
    void this.whenStored().then((ok) => {
      if (ok && !this.disposed) this.openPopover('settings');
    });
  }

  openChaptersPopover(): void {
    if (!this.toolsReady || !this.toolsShown) return;
    // Opens without waiting for the stored story; adding a chapter waits for it on its own.
    this.openPopover('chapters');
  }

  private openPopover(which: Popover): void {
    this.popover = which;
    this.hideChatToolsFor();
  }

  /** Any pop-over hidden: the input bar comes back and the field inputs close. */
  openCoverCreatorModal(): void {
    this.closePopover();
    this.coverSheetOpen = true;
  }

  closeCoverCreatorModal(): void {
    this.coverSheetOpen = false;
  }

  closePopover(): void {
    this.popover = undefined;
    this.showTitleField = this.showIntroField = this.showKeywordField = false;
    this.showChapterReorder = false;
  }

  /**
   * True while any pop-over, sheet or character pop-up is open. onInputBlur reads it too, so the
   * message box does not pull the focus out of a pop-up's field.
   */
  get hideChatTools(): boolean {
    return this.popover !== undefined || this.characterPopup !== undefined || this.sheet !== undefined;
  }

  private hideChatToolsFor(): void {
    if (this.keyboardShown) this.closeKeyboard();
  }

  setTitle(title: string): void {
    // Changes the local record only; the request goes out on submit or when the field is toggled.
    // A new object is made so that observers of the reference notice it.
    this.mySeries = { ...this.mySeries, title };
  }

  setIntro(intro: string): void {
    this.mySeries = { ...this.mySeries, intro: intro.slice(0, INTRO_MAX) };
  }

  setKeyword(keyword: string): void {
    this.mySeries = { ...this.mySeries, keyword: keyword.slice(0, KEYWORD_MAX) };
  }

  updateSeriesTitle(): void {
    // A blank title is not sent, and hasTitle keeps its value. The story becomes ready to publish
    // here if the cover is already in place.
    if (!this.mySeries.title?.trim()) return;
    this.hasTitle = true;
    if (this.hasCover) this.notReadyYet = false;
    void this.sendSeries();
  }

  submitTitle(): void {
    if (!this.mySeries.title?.trim()) return;
    this.updateSeriesTitle();
  }

  submitIntro(): void {
    if (!this.mySeries.intro?.trim()) return;
    this.hasIntro = true;
    void this.sendSeries();
  }

  submitKeyword(): void {
    if (!this.mySeries.keyword?.trim()) return;
    this.hasKeyword = true;
    void this.sendSeries();
  }

  /**
   * Opens this field and shuts the other two, so at most one is open. The text is submitted on
   * each toggle, and a blank one is held back by submitTitle.
   */
  toggleTitleField(): void {
    this.showTitleField = !this.showTitleField;
    this.showIntroField = this.showKeywordField = false;
    this.submitTitle();
  }

  toggleIntroField(): void {
    this.showIntroField = !this.showIntroField;
    this.showTitleField = this.showKeywordField = false;
    this.submitIntro();
  }

  toggleKeywordField(): void {
    this.showKeywordField = !this.showKeywordField;
    this.showTitleField = this.showIntroField = false;
    this.submitKeyword();
  }

  toggleChaptered(): void {
    // The switch moves at once and the request follows. If saving fails a notice appears, but the
    // local value is not turned back.
    this.mySeries = { ...this.mySeries, chaptered: !this.mySeries.chaptered };
    void this.sendSeries();
  }

  toggleComplete(): void {
    this.mySeries = { ...this.mySeries, complete: !this.mySeries.complete };
    void this.sendSeries();
  }

  private async sendSeries(): Promise<void> {
    // The fields are read after the wait, so the request carries the stored id and the latest
    // edits rather than the placeholder's 0.
    if (!(await this.whenStored())) return;
    this.outstanding++;
    const result = await this.api.updateSeries(seriesFields(this.mySeries));
    this.settle(result.ok);
  }

  // ---- chapters --------------------------------------------------------------------------------

  bookSelected(bookId: number): boolean {
    return this.myBook?.id === bookId;
  }

  get canRemoveChapters(): boolean {
    return canRemoveChapter(this.myChapters);
  }

  goToChapter(bookId: number): void {
    const book = this.myChapters.find((c) => c.id === bookId);
    if (!book) return;
    this.showChapter(book);
  }

  /** A chapter becomes current: its lines are fetched, behind that chapter's pending changes. */
  private showChapter(book: Book): void {
    // A chapter left with changes still on their way counts on from where the editor left it.
    if (this.myBook) this.leftMax.set(this.myBook.id, this.maxlineindex);
    // leftMax was recorded above, while myBook still named the old chapter; after this line the
    // count would be filed under the wrong one. The list is emptied and the modes ended, because a
    // line being edited or inserted after belongs to the chapter just left.
    this.myBook = book;
    this.lines = [];
    this.linesVersion++;
    // If the book's record says 10 lines but the editor left the chapter at 12 with two still
    // being sent, it goes on from 12, so a new line does not reuse number 11.
    this.maxlineindex = Math.max(chapterMaxIndex(book), this.leftMax.get(book.id) ?? 0);
    this.endModes();
    this.fetchLines(book.id);
  }

  private fetchLines(bookId: number, notice?: string): void {
    this.ctx.busy.show();
    this.linesState = 'loading';
    // The read waits in the chapter's queue behind its pending changes; asked directly, it could
    // return a list without lines already typed.
    void this.queue.run(bookId, () => this.api.getMyLines(bookId)).then((result) => {
      // Lines of a chapter left meanwhile must not stand under the one shown.
      if (this.disposed || this.myBook?.id !== bookId) return;
      this.ctx.busy.hide();
      // An undefined result, one that did not come from the request itself, is handled like a
      // failure, and retry() can then ask again.
      const data = result === undefined || isFailure(result) ? undefined : result?.data;
      const lines = data?.lines;
      if (!Array.isArray(lines)) {
        this.linesState = 'failed';
        return;
      }
      this.lines = keyLines(lines);
      this.linesVersion++;
      // The server's own count when it gives one: it alone knows of lines deleted from the end.
      this.maxlineindex =
        typeof data?.maxlineindex === 'number'
          ? Math.max(data.maxlineindex, highestIndex(lines))
          : Math.max(this.serverMax.get(bookId) ?? 0, this.leftMax.get(bookId) ?? 0, chapterMaxIndex(this.myBook, lines));
      this.linesState = 'shown';
      // A notice passed in by recover is shown only after the lines are back, so it appears over
      // the restored list.
      if (notice) this.showNotice(notice);
    });
  }

  addNewChapter(seriesId: number = this.mySeries.id): void {
    void (async () => {
      if (!(await this.whenStored())) return;
      this.ctx.busy.show();
      // The default argument is read when the method is called, and on a new story that is 0.
      // Falling back to mySeries.id after the wait picks up the id given by the creation.
      const result = await this.api.addNewChapter(seriesId || this.mySeries.id);
      this.ctx.busy.hide();
      const chapters = result.ok ? result.data?.chapters : undefined;
      if (this.disposed || !Array.isArray(chapters) || chapters.length === 0) return;
      this.setChapters(chapters);
      const book = chapters[chapters.length - 1]!;
      this.myBook = book;
      this.lines = [];
      this.linesVersion++;
      this.maxlineindex = chapterMaxIndex(book);
      // The new chapter starts with an empty list and needs no fetch, so its lines count as shown
      // at once.
      this.linesState = 'shown';
      this.endModes();
      this.closePopover();
    })();
  }

  removeChapter(bookId: number): void {
    if (!this.canRemoveChapters) return;
    void (async () => {
      const sure = await this.ctx.dialogs.confirm({
        title: this.text('EDITSTORY.DELETE_CHAPTER'),
        cancelText: this.text('ACTION.CANCEL'),
        okText: this.text('ACTION.DELETE'),
      });
      if (!sure || this.disposed) return;
      this.outstanding++;
      const result = await this.api.removeChapter(bookId);
      const chapters = result.ok ? result.data?.chapters : undefined;
      this.settle(Array.isArray(chapters));
      if (this.disposed || !Array.isArray(chapters) || chapters.length === 0) return;
      this.setChapters(chapters);
      // Removing the chapter on screen moves on to the last one left. Removing another keeps the
      // lines and only renews the current record, whose chapter number may have changed.
      if (this.myBook?.id === bookId) this.showChapter(chapters[chapters.length - 1]!);
      else this.myBook = sameChapter(chapters, this.myBook);
      // A single chapter no longer makes a chaptered story, so the flag is cleared and saved with
      // it.
      if (chapters.length === 1) {
        this.mySeries = { ...this.mySeries, chaptered: false };
        void this.sendSeries();
        this.closePopover();
      }
    })();
  }

  chapterReorderToggle(): void {
    this.showChapterReorder = !this.showChapterReorder;
  }

  reorderChapter(book: Book, from: number, to: number): void {
    // Dropping a chapter where it was picked up sends nothing.
    if (from === to) return;
    void (async () => {
      this.ctx.busy.show();
      const result = await this.api.reorderChapters(book.id, from, to);
      this.ctx.busy.hide();
      const chapters = result.ok ? result.data?.chapters : undefined;
      if (this.disposed || !Array.isArray(chapters)) return;
      this.setChapters(chapters);
      // The current chapter keeps its lines; only its record (and so its number) is new.
      this.myBook = sameChapter(chapters, this.myBook);
    })();
  }

  setChapterTitle(title: string): void {
    if (!this.myBook) return;
    // Changes the current record but not the list; updateChapterTitle brings the two together
    // after the server has answered.
    this.myBook = { ...this.myBook, title };
  }

  updateChapterTitle(): void {
    const book = this.myBook;
    if (!book) return;
    void (async () => {
      this.outstanding++;
      const result = await this.api.updateChapterTitle({ id: book.id, title: book.title ?? '' });
      const chapters = result.ok ? result.data?.chapters : undefined;
      this.settle(Array.isArray(chapters));
      if (this.disposed || !Array.isArray(chapters)) return;
      // The record the writer typed into stays current.
      this.setChapters(chapters.map((c) => (c.id === this.myBook?.id ? { ...c, title: this.myBook.title } : c)));
    })();
  }

  private setChapters(chapters: Book[]): void {
    this.myChapters = chapters;
  }

  // ---- publishing --------------------------------------------------------------------------------

  openPublishModal(): void {
    // Refused until both title and cover are there; see notReadyYet.
    if (this.notReadyYet) {
      void this.ctx.dialogs.alert(this.text('EDITSTORY.NOT_READY_YET'));
      return;
    }
    this.openSheet('publish');
  }

  closePublishModal(): void {
    this.sheet = undefined;
  }

  /** What a chapter's switch shows: the writer's change while it is on its way, else the last list. */
  isPublished(book: Book): boolean {
    // `??` and not `||`: a pending false must win over a stored true, or a switch being turned off
    // would jump back on while its request runs.
    return this.publishPending.get(book.id) ?? !!book.published;
  }

  private chapterNumber(bookId: number): number | undefined {
    return this.myChapters.find((c) => c.id === bookId)?.chapter;
  }

  checkIfPrevChaptersPublished(bookId: number): boolean {
    // Compares chapter numbers, not places in the list. With chapter 1 published and 2 not, asking
    // about 3 gives true; asking about 2 gives false, since the chapter itself is not counted. An
    // unknown id gives false.
    const n = this.chapterNumber(bookId);
    return n !== undefined && this.myChapters.some((c) => c.chapter < n && !this.isPublished(c));
  }

  checkIfLaterChaptersPublished(bookId: number): boolean {
    const n = this.chapterNumber(bookId);
    return n !== undefined && this.myChapters.some((c) => c.chapter > n && this.isPublished(c));
  }

  togglePublished(bookId: number, value: boolean, chapterNumber: number): void {
    // One change per chapter at a time. The entry is made before the question is asked, so a
    // second tap is ignored while the dialog is open as well.
    if (this.publishPending.has(bookId)) return;
    const askAll = value ? this.checkIfPrevChaptersPublished(bookId) : this.checkIfLaterChaptersPublished(bookId);
    this.publishPending.set(bookId, value);
    void (async () => {
      let all = false;
      if (askAll) {
        // Publishing chapter 3 while 2 is unpublished asks about the earlier ones; unpublishing 3
        // while 4 is published asks about the later ones. Answering no does not cancel: the change
        // is then sent for this chapter alone.
        all = await this.ctx.dialogs.confirm({
          title: this.text(value ? 'EDITSTORY.UNPUBLISHED_PREV_CHAPTER' : 'EDITSTORY.PUBLISHED_LATER_CHAPTER'),
          message: this.ctx.catalogue.markup(value ? 'EDITSTORY.UNPUBLISHED_PREV_CHAPTER_QUESTION' : 'EDITSTORY.PUBLISHED_LATER_CHAPTER_QUESTION'),
          cancelText: this.text('ACTION.NO'),
          okText: this.text('ACTION.YES'),
        });
        if (this.disposed) return;
      }
      const result = all ? await this.api.batchPublishChapters(bookId, value) : await this.api.publishChapters(bookId, value);
      if (this.disposed) return;
      // Removed before the answer is examined, so on failure the switch falls back to the stored
      // value, and on success the new list takes over.
      this.publishPending.delete(bookId);
      const data = result.ok ? result.data : undefined;
      if (!data?.series || !Array.isArray(data.chapters) || data.chapters.length === 0) {
        // The switch goes back to what the server last said.
        this.ctx.dialogs.notice(this.ctx.catalogue.t('EDITSTORY.NOT_SAVED'));
        return;
      }
      this.mySeries = data.series;
      this.setChapters(data.chapters);
      this.myBook = sameChapter(data.chapters, this.myBook);
      const done = all
        ? this.text(value ? 'EDITSTORY.PUBLISHED_SUCCESS_PREV' : 'EDITSTORY.PUBLISHED_SUCCESS_LATER')
        : this.text(value ? 'EDITSTORY.PUBLISHED_SUCCESS_CHAPTER' : 'EDITSTORY.UNPUBLISHED_SUCCESS_CHAPTER') + chapterNumber;
      void this.ctx.dialogs.alert(done);
    })();
  }

  // ---- genre -------------------------------------------------------------------------------------

  openGenreModal(): void {
    this.openSheet('genre');
    void this.api.getCategories().then((result) => {
      if (this.disposed || isFailure(result) || !Array.isArray(result)) return;
      this.myCategories = result;
      this.categoryChosen = undefined;
    });
  }

  chooseCategory(index: number): void {
    // The index is remembered after the sheet has closed, and closeGenreModal goes through
    // updateCategory as well, so closing a reopened sheet sends the earlier choice again.
    this.selectedCategoryIndex = index;
    this.updateCategory();
  }

  updateCategory(): void {
    // The starting index of -1 finds no category, so closing without a choice just closes the
    // sheet.
    const category = this.myCategories[this.selectedCategoryIndex];
    this.sheet = undefined;
    if (!category) return;
    this.hasGenre = true;
    this.categoryChosen = category;
    void (async () => {
      if (!(await this.whenStored())) return;
      this.outstanding++;
      const result = await this.api.updateSeriesCategory(this.mySeries, category);
      this.settle(result.ok);
    })();
  }

  closeGenreModal(): void {
    this.updateCategory();
  }

  // ---- release schedule --------------------------------------------------------------------------

  openReleaseScheduleModal(): void {
    this.openSheet('schedule');
  }

  toggleScheduleFlexible(on: boolean): void {
    this.hasSchedule = true;
    this.updateFlexible = on;
    // Turning flexible on clears all the days. Turning it off changes the flag alone and leaves
    // the days to be picked.
    if (on) this.releaseSchedule = Array(7).fill(false);
  }

  updateReleaseSchedule(day: number, on: boolean): void {
    // Days outside 0 to 6 are ignored. Switching on day 2 in an empty schedule sets Wednesday and
    // ends flexible; switching it off again leaves no day, and flexible returns.
    if (day < 0 || day > 6) return;
    this.hasSchedule = true;
    this.releaseSchedule = this.releaseSchedule.map((d, i) => (i === day ? on : d));
    this.updateFlexible = !this.releaseSchedule.some(Boolean);
  }

  closeReleaseScheduleModal(): void {
    this.sheet = undefined;
    // The sheet's changes are local until it closes; this sends them in one request.
    this.setReleaseSchedule();
  }

  setReleaseSchedule(): void {
    // Copied before the wait, so the request holds the days as they stood when the sheet was
    // closed, as a plain array and not the observable one.
    const days = [...this.releaseSchedule] as unknown as ReleaseSchedule;
    void (async () => {
      if (!(await this.whenStored())) return;
      this.outstanding++;
      const result = await this.api.setReleaseSchedule(this.mySeries.id, days);
      this.settle(result.ok);
    })();
  }

  private openSheet(which: Sheet): void {
    // A sheet replaces an open pop-over, along with its fields, so the two do not lie over each
    // other.
    this.popover = undefined;
    this.showTitleField = this.showIntroField = this.showKeywordField = false;
    this.sheet = which;
    this.hideChatToolsFor();
  }

  // ---- photo lines -------------------------------------------------------------------------------

  /** A file sent to the upload host with the editor's sign-in headers. */
  private uploadRequest(path: string, params: Record<string, string>, fileName: string, contentType: string, source: string, signal?: AbortSignal): UploadRequest {
    return { address: uploadAddress(this.ctx.settings, this.host, path), headers: this.httpConfig, params, fileKey: 'file', fileName, contentType, source, signal };
  }

  private get ios(): boolean {
    return this.ctx.ports.device.isDevice && this.ctx.settings.get(SettingsKeys.platform) === 'ios';
  }

  /**
   * A picture for a photo line or a character: the crop sheet, or on iOS the picker's own square
   * crop. The character pop-up steps aside for the sheet and comes back with the picture.
   */
  openPhotoLineUploadModal(purpose: CropPurpose = 'photo-line'): void {
    if (!this.toolsReady || !this.toolsShown) return;
    // A photo line would be added to a list about to be replaced, so it is refused while lines
    // load. Character pictures do not touch the list and may go ahead.
    if (purpose === 'photo-line' && this.linesState === 'loading') return;
    this.cropToolUsedBy = purpose;
    if (this.ios) {
      void this.selectPhoto();
      return;
    }
    // Hidden only off iOS, where the crop sheet takes its place. On iOS the pop-up stays open
    // under the picker, which is why getCharacterPicture reopens it just on the other platforms.
    if (purpose !== 'photo-line') this.characterPopup = undefined;
    this.cropSheetShown = true;
  }

  async selectPhoto(): Promise<void> {
    const ios = this.ios;
    // On iOS the picker crops by itself, so its result goes straight to confirmCrop. Elsewhere the
    // picture goes into the crop sheet and confirmCrop follows from there. No address means
    // nothing was chosen.
    const address = await this.ctx.ports.picturePicker.pickPicture({ allowEditing: ios, targetWidth: 800, targetHeight: 800, quality: 80 });
    if (!address || this.disposed) return;
    if (ios) this.confirmCrop(address);
    else this.setPicFile(address);
  }

  /** The chosen picture goes to what the choice was started for. */
  confirmCrop(picture: string): void {
    const purpose = this.cropToolUsedBy ?? 'photo-line';
    if (purpose === 'photo-line') this.uploadMedia('photo', picture);
    else this.getCharacterPicture(purpose === 'add-character', picture);
  }

  getCharacterPicture(isNew: boolean, picture: string): void {
    if (!this.ios) this.characterPopup = isNew ? 'add' : 'edit';
    this.cropToolUsedBy = undefined;
    this.closePhotoLineUploadModal();
    this.pictures.getCharacterPicture(isNew, picture);
  }

  /** The sheet's back button; a character's pop-up comes back as it was. */
  backFromCropSheet(): void {
    // Read before the field is cleared, since it decides which pop-up returns. The edit pop-up
    // needs a current speaker and stays closed without one.
    const purpose = this.cropToolUsedBy;
    this.cropToolUsedBy = undefined;
    this.closePhotoLineUploadModal();
    if (purpose === 'add-character') this.characterPopup = 'add';
    else if (purpose === 'change-character-avatar' && this.currentCharacter) this.characterPopup = 'edit';
  }

  private setPicFile(address: string | undefined): void {
    this.picFile = address;
  }

  closePhotoLineUploadModal(): void {
    // The new key gives the next choice a fresh frame, while the picture is kept for another 500
    // ms after the sheet has been told to hide.
    this.cropSheetShown = false;
    this.cropSheetKey++;
    this.later(500, () => this.setPicFile(undefined));
  }

  /** A chosen photo or video: it replaces the line being edited, or goes in after the insertion point or at the end. */
  uploadMedia(kind: 'photo' | 'video', source: string): void {
    if (kind === 'photo') this.media.uploadMedia('photo', source);
    else void this.media.uploadMedia('video', source);
  }

  // ---- video lines -------------------------------------------------------------------------------

  /** The video tool: a video from the device's library; it shows once the server has it. */
  selectVideo(): void {
    if (!this.toolsReady || !this.toolsShown || this.linesState === 'loading') return;
    void this.media.selectVideo();
  }

  cancelVideo(): void {
    this.video.cancel();
  }

  // ---- focus and keyboard ----------------------------------------------------------------------

  onInputFocus(): void {
    this.focusInputOnBlur = true;
  }

  onInputBlur(): void {
    // Brings the focus back when a tap elsewhere took it, so writing can continue, unless the
    // keyboard was closed on purpose or a pop-up is open.
    if (this.focusInputOnBlur && !this.hideChatTools) this.view?.focusInput();
  }

  shouldNotFocusOnBlur(): void {
    this.focusInputOnBlur = false;
    if (this.popover) this.closePopover();
  }

  closeKeyboard(): void {
    // Cleared before the keyboard is hidden; in the other order the resulting blur could focus the
    // box again and bring the keyboard back.
    this.focusInputOnBlur = false;
    void this.ctx.ports.keyboard?.hide();
  }

  private setKeyboardShown(shown: boolean): void {
    this.keyboardShown = shown;
  }

  // ---- scrolling -------------------------------------------------------------------------------

  /** The area has laid out the last line of the list. */
  lastLineBuilt(): void {
    this.later(SCROLL_END_DELAY_MS, () => this.view?.scrollToEnd(true));
  }

  // ---- lines -----------------------------------------------------------------------------------

  setMessage(html: string): void {
    this.message = html;
  }

  textCut(): void {
    // The browser fires `cut` before the text is removed, so reading the box at once would still
    // return the old content.
    this.later(CUT_DELAY_MS, () => this.setMessage(this.view?.readInput() ?? this.message));
  }

  insertingHere(index: number): boolean {
    return this.insertMode && this.lineInsertTo === index;
  }

  editingThis(index: number): boolean {
    return this.editMode && this.lineToEdit?.index === index;
  }

  /**
   * Sends what is in the box to one of three places: the line being edited, the insertion point or
   * the end of the chapter. The box is read when the send goes through, so after a wait for the
   * network it takes the text as it then stands.
   */
  sendMessage(): void {
    // While a chapter's lines are on their way a new line would stand in a list about to be replaced.
    if (!this.toolsReady || !this.toolsShown || this.linesState === 'loading') return;
    if (!this.ctx.ports.network.isOnline()) {
      // Each offline pass plans the next 500 ms later. After ten retries the eleventh pass shows
      // the alert, and the text stays in the box throughout.
      if (this.msgSendRetry < SEND_RETRIES) {
        this.msgSendRetry++;
        this.later(SEND_RETRY_MS, () => this.sendMessage());
      } else {
        void this.ctx.dialogs.alert(this.text('EDITSTORY.NETWORK_ERROR'));
      }
      return;
    }
    this.msgSendRetry = 0;
    const html = this.view?.readInput() ?? this.message;
    this.message = html;
    const text = cleanMessage(html);
    // Markup without any real text counts as empty and clears the box, so no blank line is stored.
    if (isEmptyMessage(text)) {
      this.message = '';
      this.view?.writeInput('');
      return;
    }
    // Checked before the box is emptied, so the typed text is not lost.
    if ((this.currentTool === 'chat' && !this.currentCharacter) || (this.editMode && this.insertMode)) {
      // A chat line needs a speaker, so the choice or creation of one opens instead; the message
      // stays and can be sent afterwards.
      this.changeCharacter();
      return;
    }
    this.view?.writeInput('');
    this.message = '';
    const speaker = speakerOf(this.currentCharacter, this.currentTool);
    const newLine: NewLine = { line_type: this.currentTool, text, speaker };
    if (this.editMode) this.sendEdit(text);
    else if (this.insertMode) this.sendInsert(newLine);
    else this.sendAppend(newLine);
  }

  private sendAppend(newLine: NewLine): void {
    const next = appendLine(this, newLine);
    // The line appears before any request is made. If saving fails, sendLine removes it when there
    // is no story, and answered reloads the chapter otherwise.
    this.lines = next.lines;
    this.maxlineindex = next.maxlineindex;
    this.view?.scrollToEnd(false);
    // Tool and speaker are copied now because the request may wait in the queue, and the writer
    // can pick another speaker meanwhile.
    const tool = this.currentTool;
    const characterId = this.currentCharacter?.id;
    this.sendLine(next.line, (bookId) => this.api.addNewTextLine(bookId, characterId, tool, newLine.text ?? ''));
  }

  private sendInsert(newLine: NewLine): void {
    const after = this.lineInsertTo!;
    const next = insertLineAfter(this, after, newLine);
    // Insertion ends with this line, so the next message goes to the end again. Scrolling to the
    // bottom stays off a little longer, so the view does not leave the inserted line.
    this.insertMode = false;
    this.lineInsertTo = undefined;
    this.later(STOP_SCROLL_BOTTOM_MS, () => this.setStopScrollBottom(false));
    if (!next) return;
    this.lines = next.lines;
    this.maxlineindex = next.maxlineindex;
    // The media lines are told of the shift, as an upload still running may hold a position in
    // this chapter.
    this.media.insertedAfter(this.myBook?.id, after);
    const tool = this.currentTool;
    const characterId = this.currentCharacter?.id;
    this.sendLine(next.line, (bookId) => this.api.insertTextLine(bookId, characterId, tool, newLine.text ?? '', after));
  }

  /** A new line's request, in its chapter's queue; its number is checked against the server's. */
  private sendLine(line: EditorLine, send: (bookId: number) => Promise<ResponseResult<LineAnswer>>): void {
    this.outstanding++;
    void (async () => {
      if (!(await this.whenStored()) || !this.myBook) {
        this.outstanding--;
        // Without a stored story the shown line has nowhere to go and is taken out again. It is
        // found by key, because later insertions and deletions change its number.
        this.lines = this.lines.filter((l) => l.key !== line.key);
        this.showNotice(this.ctx.catalogue.t('EDITSTORY.NOT_SAVED'));
        return;
      }
      const bookId = this.myBook.id;
      await this.queue.run(bookId, async () => {
        // The answer is handled inside the queued step, so a wrong number is noticed and the
        // waiting requests are dropped before the next one runs.
        const result = await send(bookId);
        this.answered(bookId, result, line.key, line.index);
      });
    })();
  }

  private sendEdit(text: string): void {
    const line = this.lineToEdit!;
    const book = this.myBook;
    // The mode ends at once, so a second send cannot go to the same line; the line itself is held
    // in a local variable for the request.
    this.editMode = false;
    this.lineToEdit = undefined;
    if (!book) return;
    const tool = this.currentTool;
    const character = this.currentCharacter;
    const speaker = speakerOf(character, tool);
    this.outstanding++;
    void this.queue.run(book.id, async () => {
      // An edit leaves the numbers as they are, so a failure needs no reload and does not drop the
      // waiting changes, unlike inserts and deletions.
      const result = await this.api.editTextLine(line, text, book, tool, character);
      this.outstanding--;
      if (this.disposed || this.myBook?.id !== book.id) return;
      if (!result.ok) {
        // The line was not changed locally; only say so.
        this.showNotice(this.ctx.catalogue.t('EDITSTORY.NOT_SAVED'));
        return;
      }
      // The text the server stored is preferred to the one typed. The line is looked up again by
      // key, as its number may have moved or it may have been deleted since.
      const stored = result.data?.line?.text ?? text;
      const current = this.lines.find((l) => l.key === line.key);
      if (current) this.lines = this.lines.map((l) => (l.key === line.key ? editedLine(current, stored, tool, speaker) : l));
    });
  }

  editTextLine(index: number): void {
    const line = this.lines.find((l) => l.index === index);
    if (!line) return;
    this.openRowKey = undefined;
    this.insertMode = false;
    this.lineInsertTo = undefined;
    this.editMode = true;
    this.lineToEdit = line;
    // Photo and video lines put an empty text in the box; only chat and block lines have text to
    // edit.
    const text = line.line_type === 'chat' || line.line_type === 'block' ? (line.text ?? '') : '';
    this.message = text;
    this.view?.writeInput(text);
    const speaker = line.line_type === 'chat' ? this.characters.find((c) => c.id === line.characterId) : undefined;
    // The line's own speaker becomes the current one, so saving does not hand the line to whoever
    // spoke last.
    if (speaker) {
      this.choose(speaker);
      this.currentTool = 'chat';
      this.chatButtonTapped = true;
    } else if (line.line_type !== 'chat') {
      this.currentTool = 'block';
      this.showCurrentCharacter = false;
      this.chatButtonTapped = false;
    }
    // A chat line whose speaker was deleted keeps the tool and speaker as they stand.
    this.focusAndReveal(index);
  }

  deleteLine(index: number): void {
    const line = this.lines.find((l) => l.index === index);
    const book = this.myBook;
    if (!line || !book) return;
    this.openRowKey = undefined;
    // The list changes first and the request follows with the record found beforehand, which still
    // carries the number the server knows.
    this.lines = deleteLineNumber(this.lines, index);
    // Editing ends only if the deleted line was the one being edited; otherwise the message would
    // go to a line that is gone.
    if (this.lineToEdit?.index === index) this.endModes();
    this.outstanding++;
    void this.queue.run(book.id, async () => {
      const result = await this.api.deleteLine(line, book);
      this.answered(book.id, result);
    });
  }

  /** A numbered change answered: numbers are taken from the server; a failure reloads the chapter. */
  private answered(bookId: number, result: ResponseResult<LineAnswer>, key?: string, localIndex?: number): void {
    this.outstanding--;
    const data = result.ok ? result.data : undefined;
    const serverIndex = data?.line?.index;
    const drifted = key !== undefined && typeof serverIndex === 'number' && serverIndex !== localIndex;
    // The changes waiting behind this one name lines by numbers the server no longer has,
    // whether or not the chapter is still shown.
    if (!result.ok || drifted) this.queue.drop(bookId);
    // A chapter no longer shown needs no reload now: showChapter fetches its lines when it is
    // opened again.
    if (this.disposed || this.myBook?.id !== bookId) return;
    if (!result.ok) {
      this.recover(bookId, this.ctx.catalogue.t('EDITSTORY.NOT_SAVED'));
      return;
    }
    if (typeof data?.maxlineindex === 'number') this.serverMax.set(bookId, data.maxlineindex);
    if (drifted) {
      // The server numbered it otherwise: every later request would name the wrong lines.
      this.recover(bookId);
      return;
    }
    // Only once nothing more is waiting does the server's highest number match the editor's count.
    if (this.queue.size(bookId) <= 1 && typeof data?.maxlineindex === 'number') {
      // The count can rise here but not fall: with the editor at 12, an answer of 14 gives 14 and
      // an answer of 11 leaves 12.
      this.maxlineindex = Math.max(data.maxlineindex, this.maxlineindex);
    }
  }

  private recover(bookId: number, notice?: string): void {
    // Must come before fetchLines, whose read joins the same queue and would be dropped along with
    // the waiting changes. The modes end because they refer to lines by their old numbers.
    this.queue.drop(bookId);
    this.endModes();
    this.fetchLines(bookId, notice);
  }

  onLineHold(index: number, kind: HoldKind): void {
    void this.ctx.ports.keyboard?.hide();
    const cancel = { text: this.text('ACTION.CANCEL'), role: 'cancel' as const };
    const buttons =
      kind === 'blank'
        ? [{ text: this.text('EDITSTORY.INSERT_NEW_LINE'), handler: () => this.startInsertMode(index) }, cancel]
        : [
            kind === 'photo'
              ? { text: this.text('ACTION.CHANGE'), handler: () => this.changePhoto(index) }
              : { text: this.text('ACTION.EDIT'), handler: () => this.editTextLine(index) },
            { text: this.text('ACTION.DELETE'), role: 'destructive' as const, handler: () => this.deleteLine(index) },
            cancel,
          ];
    void this.ctx.dialogs.actionSheet({ buttons });
  }

  /** "Change" on a photo: it becomes the line being edited and a new picture takes its place. */
  changePhoto(index: number): void {
    this.editTextLine(index);
    if (this.editMode) this.openPhotoLineUploadModal('photo-line');
  }

  startInsertMode(index: number): void {
    this.openRowKey = undefined;
    this.editMode = false;
    this.lineToEdit = undefined;
    this.insertMode = true;
    // Keeps the view at the insertion point; sendInsert lifts it again with a delay.
    this.stopScrollBottom = true;
    this.lineInsertTo = index;
    this.focusAndReveal(index);
  }

  cancelEdit(): void {
    this.view?.writeInput('');
    this.message = '';
    this.endModes();
  }

  setOpenRow(key: string | undefined): void {
    this.openRowKey = key;
  }

  private endModes(): void {
    this.editMode = false;
    this.insertMode = false;
    this.lineToEdit = undefined;
    this.lineInsertTo = undefined;
  }

  private focusAndReveal(index: number): void {
    // Allows refocusing again, in case an earlier closeKeyboard had switched it off. The line is
    // revealed 200 ms later, once the keyboard has had time to change the layout.
    this.focusInputOnBlur = true;
    this.view?.focusInput();
    this.later(MODE_SCROLL_DELAY_MS, () => this.view?.revealLine(index));
  }

  private setStopScrollBottom(value: boolean): void {
    this.stopScrollBottom = value;
  }

  // ---- characters ------------------------------------------------------------------------------

  selectChat(): void {
    this.currentTool = 'chat';
    // With a speaker, the first tap shows them and sets chatButtonTapped; the second finds it set
    // and opens level 2 for choosing another. Without a speaker but with characters the choice
    // opens at once, and with no characters the add pop-up does.
    if (this.currentCharacter) {
      if (this.chatButtonTapped) this.toolSetLevel = 2;
      this.showCurrentCharacter = true;
      this.chatButtonTapped = true;
    } else if (this.characters.length > 0) {
      this.toolSetLevel = 2;
    } else {
      this.addCharacter();
    }
  }

  changeCharacter(): void {
    this.currentTool = 'chat';
    this.showCurrentCharacter = !!this.currentCharacter;
    if (this.characters.length > 0) this.toolSetLevel = 2;
    else this.addCharacter();
  }

  selectBlock(): void {
    this.currentTool = 'block';
    this.showCurrentCharacter = false;
    this.chatButtonTapped = false;
  }

  closeSecondLevel(): void {
    this.toolSetLevel = 1;
  }

  nextCharacter(): void {
    // The reordered list has the next speaker in front, so repeated taps go round the characters.
    // With no next one, the choice or the add pop-up opens instead.
    const next = nextSpeaker(this.characters);
    if (!next) {
      this.changeCharacter();
      return;
    }
    this.characters = next;
    this.takeSpeaker(next[0]!);
  }

  selectCharacter(id: number): void {
    const character = this.characters.find((c) => c.id === id);
    if (!character) return;
    this.choose(character);
  }

  selectAndEditCharacter(id: number): void {
    this.selectCharacter(id);
    this.editCharacter();
  }

  private choose(character: Character): void {
    this.characters = moveToFront(this.characters, character.id);
    this.takeSpeaker(character);
  }

  /**
   * Used when an existing character is picked: it closes the second tool level and leaves the tool
   * itself to the caller.
   */
  private takeSpeaker(character: Character): void {
    this.currentCharacter = character;
    this.currentCharacterInitial = initialOf(character.name);
    this.showCurrentCharacter = true;
    this.toolSetLevel = 1;
    this.chatButtonTapped = true;
  }

  /**
   * Used after a character was created or saved: it switches to the chat tool but leaves the tool
   * level alone, as the answer may come while the writer is doing something else.
   */
  private becomeSpeaker(character: Character): void {
    this.currentCharacter = character;
    this.currentCharacterInitial = initialOf(character.name);
    this.currentTool = 'chat';
    this.showCurrentCharacter = true;
  }

  addCharacter(): void {
    if (!this.toolsReady || !this.toolsShown) return;
    this.characterPopup = 'add';
    this.hideChatToolsFor();
  }

  setNewCharacterName(name: string): void {
    this.newCharacter = { ...this.newCharacter, name };
  }

  setNewCharacterMain(main: boolean): void {
    this.newCharacter = { ...this.newCharacter, main_character: main };
  }

  private closeCharacterPopup(): void {
    this.characterPopup = undefined;
    this.toolSetLevel = 1;
    // Both drafts are emptied here, so callers must copy what they need before closing.
    this.newCharacter = emptyDraft();
    this.editDraft = emptyDraft();
    this.pictures.draftClosed();
    this.chatButtonTapped = true;
  }

  closeAddCharacterPopup(): void {
    this.closeCharacterPopup();
    if (!this.currentCharacter) this.fallBackToBlock();
  }

  submitAndCloseAddCharacterPopup(): void {
    const draft = { ...this.newCharacter, name: this.newCharacter.name.trim() };
    // Asked before the pop-up closes, because closing tells the pictures that the draft is
    // finished.
    const creation = draft.id === undefined ? this.pictures.creationOfDraft() : undefined;
    this.closeCharacterPopup();
    if (creation) {
      // A picture is creating the character: its name follows once it exists, never a second one.
      void creation.then((created) => {
        if (this.disposed) return;
        // Three outcomes: the picture made the character, so it receives its name; the picture
        // failed but a name was typed, so the character is made from the name; or there is
        // neither, and without a speaker the tool returns to block.
        if (created) void this.editCharacterInfo({ ...created, name: draft.name, main_character: draft.main_character });
        else if (draft.name) void this.createCharacterWithName(this.mySeries.id, draft);
        else if (!this.currentCharacter) this.fallBackToBlock();
      });
      return;
    }
    // The draft already has an id, so the character exists and is updated instead of created.
    if (draft.id !== undefined) {
      const character = this.characters.find((c) => c.id === draft.id);
      if (character) void this.editCharacterInfo({ ...character, name: draft.name, main_character: draft.main_character });
      return;
    }
    if (!draft.name) {
      if (!this.currentCharacter) this.fallBackToBlock();
      return;
    }
    void (async () => {
      if (!(await this.whenStored())) return;
      await this.createCharacterWithName(this.mySeries.id, draft);
    })();
  }

  private fallBackToBlock(): void {
    this.currentTool = 'block';
    this.toolSetLevel = 1;
    this.showCurrentCharacter = false;
  }

  async createCharacterWithName(seriesId: number, character: NewCharacterDraft): Promise<void> {
    this.outstanding++;
    const result = await this.api.createCharacterWithName(seriesId, { name: character.name, main_character: character.main_character });
    const created = result.ok ? result.data?.character : undefined;
    this.settle(!!created);
    if (!created || this.disposed) return;
    // Added to the end of the list and made the speaker, as with a character made from a picture.
    this.characters = [...this.characters, created];
    this.becomeSpeaker(created);
  }

  editCharacter(id?: number): void {
    if (!this.toolsReady || !this.toolsShown) return;
    if (id !== undefined) this.selectCharacter(id);
    const current = this.currentCharacter;
    if (!current) return;
    this.editDraft = { id: current.id, name: current.name, main_character: current.main_character };
    this.characterPopup = 'edit';
    this.hideChatToolsFor();
  }

  setEditName(name: string): void {
    this.editDraft = { ...this.editDraft, name };
  }

  setEditMain(main: boolean): void {
    this.editDraft = { ...this.editDraft, main_character: main };
  }

  /** The pop-up's fields as the current speaker's record. */
  private draftedSpeaker(): Character | undefined {
    const current = this.currentCharacter;
    // A draft that belongs to another character is ignored and the current record returned
    // unchanged. A blank name keeps the old one: '  ' typed over 'Ann' stays 'Ann'.
    if (!current || current.id !== this.editDraft.id) return current;
    return { ...current, name: this.editDraft.name.trim() || current.name, main_character: this.editDraft.main_character };
  }

  submitNameAndCloseKeyboard(): void {
    // Saves while the pop-up stays open, and leaves the lines already shown as they are.
    const character = this.draftedSpeaker();
    if (character) void this.editCharacterInfo(character);
    this.closeKeyboard();
  }

  submitAndCloseEditCharacterPopup(): void {
    // Built before the pop-up closes, since closing empties editDraft. The chapter's lines take
    // the new name only after the server has saved it.
    const character = this.draftedSpeaker();
    this.closeCharacterPopup();
    if (!character) return;
    void this.editCharacterInfo(character).then((saved) => {
      if (saved) this.updateCharacterDialogue(saved);
    });
  }

  closeEditCharacterPopup(): void {
    const character = this.draftedSpeaker();
    this.closeCharacterPopup();
    // What was changed in the pop-up stays in the local record, unsent.
    if (character && this.currentCharacter) {
      this.characters = this.characters.map((c) => (c.id === character.id ? character : c));
      this.currentCharacter = character;
      this.currentCharacterInitial = initialOf(character.name);
    }
  }

  async editCharacterInfo(character: Character, seriesId: number = this.mySeries.id): Promise<Character | undefined> {
    this.outstanding++;
    const result = await this.api.editCharacterInfo(character, seriesId);
    const saved = result.ok ? result.data?.character : undefined;
    this.settle(!!saved);
    if (!saved || this.disposed) return undefined;
    // The server's record moves to the front and becomes the speaker. Returning undefined on
    // failure tells the caller not to touch the lines.
    this.characters = putFirst(this.characters, saved);
    this.becomeSpeaker(saved);
    return saved;
  }

  updateCharacterDialogue(character: Character): void {
    this.lines = applyCharacter(this.lines, character);
  }

  deleteCharacter(): void {
    // Held from before the question, so the character named in the dialog is the one deleted even
    // if the speaker changes meanwhile.
    const character = this.currentCharacter;
    if (!character) return;
    void (async () => {
      const sure = await this.ctx.dialogs.confirm({
        title: character.name,
        message: this.ctx.catalogue.markup('EDITSTORY.DELETE_CHARACTER_CONFIRM'),
        cancelText: this.text('ACTION.CANCEL'),
        okText: this.text('ACTION.DELETE'),
      });
      if (!sure || this.disposed) return;
      this.closeCharacterPopup();
      await this.sureToDeleteCharacter(character);
    })();
  }

  async sureToDeleteCharacter(character: Character | undefined = this.currentCharacter): Promise<void> {
    if (!character) return;
    this.outstanding++;
    const result = await this.api.sureToDeleteCharacter(character);
    const removed = result.ok ? result.data?.character?.id : undefined;
    this.settle(removed !== undefined);
    if (removed === undefined || this.disposed) return;
    // Lines already shown keep the name and picture they carry.
    this.characters = this.characters.filter((c) => c.id !== removed);
    // Without a speaker chat lines cannot be sent, so the tool falls back to block and the speaker
    // display is reset with it.
    this.currentCharacter = undefined;
    this.currentCharacterInitial = '';
    this.currentTool = 'block';
    this.toolSetLevel = 1;
    this.showCurrentCharacter = false;
    this.chatButtonTapped = false;
  }

  private setCharacters(characters: Character[]): void {
    this.characters = characters;
  }

  // ---- guided tour -----------------------------------------------------------------------------

  private startTour(): void {
    this.showOverlayGuide = true;
    this.tourStep = 1;
    this.exampleOpen = false;
  }

  tourNext(): void {
    // Going on from step 8 ends the tour; tourPrev stops at step 1.
    if (this.tourStep >= TOUR_STEPS) this.endTour();
    else this.goToTourStep(this.tourStep + 1);
  }

  tourPrev(): void {
    if (this.tourStep > 1) this.goToTourStep(this.tourStep - 1);
  }

  private goToTourStep(step: number): void {
    this.tourStep = step;
    // Moving from step 5 to 6 opens the example line, and leaving 6 in either direction closes it.
    if (step === TOUR_EXAMPLE_STEP) this.showExample();
    else this.hideExample();
  }

  showExample(): void {
    this.exampleOpen = true;
  }

  hideExample(): void {
    this.exampleOpen = false;
  }

  endTour(): void {
    this.showOverlayGuide = false;
    this.tourStep = 0;
    this.exampleOpen = false;
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private text(key: EditorTextKey): string {
    // Falls back to the catalogue while the texts are still being loaded, and also for a text that
    // is empty.
    return this.texts[key] || this.ctx.catalogue.t(key);
  }

  private settle(ok: boolean): void {
    // Runs after closing too, so the count stays right; only the notice is held back then.
    this.outstanding--;
    if (!ok && !this.disposed) this.showNotice(this.ctx.catalogue.t('EDITSTORY.NOT_SAVED'));
  }

  private showNotice(text: string): void {
    this.notice = text;
    // A new notice cancels the old one's timer; otherwise a notice shown 3 seconds after another
    // would vanish after 1 second instead of 4.
    if (this.noticeTimer !== undefined) this.ctx.timers.clearTimeout(this.noticeTimer);
    this.noticeTimer = this.ctx.timers.setTimeout(() => this.clearNotice(), NOTICE_MS);
  }

  clearNotice(): void {
    this.notice = undefined;
    this.noticeTimer = undefined;
  }

  private later(ms: number, run: () => void): void {
    // A delay tied to the editor's life: it forgets its handle when it fires, and dispose clears
    // those still waiting. Code here should use this rather than the timer port directly.
    const handle = this.ctx.timers.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(handle);
  }

  private setToolsReady(): void {
    this.toolsReady = true;
  }

  private setCanvasBg(url: string): void {
    this.canvasBgImg = url;
  }
}
