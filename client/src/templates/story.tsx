import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { ReadStoryController } from '../controllers/readStoryController.ts';
import { Icon } from '../icons/Icon.tsx';
import { useT } from '../languages/useCatalogue.ts';
import type { VisibilityWatcher } from '../platform/ports.ts';
import { CommentSheetView } from './comments/CommentSheetView.tsx';
import { RetryNotice } from './states/RetryNotice.tsx';
import type { ScreenProps } from './screenProps.ts';
import { LINE_FONT_SIZES } from '../app/readingPrefs.ts';
import { ChapterEndCard } from './story/ChapterEndCard.tsx';
import { ChatLines, type ChatLinesHandle } from './story/ChatLines.tsx';
import { OfflineMark } from './story/OfflineMark.tsx';
import { ReaderBar } from './story/ReaderBar.tsx';
import { ReaderSkeleton } from './story/ReaderSkeleton.tsx';
import { ReadingProgress } from './story/ReadingProgress.tsx';
import { safeMarkup } from './story/readerMarkup.ts';
import { animateScrollTop, keyScrollTarget } from './story/scrollArea.ts';
import './story.css';
import { useStartedController } from './behaviours/useStartedController.ts';

/** the visibility watcher's debounce over the reading area */
const VISIBILITY_DEBOUNCE_MS = 50;
/** the band at the top of the area whose line is the one being read (about the top bar's height on a phone) */
const READING_BAND = '0px 0px -95% 0px';
/** what a tap on the reading area uses itself, so it does not bring the next line */
const OWN_TAP = 'a, button, input, textarea, select, label, video, audio, [role="button"], [contenteditable="true"]';

interface ContentProps {
  reader: ReadStoryController;
  watcher: VisibilityWatcher | undefined;
  area(): HTMLElement | null;
  linesHandle: RefObject<ChatLinesHandle | null>;
  fontSize: number;
}

const ReaderContent = observer(function ReaderContent({ reader, watcher, area, linesHandle, fontSize }: ContentProps) {
  const { t } = useT();
  const version = reader.linesVersion;
  const restore = useCallback(() => reader.lineRepeatDirective(version), [reader, version]);
  const { book, series } = reader;
  if (reader.failed) {
    return (
      <div className="tw-reader__content">
        <RetryNotice
          icon="icon-talewickicon-offline"
          message={t('EDITSTORY.CONNECTION_ERR')}
          testId="reader-failed"
          retryTestId="reader-retry"
          onRetry={reader.retry}
        />
      </div>
    );
  }
  // While an arrow's chapter is on its way, the chapter left shows neither its cover nor its heading.
  if (reader.moving) {
    return (
      <div className="tw-reader__content">
        <ReaderSkeleton />
      </div>
    );
  }
  const loading = reader.status === 'loading' || (reader.version === 'v2' && reader.linesStatus === 'loading') || !book;
  return (
    <div className="tw-reader__content">
      {reader.coverShown && (
        <div className="tw-reader__cover">
          <img src={reader.coverShown} alt="" decoding="async" draggable={false} />
        </div>
      )}
      {book && series?.chaptered && (
        <div className="tw-reader__heading">
          <span className="tw-reader__chapter">
            {t('EDITSTORY.CHAPTER')} {book.chapter}
          </span>
          {book.title && <span className="tw-reader__chapter-title">{book.title}</span>}
        </div>
      )}
      {reader.version === 'v1' && reader.story !== undefined && (
        <div className="tw-reader__story" dangerouslySetInnerHTML={{ __html: safeMarkup(reader.story) }} />
      )}
      {reader.version === 'v2' && reader.linesStatus === 'shown' && (
        <ChatLines
          key={version}
          lines={reader.shownLines}
          followEnd={reader.tapMode}
          onShown={reader.showLastSlot}
          watcher={reader.watchedVersion === version ? watcher : undefined}
          scrollArea={area}
          handle={linesHandle}
          onBuilt={restore}
          fontSize={fontSize}
        />
      )}
      {loading && <ReaderSkeleton />}
      <ChapterEndCard reader={reader} />
    </div>
  );
});

const ReaderTop = observer(function ReaderTop({ reader, canGoBack }: { reader: ReadStoryController; canGoBack: boolean }) {
  const { t } = useT();
  return (
    <header className="tw-reader__top">
      <div className="tw-reader__top-inner">
        {canGoBack ? (
          <button type="button" className="tw-back" aria-label={t('APP.BACK')} onClick={() => reader.myGoBack()}>
            <Icon name="icon-talewickicon-back" className="tw-back__arrow" />
          </button>
        ) : (
          <span className="tw-reader__top-spacer" />
        )}
        <h1 className="tw-reader__title">{reader.series?.title ?? ''}</h1>
        <span className="tw-reader__top-spacer" />
      </div>
    </header>
  );
});

