/*
 * Lays out the cover designer and connects its buttons to a CoverController, which in turn drives
 * a FabricScene on the canvas. Taps go to the controller, and the panels redraw from its
 * observable state, while the drawing itself lives in the scene. Editing a text makes a round
 * trip: the scene reports which text was entered, the controller publishes coverTextEdit, a
 * textarea appears over the canvas, and its content goes back when it loses focus or the cover is
 * saved. The controller is created once per mounted sheet and must exist before the scene is
 * attached to it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { AppContext } from '../../../app/context.ts';
import { CoverController, type TextEdit } from '../../../controllers/studio/cover/coverController.ts';
import { BACKGROUND_COLOURS, TEXT_COLOURS, coverFontStack } from '../../../controllers/studio/cover/coverLayout.ts';
import type { EditStoryController } from '../../../controllers/studio/editStoryController.ts';
import { Icon } from '../../../icons/Icon.tsx';
import { useT } from '../../../languages/useCatalogue.ts';
import { withScheme } from '../../../services/imageAddress.ts';
import { PhotoLineUploadModal } from '../../modals/photoLineUploadModal.tsx';
import { FabricScene } from './fabricScene.ts';
import { loadCoverFont } from './coverFonts.ts';
import './cover.css';

/**
 * The size is 9:16, the same shape as the "9x16" aspect given to the crop dialog below; change the
 * two together.
 */
const BG_OUTPUT = { width: 900, height: 1600, quality: 0.9 };

/**
 * Reacts on pointer down, so a colour is applied before the press is released. The colour string
 * is also the React key, so a palette must not repeat a value.
 */
const Swatches = ({ colours, onPick, testId }: { colours: readonly string[]; onPick: (c: string) => void; testId: string }) => (
  <div className="tw-cover__swatches" data-testid={testId}>
    {colours.map((c) => (
      <button key={c} type="button" className="tw-cover__swatch" style={{ background: c }} aria-label={c} onPointerDown={() => onPick(c)} />
    ))}
  </div>
);

/**
 * The numbers 1 to 4 go to selectLayout as they are and also name the CSS class that draws each
 * miniature.
 */
const Layouts = ({ cover }: { cover: CoverController }) => {
  const { t } = useT();
  return (
    <div className="tw-cover__layouts">
      {([1, 2, 3, 4] as const).map((n) => (
        <button key={n} type="button" className={`tw-cover__layout tw-cover__layout--${n}`} data-testid={`cover-layout-${n}`} aria-label={String(n)} onPointerDown={() => cover.selectLayout(n)}>
          <span className="tw-cover__layout-bg" />
          <span className="tw-cover__layout-title" />
          <span className="tw-cover__layout-author" />
        </button>
      ))}
    </div>
  );
};

/**
 * Holds two pages, faces and colours, and currentCoverTextTool decides which one is drawn. Any
 * value other than 'font-type' shows the colours.
 */
const TextPanel = observer(function TextPanel({ cover }: { cover: CoverController }) {
  const { t } = useT();
  // Fetches the faces so that each button can show its label in its own. The void matters: an
  // effect may return only a cleanup function or undefined, not a promise. Reopening the panel is
  // cheap because loadCoverFont keeps its promises.
  useEffect(() => void Promise.all(cover.fonts.map((f) => loadCoverFont(f.family))), [cover.fonts]);
  return (
    <>
      <div className="tw-cover__pages">
        <button type="button" data-testid="cover-page-fonts" aria-pressed={cover.currentCoverTextTool === 'font-type'} onPointerDown={() => cover.coverTextTool('font-type')}>
          Aa
        </button>
        <button type="button" data-testid="cover-page-colours" className="tw-cover__page-colour" aria-pressed={cover.currentCoverTextTool === 'font-color'} onPointerDown={() => cover.coverTextTool('font-color')}>
          A
        </button>
      </div>
      {cover.currentCoverTextTool === 'font-type' ? (
        <div className="tw-cover__fonts" data-testid="cover-fonts">
          {cover.fonts.map((f) => (
            <button key={f.family} type="button" style={{ fontFamily: JSON.stringify(f.family) }} onPointerDown={() => cover.setFont(f.family)}>
              {t(f.label)}
            </button>
          ))}
        </div>
      ) : (
        <Swatches colours={TEXT_COLOURS} onPick={cover.setFontColor} testId="cover-text-colours" />
      )}
    </>
  );
});

