/*
 * Checks the video picker with a fake pickVideos and a fake address function passed as arguments,
 * so no module needs mocking. One test follows a file from its path to the address and size handed
 * on; the table covers outcomes that answer null.
 */
import { describe, expect, it } from 'vitest';
import type { FilePickerPlugin, PickedFile } from '@capawesome/capacitor-file-picker';
import { createNativeVideoPicker } from './nativeVideoPicker.ts';

type PickVideos = FilePickerPlugin['pickVideos'];
/**
 * Has no path unless the caller adds one, which the table's last row relies on.
 */
const file = (extra: Partial<PickedFile>): PickedFile => ({ name: 'clip.mp4', mimeType: 'video/mp4', size: 2_048_000, ...extra });
const webAddress = (path: string) => `http://localhost/_capacitor_file_${path}`;

describe('the video picker on a device', () => {
  it('asks for one video and hands on an address the web view reads, with its size', async () => {
    const asked: unknown[] = [];
    const pickVideos: PickVideos = async (options) => {
      asked.push(options);
      return { files: [file({ path: '/data/user/0/app/cache/clip.mp4' })] };
    };
    const picked = await createNativeVideoPicker({ pickVideos }, webAddress).pickVideo();
    expect(picked).toEqual({ source: 'http://localhost/_capacitor_file_/data/user/0/app/cache/clip.mp4', size: 2_048_000 });
    // Other options may vary, but the surrounding array still demands exactly one call.
    expect(asked).toEqual([expect.objectContaining({ limit: 1, readData: false })]);
  });

  it.each<[string, PickVideos]>([
    ['the picker dismissed', async () => Promise.reject(new Error('pickFiles canceled.'))],
    ['nothing chosen', async () => ({ files: [] })],
    ['a file without a path', async () => ({ files: [file({})] })],
  ])('%s answers null', async (_, pickVideos) => {
    expect(await createNativeVideoPicker({ pickVideos }, webAddress).pickVideo()).toBeNull();
  });
});
