import { Capacitor } from '@capacitor/core';
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { PickedVideo, VideoPickerPort } from '../ports.ts';

/**
 * The photo library's videos through the file-picker plugin. The file's path is turned into an
 * address the web view can read, which the upload then sends; backing out answers null.
 */
export function createNativeVideoPicker(
  plugin: Pick<FilePickerPlugin, 'pickVideos'> = FilePicker,
  webAddress: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
): VideoPickerPort {
  return {
    async pickVideo(): Promise<PickedVideo | null> {
      let picked;
      try {
        // Transcoded where the library keeps another format, so iOS hands over an MP4 the server takes.
        picked = await plugin.pickVideos({ limit: 1, readData: false, skipTranscoding: false });
      } catch {
        // The plugin rejects when the picker is dismissed.
        return null;
      }
      const file = picked.files[0];
      if (!file?.path) return null;
      return { source: webAddress(file.path), size: file.size };
    },
  };
}
