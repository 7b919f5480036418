// The cover scene on Fabric. Loaded only with the designer's chunk.
import { Canvas, FabricImage, IText, Shadow, cache, classRegistry, type FabricObject, type ITextProps } from 'fabric';
import type { CoverScene, TextEdit } from '../../../controllers/studio/cover/coverController.ts';
import {
  LAYOUTS,
  SURFACE_HEIGHT,
  SURFACE_WIDTH,
  EXPORT_MULTIPLIER,
  TEXT_SHADOW,
  WRAP_WIDTH,
  coverFit,
  coverFontStack,
  wrapCanvasText,
  type Box,
} from '../../../controllers/studio/cover/coverLayout.ts';
import { loadCoverFont } from './coverFonts.ts';

const TRANSPARENT = 'rgba(0,0,0,0)';
/**
 * Makes a new Shadow for each text, so that no two texts share one object.
 */
const shadow = () => new Shadow(TEXT_SHADOW);

/** Fabric 7 places by the centre unless told: every object here says its origin. */
const TEXT_ORIGIN = { originX: 'center', originY: 'top' } as const;
/**
 * Pictures are placed by their top left corner, so a layout box's left and top can be used
 * unchanged.
 */
const PICTURE_ORIGIN = { originX: 'left', originY: 'top' } as const;

/** A text drawn in its face with the Korean fallback after it; its document names the face alone. */
class CoverText extends IText<Partial<ITextProps> & { textBackgroundColor?: string }> {
  /**
   * Changing the family here covers both drawing and measuring, while the fontFamily property
   * keeps the plain name that gets saved. A style without a family of its own falls back to the
   * text's.
   */
  override _getFontDeclaration(style: Parameters<IText['_getFontDeclaration']>[0] = {}, forMeasuring?: boolean): string {
    return super._getFontDeclaration({ ...style, fontFamily: coverFontStack(style.fontFamily ?? this.fontFamily) }, forMeasuring);
  }
}
// Saved documents are read back into the same kind of text.
classRegistry.setClass(CoverText, 'IText');
// Fabric finds the class by the type name written in a document, so both spellings have to lead to
// CoverText.
classRegistry.setClass(CoverText, 'i-text');

/**
 * The anonymous cross-origin request is required: a picture from another origin loaded without it
 * taints the canvas, and toDataURL in exportCover would then throw.
 */
async function loadPicture(address: string): Promise<FabricImage> {
  return FabricImage.fromURL(address, { crossOrigin: 'anonymous' });
}

/** Scales a picture uniformly into the box, cropping what overflows equally on both sides. */
function fitPicture(picture: FabricImage, box: Box, angle = 0): void {
  // Measures the source picture, not its present crop, so fitting the same picture repeatedly
  // doesn't crop it further each time.
  const natural = picture.getOriginalSize();
  const fit = coverFit(natural, box);
  // Width, height and crop are in the picture's own pixels, and the scale brings them to the box.
  // Resetting opacity and selectable also brings back a picture that removeBg has hidden.
  picture.set({
    ...PICTURE_ORIGIN,
    left: box.left,
    top: box.top,
    cropX: fit.cropX,
    cropY: fit.cropY,
    width: fit.width,
    height: fit.height,
    scaleX: fit.scale,
    scaleY: fit.scale,
    angle,
    opacity: 1,
    selectable: true,
  });
}

let measureContext: CanvasRenderingContext2D | null | undefined;
/**
 * Returns a width function for wrapping text. Without a 2D context it estimates half the font size
 * per character: 10 characters at 45 count as 225.
 */
function measurer(family: string, size: number) {
  measureContext ??= document.createElement('canvas').getContext('2d');
  const context = measureContext;
  return (text: string) => {
    if (!context) return text.length * size * 0.5;
    // Set on every call because all measurers share one context, and another may have changed its
    // font in between.
    context.font = `${size}px ${coverFontStack(family)}`;
    return context.measureText(text).width;
  };
}

/**
 * Keeps the drawing as an ordered list: picture at index 0, title at 1, author at 2. The position
 * passed around as 1 or 2 is that index, so whatever adds, removes or replaces an object has to
 * restore the order. The overlay is held apart from the list and doesn't shift it.
 */
export class FabricScene implements CoverScene {
  readonly canvas: Canvas;
  /**
   * The text lifted out of the canvas while its field is open. Until endTextEdit puts it back, the
   * list is one shorter, and lifting the title moves the author to index 1.
   */
  private editing: { position: 1 | 2; object: FabricObject } | undefined;

  constructor(element: HTMLCanvasElement, onEditText: (position: 1 | 2) => void) {
    // Stacking is preserved so that a selected picture isn't drawn over the texts, and dragging
    // across the canvas doesn't select a group.
    this.canvas = new Canvas(element, {
      width: SURFACE_WIDTH,
      height: SURFACE_HEIGHT,
      enableRetinaScaling: true,
      preserveObjectStacking: true,
      selection: false,
    });
    this.canvas.on('text:editing:entered', ({ target }) => {
      // Texts are edited in a field laid over the surface, not inside the drawing.
      target.exitEditing();
      const position = this.canvas.getObjects().indexOf(target);
      if (position === 1 || position === 2) onEditText(position);
    });
  }

