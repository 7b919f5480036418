import type { PicturePickerPort } from '../ports.ts';
import { pickFile } from './pickFile.ts';

/**
 * A hidden file input as the photo library. The picture is handed on as an
 * object address; the crop tool scales it, so no resizing happens here.
 */
export function createFileInputPicker(doc: Document = document): PicturePickerPort {
  return {
    async pickPicture() {
      const file = await pickFile(doc, 'image/*');
      return file ? URL.createObjectURL(file) : null;
    },
  };
}
