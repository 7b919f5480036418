import fs from 'node:fs/promises';
import path from 'node:path';

/** Where uploaded and generated pictures live. Paths are relative, with forward slashes ("avatars/7-x.jpg"). */
export interface MediaStore {
  put(relativePath: string, data: Buffer): Promise<void>;
  /** Moves a finished temporary file in (large uploads never pass through memory). */
  putFile(relativePath: string, sourceFile: string): Promise<void>;
  remove(relativePath: string): Promise<void>;
  /** Host and path without scheme, for the record fields the app prefixes with "https://". */
  url(relativePath: string): string;
  /** The complete address, for the record fields the app uses unchanged. */
  absoluteUrl(relativePath: string): string;
}

const SAFE_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Refuses anything that could leave the media folder or name a hidden file. */
export function checkMediaPath(relativePath: string): string {
  const segments = relativePath.split('/');
  if (segments.length === 0 || !segments.every((s) => SAFE_SEGMENT.test(s) && !s.includes('..'))) {
    throw new Error(`unsafe media path: ${relativePath}`);
  }
  return segments.join('/');
}

export class FileMediaStore implements MediaStore {
  constructor(
    readonly root: string,
    private readonly publicHost: string,
  ) {}

  async put(relativePath: string, data: Buffer): Promise<void> {
    const file = path.join(this.root, checkMediaPath(relativePath));
    await fs.mkdir(path.dirname(file), { recursive: true });
    // Write then rename, so a reader never sees half a picture.
    const temp = `${file}.${process.pid}.${Date.now()}.part`;
    await fs.writeFile(temp, data);
    await fs.rename(temp, file);
  }

  async putFile(relativePath: string, sourceFile: string): Promise<void> {
    const file = path.join(this.root, checkMediaPath(relativePath));
    await fs.mkdir(path.dirname(file), { recursive: true });
    try {
      await fs.rename(sourceFile, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      // Another file system: copy beside the target first, so the name appears only when complete.
      const temp = `${file}.${process.pid}.${Date.now()}.part`;
      await fs.copyFile(sourceFile, temp);
      await fs.rename(temp, file);
      await fs.rm(sourceFile, { force: true });
    }
  }

  async remove(relativePath: string): Promise<void> {
    await fs.rm(path.join(this.root, checkMediaPath(relativePath)), { force: true });
  }

  url(relativePath: string): string {
    return `${this.publicHost}/media/${checkMediaPath(relativePath)}`;
  }

  absoluteUrl(relativePath: string): string {
    return `https://${this.url(relativePath)}`;
  }
}

/** The address form of a stored picture, or empty text when there is none. */
export const addressOf = (store: MediaStore, relativePath: string | null | undefined) =>
  relativePath ? store.url(relativePath) : '';
