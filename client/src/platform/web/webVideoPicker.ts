import type { PickedVideo, VideoPickerPort } from '../ports.ts';
import { pickFile } from './pickFile.ts';

/** A hidden file input for videos; the app's web view on a device opens the system's chooser from it too. */
export function createFileInputVideoPicker(doc: Document = document): VideoPickerPort {
  return {
    async pickVideo(): Promise<PickedVideo | null> {
      const file = await pickFile(doc, 'video/mp4,video/quicktime,video/*');
      return file ? { source: URL.createObjectURL(file), size: file.size } : null;
    },
  };
}