  dispose(): void {
    void this.canvas.dispose();
  }

  private objects(): FabricObject[] {
    return this.canvas.getObjects();
  }

  /**
   * Skips the picture and tolerates a lifted text: with only picture and author present, it
   * returns just the author.
   */
  private texts(): IText[] {
    return this.objects().slice(1, 3).filter((o): o is IText => o instanceof IText);
  }

  /** The selected text, when the title or the author is selected. */
  private selectedText(): IText | undefined {
    const active = this.canvas.getActiveObject();
    return active instanceof IText && this.texts().includes(active) ? active : undefined;
  }

  private async setOverlay(address: string): Promise<void> {
    try {
      const overlay = await loadPicture(address);
      const size = overlay.getOriginalSize();
      // The two axes are scaled separately, so the overlay covers the whole surface even if its
      // proportions differ.
      overlay.set({ ...PICTURE_ORIGIN, left: 0, top: 0, scaleX: SURFACE_WIDTH / size.width, scaleY: SURFACE_HEIGHT / size.height });
      this.canvas.overlayImage = overlay;
    } catch {
      // Without the effect the cover is still the writer's cover.
    }
    this.canvas.requestRenderAll();
  }

  /**
   * Adds to whatever the canvas already holds, so it expects an empty one. The objects go in
   * together, after the face and picture have been waited for.
   */
  async composeNew(cover: { colour: string; background: string; title: string; author: string; overlay: string }): Promise<void> {
    this.canvas.backgroundColor = cover.colour;
    // The face has to be ready before the texts are built, because line breaks come from measured
    // widths.
    await loadCoverFont('Calibri', `${cover.title}${cover.author}`);
    const text = (content: string, top: number, size: number, fill: string) =>
      new CoverText(wrapCanvasText(content, measurer('Calibri', size), WRAP_WIDTH), {
        ...TEXT_ORIGIN,
        left: SURFACE_WIDTH / 2,
        top,
        fontSize: size,
        fontFamily: 'Calibri',
        fontWeight: 'normal',
        fill,
        textBackgroundColor: TRANSPARENT,
        shadow: shadow(),
        angle: 0,
      });
    const title = text(cover.title, 80, 45, '#ffffff');
    const author = text(cover.author, 350, 30, '#000000');
    let picture: FabricImage;
    try {
      picture = await loadPicture(cover.background);
      fitPicture(picture, { left: 0, top: 0, width: SURFACE_WIDTH, height: SURFACE_HEIGHT });
    } catch {
      // No picture to be had: an invisible stand-in keeps the three positions; the colour shows.
      picture = new FabricImage(document.createElement('canvas'), { ...PICTURE_ORIGIN, left: 0, top: 0, opacity: 0, selectable: false });
    }
    this.canvas.add(picture, title, author);
    await this.setOverlay(cover.overlay);
  }

  /**
   * Restores a saved drawing and returns the address of its first object, the picture, or an empty
   * string if there is none. Invalid JSON rejects the promise before the canvas is touched.
   */
  async read(document: string, overlay: string): Promise<string> {
    const parsed = JSON.parse(document) as { objects?: Array<{ src?: string; fontFamily?: string; text?: string }> };
    // Faces come first because Fabric measures the texts as it loads them.
    await Promise.all((parsed.objects ?? []).map((o) => (o.fontFamily ? loadCoverFont(o.fontFamily, o.text) : undefined)));
    await this.canvas.loadFromJSON(parsed);
    if (!this.canvas.overlayImage) await this.setOverlay(overlay);
    this.canvas.requestRenderAll();
    return parsed.objects?.[0]?.src ?? '';
  }

  applyLayout(index: number): void {
    const layout = LAYOUTS[index];
    const [picture, title, author] = this.objects();
    // Does nothing unless all three objects are in place, so a layout can't be applied while a
    // text is lifted out for editing.
    if (!layout || !(picture instanceof FabricImage) || !(title instanceof IText) || !(author instanceof IText)) return;
    fitPicture(picture, layout.background, picture.angle);
    // Both texts take the title's face, even if the author had a different one. The picture keeps
    // its angle, while the texts are set straight.
    const family = title.fontFamily;
    for (const [text, place, weight] of [[title, layout.title, 'bold'], [author, layout.author, 'normal']] as const) {
      text.set({
        ...TEXT_ORIGIN,
        fontFamily: family,
        fontWeight: weight,
        angle: 0,
        fill: '#ffffff',
        textBackgroundColor: TRANSPARENT,
        shadow: shadow(),
        fontSize: place.fontSize,
        top: place.top,
        left: SURFACE_WIDTH / 2,
      });
      // Setting properties doesn't move the stored corners; without this, taps would still be
      // tested against the old place.
      text.setCoords();
    }
    picture.setCoords();
    this.canvas.requestRenderAll();
  }

