/*
 * Passes the caller's size, quality and editing options to the camera plugin and answers with an
 * address for the chosen photo.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PicturePickerPort } from '../ports.ts';

/** The photo library through the camera plugin; a dismissed picker answers null. */
export function createNativePicker(): PicturePickerPort {
  return {
    async pickPicture({ allowEditing, targetWidth, targetHeight, quality }) {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          allowEditing,
          width: targetWidth,
          height: targetHeight,
          quality,
          correctOrientation: true,
        });
        return photo.webPath ?? null;
      } catch {
        // Any rejection ends here, not just a cancel, so callers can't tell the two apart.
        return null;
      }
    },
  };
}
