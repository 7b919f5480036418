import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp.ts';

let t: TestApp;
let jpeg: Buffer;
beforeAll(async () => {
  t = await createTestApp();
  jpeg = await sharp({ create: { width: 600, height: 960, channels: 3, background: '#c0392b' } }).jpeg().toBuffer();
  fs.mkdirSync(path.join(t.dataDir, 'media', 'covers'), { recursive: true });
  fs.writeFileSync(path.join(t.dataDir, 'media', 'covers', 'c1.jpg'), jpeg);
});
afterAll(() => t.close());

describe('stored pictures', () => {
  it.each([
    // url, Accept, type, width
    ['/media/covers/c1.jpg', 'image/avif,image/webp,*/*', 'image/webp', 600],
    ['/media/covers/c1.jpg?w=360', 'image/avif,image/webp,*/*', 'image/webp', 360],
    ['/media/covers/c1.jpg?w=360', 'image/jpeg,*/*', 'image/jpeg', 360],
    ['/media/covers/c1.jpg?format=webp', '*/*', 'image/webp', 600],
    ['/media/covers/c1.jpg', 'image/webp;q=0, */*', 'image/jpeg', 600],
    // not a width on the list: the stored picture as it is
    ['/media/covers/c1.jpg?w=333', '*/*', 'image/jpeg', 600],
  ])('%s for %s is %s, %i wide', async (url, accept, type, width) => {
    const res = await t.get(url, { accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(String(res.headers.vary)).toMatch(/accept/i);
    // the cover designer draws media on a canvas it exports
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const meta = await sharp(res.rawPayload).metadata();
    expect(meta.width).toBe(width);
    if (type === 'image/webp') expect(res.rawPayload.length).toBeLessThan(jpeg.length);
  });

  it.each([
    ['/media/covers/missing.jpg?w=360', [404]],
    // outside the media folder, or the kept variants themselves: refused as the plain route refuses them
    ['/media/..%2F..%2Fetc%2Fpasswd.jpg?w=360', [403, 404]],
    ['/media/.variants/w360/covers/c1.jpg.jpeg', [403, 404]],
  ])('%s is refused', async (url, statuses) => {
    const res = await t.get(url, { accept: 'image/webp' });
    expect(statuses).toContain(res.statusCode);
    expect(res.headers['content-type']).not.toContain('image');
  });
});