/**
 * The first button is a fixed, always pressed page mark with no handler; the second toggles the
 * blur and is disabled while the controller says the picture can't be blurred.
 */
const ColourPanel = observer(function ColourPanel({ cover }: { cover: CoverController }) {
  const { t } = useT();
  return (
    <>
      <div className="tw-cover__pages">
        <button type="button" aria-pressed>
          ◑
        </button>
        <button type="button" data-testid="cover-blur" aria-pressed={cover.blurFlag} disabled={!cover.canBlur} onPointerDown={cover.setBlur}>
          <span className="tw-cover__blur-glyph">◍</span>
        </button>
      </div>
      <Swatches colours={BACKGROUND_COLOURS} onPick={cover.setBgColor} testId="cover-bg-colours" />
    </>
  );
});

/**
 * Thumbnails show the smaller panel address, but a tap passes the full image address to swapBg.
 * The index is part of the key, so the same picture may appear twice in the strip.
 */
const GalleryPanel = observer(function GalleryPanel({ cover }: { cover: CoverController }) {
  const { t } = useT();
  const strip = useRef<HTMLDivElement>(null);
  const nearEnd = () => {
    const el = strip.current;
    // More pictures are asked for once the right edge passes 90% of the content: with a scroll
    // width of 1000 and a visible width of 300, from a scroll position of 600 on. A strip too
    // short to scroll meets this at once, which is how the first sets fill it. Nothing is asked
    // for before the canvas is ready.
    if (el && cover.canvasInitiated && el.scrollLeft + el.clientWidth >= el.scrollWidth * 0.9) cover.loadMoreBg();
  };
  // On opening, and after each set while the strip is not yet full.
  useEffect(nearEnd, [cover.canvasInitiated, cover.randomBgSet, cover.galleryLoading]);
  return (
    <>
      <div className="tw-cover__pages">
        <button type="button" data-testid="cover-add-bg" aria-label={t('EDITSTORY.CHANGE_IMAGE')} onClick={cover.openBgPicker}>
          +
        </button>
        <button type="button" data-testid="cover-remove-bg" aria-label={t('ACTION.DELETE')} onPointerDown={cover.removeBg}>
          <Icon name="icon-talewickicon-trash" />
        </button>
      </div>
      <div className="tw-cover__strip" ref={strip} onScroll={nearEnd} data-testid="cover-gallery">
        {(cover.randomBgSet ?? []).map((entry, i) => (
          <button key={`${entry.image.url}-${i}`} type="button" className="tw-cover__thumb" onClick={() => cover.swapBg(entry.image.url)}>
            <img src={withScheme(entry.image.panel.url)} alt="" crossOrigin="anonymous" />
          </button>
        ))}
      </div>
    </>
  );
});

/**
 * The textarea is uncontrolled: edit.text only seeds it, and later typing stays in the element
 * until blur or until the sheet reads it through the shared field ref. The sheet keys it by
 * position, so moving from the title to the author mounts a fresh field with its own starting
 * text.
 */
function TextField({ edit, cover, field }: { edit: TextEdit; cover: CoverController; field: React.RefObject<HTMLTextAreaElement | null> }) {
  // Keeps the key seen on the last press, so that the release can be checked against it. A press
  // during composition is stored as 'Process', which the Enter test rejects.
  const pressed = useRef<string | undefined>(undefined);
  // Runs when the field mounts, since the ref object stays the same; selecting everything lets
  // typing replace the old text.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, [field]);
  const onKeyUp = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // An Enter that ends an input-method composition reports another key on press.
    if (e.key !== 'Enter' || pressed.current !== 'Enter') return;
    const el = e.currentTarget;
    // Makes room for the next line: a scroll height of 120 with a font size of 45 gives 165px.
    el.style.height = `${el.scrollHeight + edit.fontSize}px`;
  };
  return (
    <textarea
      ref={field}
      className="tw-cover__field"
      data-testid="cover-text-field"
      defaultValue={edit.text}
      style={{
        left: edit.left,
        top: edit.top,
        width: edit.width,
        height: edit.height,
        lineHeight: edit.lineHeight,
        fontFamily: coverFontStack(edit.fontFamily),
        fontWeight: edit.fontWeight,
        fontStyle: edit.fontStyle,
        fontSize: edit.fontSize,
        color: edit.fill,
        textShadow: edit.shadow,
      }}
      onKeyDown={(e) => (pressed.current = e.nativeEvent.isComposing ? 'Process' : e.key)}
      onKeyUp={onKeyUp}
      onBlur={(e) => cover.finishTextEdit(e.currentTarget.value)}
    />
  );
}

