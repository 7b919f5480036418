import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../../../app/context.ts';
import type { TimerHandle } from '../../../platform/ports.ts';
import type { EditStoryDataFactory } from '../../../services/editStoryDataFactory.ts';
import { withScheme } from '../../../services/imageAddress.ts';
import { isFailure } from '../../../services/requestFrame.ts';
import { awaitedUpload, uploadAddress, uploadHeaders } from '../../../services/uploads.ts';
import { mediaUploads } from '@talewick/protocol/uploads';
import type { EditStoryController } from '../editStoryController.ts';
import {
  LAYOUTS,
  backgroundsFolder,
  coverEffectAddress,
  coverFonts,
  getRandomColor,
  isBlurredAddress,
  toggledBlurAddress,
  type CoverFont,
} from './coverLayout.ts';

export type CoverTool = 'template' | 'text' | 'color' | 'gallery';
export type CoverTextTool = 'font-type' | 'font-color';
export type CoverApi = Pick<EditStoryDataFactory, 'getRandomBgSet' | 'saveCover'>;
export interface GalleryItem {
  image: { url: string; panel: { url: string } };
}

/** A text laid out for editing in a field over the surface, in surface points. */
export interface TextEdit {
  position: 1 | 2;
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
  fontFamily: string;
  fontWeight: string | number;
  fontStyle: string;
  lineHeight: number;
  fill: string;
  shadow: string;
}

/** The drawing surface as the designer drives it; objects 0, 1, 2 are background, title and author. */
export interface CoverScene {
  composeNew(cover: { colour: string; background: string; title: string; author: string; overlay: string }): Promise<void>;
  /** reads a saved document back; answers the background's address */
  read(document: string, overlay: string): Promise<string>;
  applyLayout(index: number): void;
  setFont(family: string): void;
  setFontColor(colour: string): void;
  setBgColor(colour: string): void;
  /** false when the scene does not hold its three objects yet */
  removeBg(): boolean;
  replaceBackground(address: string): Promise<void>;
  /** the picture and the document; selection handles are hidden while it is drawn */
  exportCover(): { image: string; document: string };
  /** the text of `position` taken out of the scene for the field, or undefined when it is not there */
  beginTextEdit(position: 1 | 2): TextEdit | undefined;
  endTextEdit(position: 1 | 2, text: string): void;
}

/** After a failed gallery request the next one waits this long, doubling up to the cap. */
export const GALLERY_RETRY_MS = 2000;
export const GALLERY_RETRY_MAX_MS = 32000;
export const READ_DELAY_MS = 300;
export const READ_BUSY_MS = 10000;

/** The cover designer sheet of one editor: built once at its first opening, kept until the editor goes. */
export class CoverController {
  canvasInitiated = false;
  blurFlag = false;
  randomBgSet: GalleryItem[] | undefined = undefined;
  showMobileTool = false;
  currentCoverTool: CoverTool | undefined = undefined;
  currentCoverTextTool: CoverTextTool = 'font-type';
  coverTextEdit: TextEdit | undefined = undefined;
  /** the scene has been drawn for the first time */
  drawn = false;
  galleryLoading = false;
  galleryEnded = false;
  /** the crop sheet for a background from the device (9:16) */
  cropSheetShown = false;
  cropSheetKey = 0;
  picFile: string | undefined = undefined;

