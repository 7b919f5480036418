import type { PickedVideo, VideoPickerPort } from '../ports.ts';

/** A hidden file input for videos; the app's web view on a device opens the system's chooser from it too. */
export function createFileInputVideoPicker(doc: Document = document): VideoPickerPort {
  return {
    pickVideo() {
      return new Promise<PickedVideo | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'video/mp4,video/quicktime,video/*';
        input.style.display = 'none';
        let settled = false;
        const finish = (value: PickedVideo | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(value);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? { source: URL.createObjectURL(file), size: file.size } : null);
        });
        input.addEventListener('cancel', () => finish(null));
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