  setFont(family: string): void {
    // Chosen before the wait, so selecting something else while the face loads doesn't redirect
    // the change. With neither text selected, both are changed.
    const targets = this.selectedText() ? [this.selectedText()!] : this.texts();
    void loadCoverFont(family, targets.map((t) => t.text).join('')).then(() => {
      for (const t of targets) {
        t.set({ fontFamily: family });
        // Another face has other letter widths, so the text must be measured again before its
        // corners are updated.
        t.initDimensions();
        t.setCoords();
      }
      this.canvas.requestRenderAll();
    });
  }

  setFontColor(colour: string): void {
    for (const t of this.selectedText() ? [this.selectedText()!] : this.texts()) t.set({ fill: colour });
    this.canvas.requestRenderAll();
  }

  /**
   * With a text selected the colour goes behind its letters; otherwise it fills the canvas behind
   * the picture.
   */
  setBgColor(colour: string): void {
    const text = this.selectedText();
    if (text) text.set({ textBackgroundColor: colour });
    else this.canvas.backgroundColor = colour;
    this.canvas.requestRenderAll();
  }

  removeBg(): boolean {
    const [picture] = this.objects();
    if (this.objects().length < 3 || !picture) return false;
    // Hidden instead of removed, because removal would shift the title and author to indexes 0 and
    // 1.
    picture.set({ opacity: 0, selectable: false });
    if (this.canvas.getActiveObject() === picture) this.canvas.discardActiveObject();
    this.canvas.requestRenderAll();
    return true;
  }

  async replaceBackground(address: string): Promise<void> {
    const [old] = this.objects();
    // Where the old picture stood when the change began.
    const box = old ? { left: old.left, top: old.top, width: old.getScaledWidth(), height: old.getScaledHeight() } : { left: 0, top: 0, width: SURFACE_WIDTH, height: SURFACE_HEIGHT };
    const angle = old?.angle ?? 0;
    // If loading fails, the promise rejects here with the old picture still in place.
    const picture = await loadPicture(address);
    fitPicture(picture, box.width > 0 && box.height > 0 ? box : { left: 0, top: 0, width: SURFACE_WIDTH, height: SURFACE_HEIGHT }, angle);
    // Read again after the wait, since a text may have been lifted out or put back meanwhile.
    // Everything is then removed and added anew so that the picture lands at index 0.
    const [, title, author] = this.objects();
    this.canvas.remove(...this.objects());
    this.canvas.add(picture, ...[title, author].filter((o): o is FabricObject => !!o));
    this.canvas.requestRenderAll();
  }

  /**
   * Drops the selection and draws at once, then takes both results from the same state. The image
   * measures the surface size times EXPORT_MULTIPLIER; the JSON is what read can load again.
   */
  exportCover(): { image: string; document: string } {
    this.canvas.discardActiveObject();
    this.canvas.renderAll();
    const image = this.canvas.toDataURL({ format: 'jpeg', quality: 1, multiplier: EXPORT_MULTIPLIER });
    const document = JSON.stringify(this.canvas.toJSON());
    return { image, document };
  }

  /**
   * Lifts a text out and describes where its field should lie. Returns undefined if that position
   * holds no text or another edit is still open.
   */
  beginTextEdit(position: 1 | 2): TextEdit | undefined {
    const text = this.objects()[position];
    if (!(text instanceof IText) || this.editing) return undefined;
    // The smaller scale serves both directions and the font: size 45 at scale 1.5 becomes 67 after
    // rounding down.
    const s = Math.min(text.scaleX, text.scaleY);
    const w = Math.min(text.width * s, SURFACE_WIDTH);
    // The text's left is its centre, so half the width is taken off: centre 100 and width 300
    // would give -50, which is held at 0.
    const left = Math.max(text.left - w / 2, 0);
    const h = Math.min(text.height * s, SURFACE_HEIGHT);
    this.editing = { position, object: text };
    this.canvas.discardActiveObject();
    this.canvas.remove(text);
    this.canvas.requestRenderAll();
    return {
      position,
      text: text.text,
      left,
      top: text.top,
      width: w + 10,
      height: h,
      fontSize: Math.floor(s * text.fontSize),
      fontFamily: text.fontFamily,
      fontWeight: text.fontWeight,
      fontStyle: text.fontStyle,
      lineHeight: text.lineHeight,
      fill: typeof text.fill === 'string' ? text.fill : '#ffffff',
      shadow: TEXT_SHADOW,
    };
  }

  endTextEdit(position: 1 | 2, content: string): void {
    const editing = this.editing;
    // A second call for the same edit, or one for the other position, is ignored, so the text is
    // inserted only once.
    if (!editing || editing.position !== position) return;
    this.editing = undefined;
    const text = editing.object as IText;
    text.set({ text: content });
    text.initDimensions();
    text.setCoords();
    // Goes back to its own index, which restores the order of picture, title and author.
    this.canvas.insertAt(position, text);
    this.canvas.requestRenderAll();
    // Characters typed in a slice not fetched yet were measured in the stand-in face.
    void loadCoverFont(text.fontFamily, content).then(() => {
      cache.clearFontCache(text.fontFamily);
      text.initDimensions();
      text.setCoords();
      this.canvas.requestRenderAll();
    });
  }
}
