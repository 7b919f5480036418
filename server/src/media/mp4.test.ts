/*
 * Checks `readMp4` and `makePoster` against two fixture clips and a set of damaged or foreign
 * files. `readMp4` takes a path, so the buffers built here first go through `write` into a
 * temporary folder, which the whole file shares and `afterAll` deletes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { readMp4 } from './mp4.ts';
import { makePoster } from './poster.ts';

const fixture = (name: string) => path.join(import.meta.dirname, 'fixtures', name);
const clip = fs.readFileSync(fixture('clip-160x96.mp4'));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-mp4-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const write = (name: string, data: Buffer) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, data);
  return file;
};
/**
 * The size field counts its own 8-byte header, so a 64-byte payload is written with size 72.
 */
const box = (type: string, payload: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + payload.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, payload]);
};

describe('reading an MP4', () => {
  // A turn of 270 leaves 90 after `% 180`, so `readMp4` swaps the sides and 160 × 96 becomes 96 ×
  // 160.
  it.each([
    ['a landscape clip', fixture('clip-160x96.mp4'), { width: 160, height: 96, rotation: 0 }],
    // landscape frames and a display matrix that turns them a quarter (as phones record upright video)
    ['a clip turned by its matrix', fixture('clip-160x96-turned.mp4'), { width: 96, height: 160, rotation: 270 }],
  ])('%s gives its size as shown', async (_name, file, expected) => {
    expect(await readMp4(file)).toEqual(expected);
  });

  // Each case stops at a different check. The plain text fails on size: its first four bytes, read
  // as a big-endian length, far exceed the file. The `heic` case keeps the clip's remaining boxes,
  // so only the brands can refuse it.
  it.each([
    ['text with an .mp4 name', Buffer.from('just some text, not a video at all')],
    ['a clip cut off half-way', clip.subarray(0, Math.floor(clip.length / 2))],
    ['a file type box of another format', Buffer.concat([box('ftyp', Buffer.from('heic\0\0\0\0heicmif1', 'latin1')), clip.subarray(clip.readUInt32BE(0))])],
    ['no movie box', Buffer.concat([box('ftyp', Buffer.from('isom\0\0\0\0isom', 'latin1')), box('mdat', Buffer.alloc(64))])],
    ['a box that claims more than the file holds', Buffer.concat([box('ftyp', Buffer.from('isom\0\0\0\0isom', 'latin1')), Buffer.from([0xff, 0, 0, 0, 0x6d, 0x6f, 0x6f, 0x76])])],
  ])('refuses %s', async (name, data) => {
    expect(await readMp4(write(`${name.replace(/\W+/g, '-')}.mp4`, data))).toBeNull();
  });
});

describe('video posters', () => {
  const video = { width: 160, height: 96, rotation: 0 as const };
  // An ffmpeg that cannot start must still yield a poster, so the first case passing does not
  // prove a frame was taken.
  it.each([
    ['with ffmpeg', '/usr/bin/ffmpeg'],
    ['without ffmpeg', null],
    ['with an ffmpeg that does not run', path.join(dir, 'no-such-ffmpeg')],
  ])('makes a JPEG of the video shape %s', async (_name, ffmpeg) => {
    const poster = await makePoster(fixture('clip-160x96.mp4'), video, ffmpeg);
    expect(await sharp(poster).metadata()).toMatchObject({ format: 'jpeg', width: 160, height: 96 });
  });

  it.runIf(fs.existsSync('/usr/bin/ffmpeg'))('takes the first frame when ffmpeg is there, not the drawn panel', async () => {
    const [frame, drawn] = await Promise.all([
      makePoster(fixture('clip-160x96.mp4'), video, '/usr/bin/ffmpeg'),
      makePoster(fixture('clip-160x96.mp4'), video, null),
    ]);
    // The margin of 100 applies to the channel means added together, not to each one.
    const colours = async (jpeg: Buffer) => (await sharp(jpeg).stats()).channels.map((c) => Math.round(c.mean));
    // The test pattern is bright and colourful; the drawn poster is a dark panel.
    expect((await colours(frame)).reduce((a, b) => a + b)).toBeGreaterThan((await colours(drawn)).reduce((a, b) => a + b) + 100);
  });
});
