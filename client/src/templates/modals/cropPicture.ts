/** A part of a picture, in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropOutput {
  width: number;
  height: number;
  /** JPEG quality, 0 to 1 */
  quality: number;
}

/** The width and height of the crop frame for an aspect named like "1x1" or "9x16". */
export function aspectRatio(aspect: string): number {
  const [w, h] = aspect.split('x').map(Number);
  return w > 0 && h > 0 ? w / h : 1;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be read'));
    image.src = src;
  });
}

/** Draws the framed part of a picture at the output size and hands it back as a JPEG data address. */
export async function cropToJpeg(src: string, area: CropArea, output: CropOutput): Promise<string> {
  const image = await loadImage(src);
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no drawing surface');
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, output.width, output.height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, output.width, output.height);
  return canvas.toDataURL('image/jpeg', output.quality);
}
