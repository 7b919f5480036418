import { makeAutoObservable, reaction } from 'mobx';
import type { Series } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import { noticeFailure } from '../app/failureNotice.ts';
import { NEXT_PATHS } from '../app/navigation/nextPath.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import type { IdValue } from '../services/records.ts';
import { isFailure } from '../services/requestFrame.ts';
import { HOME_STATE } from './booksController.ts';

/** series on the row: the first page of the reading history holds more than a row shows */
export const CONTINUE_ROW_SIZE = 10;

/**
 * The Home tab's row of the series the signed-in reader read last. The history is the server's
 * (the readings of the reader's own channel), so it follows the reader from device to device;
 * the device keeps only the line reached in each chapter, which the reader restores itself.
 */
export class ContinueReadingController {
  series: Series[] = [];
  /** the series whose chapter is being looked up after a tap */
  opening: IdValue | undefined = undefined;

  private asked = 0;
  private stops: Array<() => void> = [];

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<ContinueReadingController, 'ctx' | 'asked' | 'stops'>(this, { ctx: false, asked: false, stops: false }, { autoBind: true });
  }

  start(): void {
    const { navigation, settings } = this.ctx;
    // Back on the Home tab after reading, the series read last comes first.
    this.stops.push(
      navigation.onTransition(({ to }) => {
        if (to.state === HOME_STATE) void this.load();
      }),
      reaction(() => settings.isSignedIn && settings.get(SettingsKeys.userId), () => void this.load()),
    );
    void this.load();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.asked++;
  }

  async load(): Promise<void> {
    const { settings, dataFactory } = this.ctx;
    const userId = settings.get(SettingsKeys.userId);
    const ask = ++this.asked;
    if (!settings.isSignedIn || !userId) {
      this.show([]);
      return;
    }
    const result = await dataFactory.channelReadingSeries(userId, 1);
    // A later load, or a sign-out meanwhile, decides what the row holds.
    if (ask !== this.asked) return;
    // The row is an extra: when the history cannot be had it keeps what it showed.
    if (!result.ok) return;
    const list = result.data?.series;
    if (Array.isArray(list)) this.show(list.slice(0, CONTINUE_ROW_SIZE));
  }

  /** Opens the chapter the series page would continue with, at the line stored on the device. */
  async open(seriesId: IdValue): Promise<void> {
    if (this.opening !== undefined) return;
    const { busy, dataFactory, navigation } = this.ctx;
    this.opening = seriesId;
    busy.show();
    const result = await dataFactory.getSeries(seriesId);
    busy.hide();
    this.setOpening(undefined);
    if (isFailure(result)) {
      noticeFailure(this.ctx, result);
      return;
    }
    const family = NEXT_PATHS.story;
    const bookId = result?.book?.id;
    if (bookId === undefined) {
      // No chapter the reader may open any more: the series page says what there is.
      navigation.go(family.series, { seriesId, nextPath: 'story' });
      return;
    }
    // As the series page does before it opens the reader: the history and the counts follow.
    void dataFactory.postViewRecord(bookId);
    navigation.go(family.reader, { bookId, nextPath: 'story' });
  }

  private show(series: Series[]): void {
    this.series = series;
  }

  private setOpening(id: IdValue | undefined): void {
    this.opening = id;
  }
}
