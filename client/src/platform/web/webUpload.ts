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
      if (request.signal?.aborted) return { status: 0, body: '', aborted: true };
      return new Promise((resolve) => {
        const xhr = new XMLHttpRequest();
        const abort = () => xhr.abort();
        request.signal?.addEventListener('abort', abort, { once: true });
        xhr.open('POST', request.address);
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.setRequestHeader('Accept', 'application/json');
        if (onProgress) {
          xhr.upload.onprogress = (event) => {
            if (event.lengthComputable) onProgress({ loaded: event.loaded, total: event.total });
          };
        }
        const done = (answer: { status: number; body: string; aborted?: boolean }) => {
          request.signal?.removeEventListener('abort', abort);
          resolve(answer);
        };
        xhr.onload = () => done({ status: xhr.status, body: xhr.responseText });
        xhr.onerror = () => done({ status: 0, body: '' });
        xhr.onabort = () => done({ status: 0, body: '', aborted: true });
        xhr.send(form);
      });
    },
  };
}
