import type { PicturePickerPort } from '../ports.ts';

/**
 * A hidden file input as the photo library. The picture is handed on as an
 * object address; the crop tool scales it, so no resizing happens here.
 */
export function createFileInputPicker(doc: Document = document): PicturePickerPort {
  return {
    pickPicture() {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let settled = false;
        const finish = (value: string | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(value);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? URL.createObjectURL(file) : null);
        });
        // Chromium reports a dismissed chooser with a cancel event.
        input.addEventListener('cancel', () => finish(null));
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