/** The story reader: one chapter read by scrolling, with its bars and comment sheet. */
export default observer(function Story({ ctx, entry }: ScreenProps) {
  const reader = useStartedController(() => new ReadStoryController(ctx, entry.state, entry.params));
  const area = useRef<HTMLDivElement>(null);
  const linesHandle = useRef<ChatLinesHandle>(null);
  const scrollArea = useCallback(() => area.current, []);
  const [watcher, setWatcher] = useState<VisibilityWatcher>();
  const nav = ctx.navigation;
  const { t } = useT();

  useEffect(() => {
    const el = area.current!;
    let stopTop: (() => void) | undefined;
    reader.attach({
      scrollToLine: (index, durationMs, onDone) => linesHandle.current?.scrollToLine(index, durationMs, onDone) ?? false,
      scrollToTop() {
        stopTop?.();
        el.scrollTop = 0;
      },
    });
    // The status-bar tap: a smooth scroll of the browser's own would be cut short by the lines
    // measured on the way up, this one ends at the top.
    const own = el as HTMLDivElement & { scrollToTop?: (ms: number) => Promise<void> };
    own.scrollToTop = (ms) =>
      new Promise((resolve) => {
        stopTop?.();
        stopTop = animateScrollTop(el, 0, ms, resolve);
      });
    const watch = ctx.ports.visibility.watch(
      el,
      (line, visible) => {
        // A line coming into the reading band is the line being read.
        const index = Number((line as HTMLElement).dataset.index);
        if (visible && Number.isFinite(index)) reader.reportLine(index);
      },
      { debounceMs: VISIBILITY_DEBOUNCE_MS, rootMargin: READING_BAND },
    );
    setWatcher(watch);
    return () => {
      stopTop?.();
      delete own.scrollToTop;
      watch.disconnect();
      reader.attach(undefined);
    };
  }, [reader, ctx]);

  // Leaving the reader closes the sheet and empties the comment input.
  useEffect(
    () =>
      reaction(
        () => nav.tabsShown && nav.isShown(entry),
        (shown) => {
          if (!shown) reader.leave();
        },
      ),
    [nav, entry, reader],
  );

  const onScroll = () => {
    const el = area.current;
    if (!el) return;
    // A finger that scrolls is not pressing long.
    reader.pressEnd();
    reader.scrollWatch(el.scrollTop, el.scrollHeight - el.clientHeight);
    if (reader.version === 'v1') reader.showStoryScroll((el.scrollTop + el.clientHeight) / el.scrollHeight);
  };

  // An older-format chapter that fits on the screen is read without a scroll.
  const story = reader.story;
  useEffect(() => {
    const el = area.current;
    if (el && story !== undefined) reader.showStoryScroll((el.scrollTop + el.clientHeight) / el.scrollHeight);
  }, [reader, story]);

  const tapMode = reader.tapMode;
  const ownTap = (event: MouseEvent | PointerEvent | KeyboardEvent) => !!(event.target as Element).closest(OWN_TAP);
  const onTap = (event: MouseEvent) => {
    if (!ownTap(event)) reader.tapArea();
  };
  // From a keyboard, Enter and Space bring the next line as a tap does.
  const onKey = (event: KeyboardEvent) => {
    if ((event.key === 'Enter' || event.key === ' ') && reader.advancing && !ownTap(event)) {
      event.preventDefault();
      reader.tapArea();
    }
  };
  const onAreaKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (tapMode) onKey(event);
    const el = area.current;
    if (event.defaultPrevented || !el || event.target !== el || event.altKey || event.ctrlKey || event.metaKey) return;
    const to = keyScrollTarget(event.key, event.shiftKey, el.scrollTop, el.clientHeight, el.scrollHeight - el.clientHeight);
    if (to === null) return;
    event.preventDefault();
    el.scrollTop = to;
  };
  const onPress = (event: PointerEvent) => {
    if (!ownTap(event)) reader.pressStart();
  };

  const fontSize = LINE_FONT_SIZES[ctx.readingPrefs.textSize];
  // A property of the reader's own, set through the style object: the page's policy refuses style markup.
  const textStyle = { '--tw-line-size': `${fontSize}px` } as CSSProperties;

  return (
    <div className={`tw-reader${reader.slideHeader ? ' tw-reader--slid' : ''}${tapMode ? ' tw-reader--tap' : ''}`} data-book={reader.book?.id} style={textStyle}>
      <ReaderTop reader={reader} canGoBack={nav.hasPrevious(entry)} />
      <ReadingProgress reader={reader} />
      <OfflineMark connection={ctx.connection} />
      {/* Always focusable, so the keys scroll the chapter. */}
      <div
        ref={area}
        className="tw-reader__area"
        onScroll={onScroll}
        onClick={tapMode ? onTap : undefined}
        onKeyDown={onAreaKey}
        tabIndex={0}
        role="region"
        aria-label={t('APP.READING_AREA')}
        onPointerDown={tapMode ? onPress : undefined}
        onPointerUp={tapMode ? reader.pressEnd : undefined}
        onPointerCancel={tapMode ? reader.pressEnd : undefined}
        onPointerLeave={tapMode ? reader.pressEnd : undefined}
        // The long press is ours here: no menu or text selection on top of it.
        onContextMenu={reader.advancing ? (event) => event.preventDefault() : undefined}
      >
        <ReaderContent reader={reader} watcher={watcher} area={scrollArea} linesHandle={linesHandle} fontSize={fontSize} />
      </div>
      <ReaderBar reader={reader} />
      <CommentSheetView sheet={reader.sheet} />
    </div>
  );
});