/** The cover designer: a full-screen sheet over the editor, kept while the editor lives. */
export default observer(function CoverSheet({ editor, ctx }: { editor: EditStoryController; ctx: AppContext }) {
  const { t } = useT();
  // The initializer function runs on the first render only, so later renders keep the same
  // controller and its state.
  const [cover] = useState(() => new CoverController(ctx, editor, ctx.editStoryDataFactory));
  useEffect(() => () => cover.dispose(), [cover]);
  const canvas = useRef<HTMLCanvasElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // The scene needs the real canvas element, so it's built after mounting. The canvas stays
  // mounted while the sheet is merely hidden, and the drawing survives closing and reopening.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return undefined;
    const scene = new FabricScene(el, cover.canvasTextProcessing);
    cover.attachScene(scene);
    return () => scene.dispose();
  }, [cover]);
  // Undefined when the tools are folded away, which both removes the panel and leaves all four
  // tool buttons unpressed.
  const tool = cover.showMobileTool ? cover.currentCoverTool : undefined;
  // Pointer down on the save button is prevented from taking the focus, so an open text field
  // doesn't blur first; its current value is handed to saveCover directly, or undefined when no
  // field is open. A press on the stage closes the tools only when it lands on the stage itself,
  // not on the surface inside it.
  return (
    <div className="tw-cover" role="dialog" aria-modal="true" data-testid="cover-sheet" hidden={!editor.coverSheetOpen} data-drawn={cover.drawn}>
      <header className="tw-cover__bar">
        <button type="button" className="tw-cover__icon" data-testid="cover-close" aria-label={t('ACTION.GUIDE_CLOSE')} onClick={editor.closeCoverCreatorModal}>
          <Icon name="icon-talewickicon-close" />
        </button>
        <h1 className="tw-cover__title">{t('EDITSTORY.CREATE_COVER')}</h1>
        <button
          type="button"
          className="tw-cover__icon"
          data-testid="cover-save"
          aria-label={t('EDITSTORY.CREATE_COVER')}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => cover.saveCover(field.current?.value)}
        >
          <Icon name="icon-talewickicon-check" />
        </button>
      </header>
      <div className="tw-cover__stage" onPointerDown={(e) => e.target === e.currentTarget && cover.closeMobileTools()}>
        <div className="tw-cover__surface" data-testid="cover-surface">
          <canvas ref={canvas} />
          {cover.coverTextEdit && <TextField key={cover.coverTextEdit.position} edit={cover.coverTextEdit} cover={cover} field={field} />}
        </div>
      </div>
      <nav className="tw-cover__tools">
        {(
          [
            ['template', '▤'],
            ['text', 'Aa'],
            ['color', '◑'],
            ['gallery', <Icon key="i" name="icon-talewickicon-images" />],
          ] as const
        ).map(([name, glyph]) => (
          <button
            key={name}
            type="button"
            data-testid={`cover-tool-${name}`}
            aria-pressed={tool === name}
            aria-label={name === 'gallery' ? t('EDITSTORY.CHANGE_IMAGE') : undefined}
            onPointerDown={() => cover.coverTool(name)}
          >
            {glyph}
          </button>
        ))}
      </nav>
      <PhotoLineUploadModal
        open={cover.cropSheetShown}
        picFile={cover.picFile}
        aspect="9x16"
        output={BG_OUTPUT}
        sheetKey={cover.cropSheetKey}
        title={t('EDITSTORY.CHANGE_IMAGE')}
        onBack={cover.closeBgPicker}
        onSelect={cover.selectPhoto}
        onConfirm={(dataUrl) => void cover.uploadBg(dataUrl)}
      />
      {tool && (
        <section className="tw-cover__panel" data-testid={`cover-panel-${tool}`}>
          {tool === 'template' && <Layouts cover={cover} />}
          {tool === 'text' && <TextPanel cover={cover} />}
          {tool === 'color' && <ColourPanel cover={cover} />}
          {tool === 'gallery' && <GalleryPanel cover={cover} />}
        </section>
      )}
    </div>
  );
});
