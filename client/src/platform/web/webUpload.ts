import type { UploadPort } from '../ports.ts';

/** Reads any address the pickers and the crop tool hand out (object, data or file) into a blob. */
export async function readSource(source: string): Promise<Blob> {
  const response = await fetch(source);
  if (!response.ok) throw new Error(`cannot read ${source.slice(0, 32)}`);
  return response.blob();
}

/** Multipart uploads through XHR, which reports the bytes sent as they go. */
export function createXhrUpload(): UploadPort {
  return {
    async upload(request, onProgress) {
      let blob: Blob;
      try {
        blob = await readSource(request.source);
      } catch {
        return { status: 0, body: '' };
      }
      const form = new FormData();
      for (const [name, value] of Object.entries(request.params)) form.append(name, value);
      form.append(request.fileKey, new File([blob], request.fileName, { type: request.contentType }));
      return new Promise((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', request.address);
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.setRequestHeader('Accept', 'application/json');
        if (onProgress) {
          xhr.upload.onprogress = (event) => {
            if (event.lengthComputable) onProgress({ loaded: event.loaded, total: event.total });
          };
        }
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
        xhr.onerror = () => resolve({ status: 0, body: '' });
        xhr.onabort = () => resolve({ status: 0, body: '' });
        xhr.send(form);
      });
    },
  };
}
