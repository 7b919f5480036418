import type { UploadPort } from '../ports.ts';

/** The transfer loads with the first upload: nothing on the first screens sends a file. */
export const lazyXhrUpload: UploadPort = {
  upload: (request, onProgress) => import('./webUpload.ts').then((m) => m.createXhrUpload().upload(request, onProgress)),
};
