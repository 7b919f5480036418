import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export interface UploadFile {
  content: Buffer;
  filename?: string;
  type?: string;
}

/**
 * A multipart form body as the app's file transfer sends it: the fields, then the file under
 * `file` (or the file first, as some native transfers send it).
 */
export function multipartBody(fields: Record<string, string | number | boolean>, file: UploadFile | null, fileFirst = false) {
  const boundary = '----talewick-upload';
  const parts: Buffer[] = [];
  const fieldParts = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (!fileFirst) parts.push(...fieldParts);
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename ?? 'upload.bin'}"\r\nContent-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  if (fileFirst) parts.push(...fieldParts);
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** POSTs an upload through the app with the given headers. */
export function postUpload(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string>,
  fields: Record<string, string | number | boolean>,
  file: UploadFile | null,
  fileFirst = false,
): Promise<LightMyRequestResponse> {
  const body = multipartBody(fields, file, fileFirst);
  return app.inject({ method: 'POST', url, payload: body.payload, headers: { locale: 'en', ...headers, 'content-type': body.contentType } });
}
