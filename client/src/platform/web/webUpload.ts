import { TransferError, type UploadAnswer, type UploadPort } from '../ports.ts';

/** Reads any address the pickers and the crop tool hand out (object, data or file) into a blob. */
export async function readSource(source: string): Promise<Blob> {
  const response = await fetch(source);
  if (!response.ok) throw new Error(`cannot read ${source.slice(0, 32)}`);
  return response.blob();
}

/** An address the transfer can go to: http or https, taken relative to the page. */
function transferAddress(address: string): string | undefined {
  try {
    const url = new URL(address, globalThis.location?.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const failed = (code: UploadAnswer['code']): UploadAnswer => ({ status: 0, body: '', code });
const aborted = (): UploadAnswer => ({ status: 0, body: '', aborted: true, code: TransferError.aborted });

/** Multipart uploads through XHR, which reports the bytes sent as they go. */
export function createXhrUpload(): UploadPort {
  return {
    async upload(request, onProgress) {
      const address = transferAddress(request.address);
      if (!address) return failed(TransferError.invalidUrl);
      let blob: Blob;
      try {
        blob = await readSource(request.source);
      } catch {
        // The chosen file is gone (a revoked address, a file moved away) or never was one.
        return failed(TransferError.fileNotFound);
      }
      const form = new FormData();
      for (const [name, value] of Object.entries(request.params)) form.append(name, value);
      form.append(request.fileKey, new File([blob], request.fileName, { type: request.contentType }));
      if (request.signal?.aborted) return aborted();
      return new Promise((resolve) => {
        const xhr = new XMLHttpRequest();
        const abort = () => xhr.abort();
        try {
          xhr.open('POST', address);
        } catch {
          resolve(failed(TransferError.invalidUrl));
          return;
        }
        request.signal?.addEventListener('abort', abort, { once: true });
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.setRequestHeader('Accept', 'application/json');
        if (onProgress) {
          xhr.upload.onprogress = (event) => {
            if (event.lengthComputable) onProgress({ loaded: event.loaded, total: event.total });
          };
        }
        const done = (answer: UploadAnswer) => {
          request.signal?.removeEventListener('abort', abort);
          resolve(answer);
        };
        xhr.onload = () => {
          const answer: UploadAnswer = { status: xhr.status, body: xhr.responseText };
          if (xhr.status === 304) answer.code = TransferError.notModified;
          else if (xhr.status === 0) answer.code = TransferError.connection;
          done(answer);
        };
        xhr.onerror = () => done(failed(TransferError.connection));
        xhr.onabort = () => done(aborted());
        xhr.send(form);
      });
    },
  };
}