  private scene: CoverScene | undefined;
  private galleryRetryAt = 0;
  private galleryDelay = 0;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly editor: EditStoryController,
    private readonly api: CoverApi,
  ) {
    makeAutoObservable<CoverController, 'ctx' | 'editor' | 'api' | 'scene' | 'timer' | 'disposed' | 'galleryRetryAt' | 'galleryDelay'>(
      this,
      { ctx: false, editor: false, api: false, scene: false, timer: false, disposed: false, galleryRetryAt: false, galleryDelay: false },
      { autoBind: true },
    );
  }

  get fonts(): CoverFont[] {
    return coverFonts(this.editor.localeInUse);
  }

  private get folder(): string {
    return backgroundsFolder(this.ctx.config.imageServer);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) this.ctx.timers.clearTimeout(this.timer);
    this.scene = undefined;
  }

  /** The view hands over the surface once its chunk has loaded; the scene is built only the first time. */
  attachScene(scene: CoverScene): void {
    this.scene = scene;
    if (!this.canvasInitiated) this.initCanvas();
  }

  initCanvas(): void {
    const scene = this.scene;
    if (!scene) return;
    this.canvasInitiated = true;
    this.blurFlag = false;
    const overlay = coverEffectAddress(this.ctx.config.imageServer);
    const saved = this.editor.mySeries.cover_canvas;
    const { busy } = this.ctx;
    if (saved) {
      busy.show(READ_BUSY_MS);
      this.timer = this.ctx.timers.setTimeout(() => {
        this.timer = undefined;
        if (this.disposed) return;
        void scene.read(saved, overlay).then(
          (src) => this.tookScene(src),
          () => this.tookScene(undefined),
        );
      }, READ_DELAY_MS);
      return;
    }
    busy.show();
    const s = this.editor.mySeries;
    void scene
      .composeNew({
        colour: getRandomColor(),
        background: this.editor.canvasBgImg,
        title: s.title || this.ctx.catalogue.t('EDITSTORY.UNTITLED'),
        author: s.author_name || ' ',
        overlay,
      })
      .finally(() => this.tookScene(undefined));
  }

  private tookScene(src: string | undefined): void {
    if (src !== undefined) {
      this.editor.canvasBgImg = src;
      this.blurFlag = isBlurredAddress(src, this.folder);
    }
    this.drawn = true;
    this.ctx.busy.hide();
  }

  // ---- tools ----------------------------------------------------------------------------------

  coverTool(tool: CoverTool): void {
    if (this.showMobileTool && this.currentCoverTool === tool) {
      this.showMobileTool = false;
      return;
    }
    this.currentCoverTool = tool;
    this.showMobileTool = true;
  }

  closeMobileTools(): void {
    this.showMobileTool = false;
  }

  coverTextTool(page: CoverTextTool): void {
    this.currentCoverTextTool = page;
  }

  selectLayout(index: 1 | 2 | 3 | 4): void {
    if (LAYOUTS[index - 1]) this.scene?.applyLayout(index - 1);
  }

  setFont(family: string): void {
    this.scene?.setFont(family);
  }

  setFontColor(colour: string): void {
    this.scene?.setFontColor(colour);
  }

  setBgColor(colour: string): void {
    this.scene?.setBgColor(colour);
  }

  removeBg(): void {
    this.scene?.removeBg();
  }

  /** Gallery backgrounds have a blurred twin; any other picture keeps blur off. */
  get canBlur(): boolean {
    return toggledBlurAddress(this.editor.canvasBgImg, this.folder, this.blurFlag) !== undefined;
  }

  setBlur(): void {
    const next = toggledBlurAddress(this.editor.canvasBgImg, this.folder, this.blurFlag);
    if (next === undefined || !this.scene) return;
    const blurred = !this.blurFlag;
    this.editor.canvasBgImg = next;
    // The state follows the picture once it is there.
    void this.scene.replaceBackground(next).then(() => this.setBlurFlag(blurred), () => undefined);
  }

  private setBlurFlag(value: boolean): void {
    this.blurFlag = value;
  }

  swapBg(url: string): void {
    if (!this.scene) return;
    const address = withScheme(url);
    this.blurFlag = false;
    this.editor.canvasBgImg = address;
    void this.scene.replaceBackground(address).catch(() => undefined);
  }

  /** Asks for one more set: never two at once, never after an empty set, and not again right after a failure. */
  loadMoreBg(): void {
    if (this.galleryLoading || this.galleryEnded || this.ctx.timers.now() < this.galleryRetryAt) return;
    this.galleryLoading = true;
    void this.api.getRandomBgSet().then((result) => this.tookGallery(result));
  }

  private tookGallery(result: Awaited<ReturnType<CoverApi['getRandomBgSet']>>): void {
    this.galleryLoading = false;
    if (this.disposed) return;
    if (isFailure(result) || !Array.isArray(result?.images)) {
      this.galleryDelay = Math.min(this.galleryDelay ? this.galleryDelay * 2 : GALLERY_RETRY_MS, GALLERY_RETRY_MAX_MS);
      this.galleryRetryAt = this.ctx.timers.now() + this.galleryDelay;
      return;
    }
    this.galleryDelay = 0;
    this.galleryRetryAt = 0;
    if (result.images.length === 0) {
      this.galleryEnded = true;
      return;
    }
    this.randomBgSet = [...(this.randomBgSet ?? []), ...result.images];
  }

  // ---- a background from the device ---------------------------------------------------------

  openBgPicker(): void {
    this.picFile = undefined;
    this.cropSheetShown = true;
  }

  closeBgPicker(): void {
    this.cropSheetShown = false;
    this.cropSheetKey++;
  }

  async selectPhoto(): Promise<void> {
    const address = await this.ctx.ports.picturePicker.pickPicture({ targetWidth: 900, targetHeight: 1600, quality: 80, allowEditing: false });
    if (address) this.setPicFile(address);
  }

  private setPicFile(address: string): void {
    this.picFile = address;
  }

  /** Uploads the framed picture and makes it the background. */
  async uploadBg(picture: string): Promise<void> {
    const { ctx } = this;
    const upload = mediaUploads.uploadBg;
    ctx.busy.show();
    this.closeBgPicker();
    const result = await awaitedUpload<{ image?: { image?: { url?: string } } }>(
      { upload: ctx.ports.upload, busy: ctx.busy, alert: (title) => void ctx.dialogs.alert(title) },
      {
        address: uploadAddress(ctx.settings, ctx.config.productionAddress, upload.path),
        headers: uploadHeaders(ctx.settings),
        params: {},
        fileKey: 'file',
        fileName: upload.fileName,
        contentType: upload.contentType,
        source: picture,
      },
    );
    if (this.disposed || !result.ok) return;
    const url = result.data?.image?.image?.url;
    if (!url || !this.scene) {
      ctx.busy.hide();
      return;
    }
    this.tookUpload(withScheme(url));
  }

  private tookUpload(address: string): void {
    this.blurFlag = false;
    this.editor.canvasBgImg = address;
    void this.scene!.replaceBackground(address)
      .catch(() => undefined)
      .finally(() => this.ctx.busy.hide());
  }

  // ---- text editing ----------------------------------------------------------------------------

  canvasTextProcessing(position: 1 | 2): void {
    if (this.coverTextEdit) return;
    this.coverTextEdit = this.scene?.beginTextEdit(position);
  }

  /** The field lost the focus: its content goes back to the scene at the text's position. */
  finishTextEdit(text: string): void {
    const edit = this.coverTextEdit;
    if (!edit) return;
    this.coverTextEdit = undefined;
    this.scene?.endTextEdit(edit.position, text);
  }

  // ---- saving ----------------------------------------------------------------------------------

  saveCover(fieldText?: string): void {
    const scene = this.scene;
    if (!scene) return;
    if (this.coverTextEdit && fieldText !== undefined) this.finishTextEdit(fieldText);
    const editor = this.editor;
    const before = { hasCover: editor.hasCover, notReadyYet: editor.notReadyYet };
    editor.hasCover = true;
    if (editor.hasTitle) editor.notReadyYet = false;
    const { image, document } = scene.exportCover();
    const seriesId = editor.mySeries.id;
    editor.closeCoverCreatorModal();
    this.showMobileTool = false;
    void this.api.saveCover(seriesId, image, document).then((result) => {
      if (this.disposed) return;
      if (result.ok && result.data?.bg_url) {
        editor.mySeries = { ...editor.mySeries, bg_url: result.data.bg_url, cover_canvas: result.data.cover_canvas };
        return;
      }
      // Not saved: the story is not ready because of a cover it does not have.
      editor.hasCover = before.hasCover;
      editor.notReadyYet = before.notReadyYet;
      const data = result.ok ? undefined : (result.error.data as { error?: unknown } | undefined);
      const message = typeof data?.error === 'string' && data.error ? data.error : this.ctx.catalogue.t('EDITSTORY.NOT_SAVED');
      void this.ctx.dialogs.alert(message);
    });
  }
}
