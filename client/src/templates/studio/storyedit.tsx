/*
 * Assembles the story editor screen around one EditStoryController, which is created on the first
 * render and passed to every part. State flows from the controller into the observing components,
 * and user actions go back as calls on it. What the controller needs from the page itself, such as
 * the input's HTML, focus and scrolling, it reaches through a view object attached in an effect.
 * That view is attached before the controller starts, and leaving the screen disposes the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { EditStoryController, type EditorView } from '../../controllers/studio/editStoryController.ts';
import { useT } from '../../languages/useCatalogue.ts';
import type { ScreenProps } from '../screenProps.ts';
import { RetryNotice } from '../states/RetryNotice.tsx';
import { ReaderSkeleton } from '../story/ReaderSkeleton.tsx';
import { CharacterPopups } from './CharacterPopups.tsx';
import { EditorLines } from './EditorLines.tsx';
import { ChapterHeader, EditorTop } from './EditorTop.tsx';
import { InputBar } from './InputBar.tsx';
import { EditorPopovers } from './Popovers.tsx';
import { EditorSheets } from './Sheets.tsx';
import { VideoProgress } from './VideoProgress.tsx';
import { PhotoLineUploadModal } from '../modals/photoLineUploadModal.tsx';

const CROP_OUTPUT = { width: 800, height: 800, quality: 0.8 };
import { TourExamples, TourTip } from './Tour.tsx';
import '../story.css';
import './storyedit.css';
import './storyeditDark.css';

// The designer and its canvas library load only when the cover sheet first opens.
const CoverSheet = lazy(() => import('./cover/CoverSheet.tsx'));

/** Mounted at the first opening of the sheet and kept, with its scene, while the editor lives. */
const CoverDesigner = observer(function CoverDesigner({ editor, ctx }: { editor: EditStoryController; ctx: ScreenProps['ctx'] }) {
  // Turns true once and isn't reset, so closing the sheet only hides it and the unfinished cover
  // is kept.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    if (editor.coverSheetOpen) setOpened(true);
  }, [editor.coverSheetOpen]);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <CoverSheet editor={editor} ctx={ctx} />
    </Suspense>
  );
});

/** below the top of the area, where a line being edited or inserted after is brought */
const REVEAL_OFFSET_PX = 50;

/**
 * Failure is tested before loading: if one of the two states has failed while the other is still
 * loading, the retry notice shows at once. The lines and the tour's examples appear only when
 * neither holds.
 */
const EditorArea = observer(function EditorArea({ editor }: { editor: EditStoryController }) {
  const { t } = useT();
  if (editor.loadState === 'failed' || editor.linesState === 'failed') {
    return <RetryNotice icon="icon-talewickicon-offline" message={t('EDITSTORY.CONNECTION_ERR')} testId="editor-failed" retryTestId="editor-retry" onRetry={editor.retry} />;
  }
  if (editor.loadState === 'loading' || editor.linesState === 'loading') {
    return (
      <div data-testid="editor-loading">
        <ReaderSkeleton />
      </div>
    );
  }
  return (
    <>
      <TourExamples editor={editor} />
      <EditorLines editor={editor} />
    </>
  );
});

/**
 * Stays until the controller clears its notice; a click on it asks for that.
 */
const Notice = observer(function Notice({ editor }: { editor: EditStoryController }) {
  if (!editor.notice) return null;
  return (
    <div className="tw-editor__notice" role="status" data-testid="editor-notice" onClick={editor.clearNotice}>
      {editor.notice}
    </div>
  );
});

/** The story editor: a chat of the chapter's lines over an input bar. */
export default observer(function StoryEdit({ ctx, entry }: ScreenProps) {
  const [editor] = useState(() => new EditStoryController(ctx, ctx.editStoryDataFactory, entry.state, { seriesId: entry.params.seriesId }));
  const area = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const nav = ctx.navigation;

  useEffect(() => {
    // Looks the element up at each call, so a view method called after unmounting finds null and
    // does nothing.
    const el = () => area.current;
    let frame = 0;
    // The input box exists only while toolsShown is true, so reading gives an empty string and
    // writing is skipped when it's absent.
    const view: EditorView = {
      readInput: () => box.current?.innerHTML ?? '',
      writeInput: (html) => {
        if (box.current) box.current.innerHTML = html;
      },
      focusInput: () => {
        // Drops a request still waiting, so several calls within one frame lead to a single focus.
        cancelAnimationFrame(frame);
        // After the event that took the focus has run, and only when no other field holds it.
        frame = requestAnimationFrame(() => {
          const active = document.activeElement;
          // Another text field that holds the focus keeps it; a focused button or the page body
          // doesn't stop the input from taking it.
          if (active && active !== document.body && active !== box.current && active.matches('input, textarea, [contenteditable]')) return;
          box.current?.focus();
        });
      },
      scrollToEnd: (animated) => {
        const a = el();
        if (a) a.scrollTo({ top: a.scrollHeight, behavior: animated ? 'smooth' : 'auto' });
      },
      revealLine: (index) => {
        const a = el();
        const row = a?.querySelector(`[data-testid="editor-line"][data-index="${index}"]`);
        // A line that isn't rendered, or an area already gone, leaves the scroll position alone.
        if (!a || !row) return;
        // The distance from the area's visible top, to which the current scroll is added: a row at
        // 400 in an area starting at 100, already scrolled by 200, gives 300 and scrolls to 200 +
        // 300 - 50 = 450.
        const top = row.getBoundingClientRect().top - a.getBoundingClientRect().top;
        a.scrollTo({ top: a.scrollTop + top - REVEAL_OFFSET_PX });
      },
    };
    // Attached first so that start can already use the view.
    editor.attach(view);
    editor.start();
    return () => {
      // Without this, a pending frame could still run after the editor has been disposed.
      cancelAnimationFrame(frame);
      editor.dispose();
    };
  }, [editor]);

  return (
    <div className="tw-editor" data-testid="story-editor" data-state={editor.loadState}>
      <EditorTop editor={editor} canGoBack={nav.hasPrevious(entry)} />
      <ChapterHeader editor={editor} />
      <div ref={area} className="tw-editor__area" data-testid="editor-area" onPointerDown={editor.shouldNotFocusOnBlur}>
        <EditorArea editor={editor} />
      </div>
      {editor.toolsShown && <InputBar editor={editor} box={box} />}
      <Notice editor={editor} />
      <EditorPopovers editor={editor} />
      <EditorSheets editor={editor} />
      <VideoProgress upload={editor.video} />
      <PhotoLineUploadModal
        open={editor.cropSheetShown}
        picFile={editor.picFile}
        aspect={editor.imageAspectRatio}
        output={CROP_OUTPUT}
        sheetKey={editor.cropSheetKey}
        onBack={editor.backFromCropSheet}
        onSelect={editor.selectPhoto}
        onConfirm={editor.confirmCrop}
      />
      <CharacterPopups editor={editor} />
      <TourTip editor={editor} />
      <CoverDesigner editor={editor} ctx={ctx} />
    </div>
  );
});
