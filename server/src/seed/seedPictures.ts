import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { MediaStore } from '../media/mediaStore.ts';
import { blurTwinPath, makeBlurTwin } from '../media/images.ts';
import type { CoverMotif, Palette, PersonSeed, SeriesSeed } from './library/types.ts';
import { avatarSvg, bannerSvg, coverSvg, initials, photoSvg, renderJpeg, seaFrameSvg, type BannerArt } from './pictures.ts';
import { seriesScripts } from './script.ts';

// Draws the demo library's pictures into the media store. The same data always gives the same
// files, so seeding again over an old media folder just overwrites them.

export const avatarPath = (key: string) => `avatars/seed-${key}.jpg`;
export const characterPath = (seriesKey: string, index: number) => `characters/seed-${seriesKey}-${index}.jpg`;
export const photoPath = (seriesKey: string, motif: string, n: number) => `photos/seed-${seriesKey}-${n}-${motif}.jpg`;
export const coverPaths = (seriesKey: string) => {
  const full = `covers/seed-${seriesKey}-full.jpg`;
  return { cover: `covers/seed-${seriesKey}.jpg`, full, blur: blurTwinPath(full) };
};
export const CLIP = { video: 'videos/seed-calm-sea.mp4', thumb: 'videos/seed-calm-sea.jpg', width: 480, height: 270 };
export const PHOTO_SIZE = { width: 800, height: 600 };

/** The cover designer's gallery (drawn by media/gallery.ts): each picture and its `blur_` twin in the backgrounds folder. */
export const BACKGROUND_COUNT = 12;
export const backgroundPath = (n: number) => `backgrounds/bg-${String(n).padStart(2, '0')}.jpg`;

/** A banner is drawn from its file path, so each file always gets the same picture. */
export interface Banner extends Omit<BannerArt, 'key'> {
  path: string;
}

const BACKGROUND_MOTIFS: CoverMotif[] = ['stars', 'waves', 'trees', 'moon', 'compass', 'bolt', 'letters', 'clock', 'leaf', 'rails', 'hearts', 'planet'];
const BACKGROUND_PALETTES: Palette[] = [
  ['#0b132b', '#5bc0be'], ['#ff7b00', '#ffd000'], ['#2d6a4f', '#95d5b2'], ['#10002b', '#7b2cbf'], ['#7f5539', '#e6ccb2'], ['#03045e', '#00b4d8'],
  ['#ff4d6d', '#ffccd5'], ['#212529', '#adb5bd'], ['#606c38', '#dda15e'], ['#14213d', '#fca311'], ['#ff758f', '#ffe5ec'], ['#240046', '#ff6d00'],
];

// A background is a cover without lettering: the gradient and the motif only.
export function backgroundSvg(n: number): string {
  const art = coverSvg({ key: `bg-${n}`, title: ' ', author: '', palette: BACKGROUND_PALETTES[n % 12], motif: BACKGROUND_MOTIFS[n % 12] });
  return art.replace(/<text[\s\S]*?<\/text>/g, '').replace(/<rect x="250"[^>]*\/>/, '');
}

export interface PictureJob {
  path: string;
  render(): Promise<Buffer>;
  /** also store a `blur_` twin beside it */
  blur?: boolean;
}

export function pictureJobs(people: readonly PersonSeed[], crowd: readonly { key: string; name: string; palette: Palette }[], series: readonly SeriesSeed[], banners: readonly Banner[]): PictureJob[] {
  const jobs: PictureJob[] = [];
  // A portrait stands beside the pen name on channels and the shelf and beside the screen name in
  // comments: initials only where both names give the same ones, a drawn face otherwise.
  for (const p of people) {
    const label = initials(p.name) === initials(p.penName) ? p.name : '';
    jobs.push({ path: avatarPath(p.key), render: () => renderJpeg(avatarSvg(p.key, label, p.palette)) });
  }
  for (const p of crowd) jobs.push({ path: avatarPath(p.key), render: () => renderJpeg(avatarSvg(p.key, p.name, p.palette)) });
  for (const s of series) {
    const author = people.find((p) => p.key === s.author);
    // Covers are drawn with the machine's fonts, which may lack Hangul: a pen name in another
    // script goes on the cover in the author's romanised name, as the title goes in `coverTitle`.
    const byline = author ? (/^[\p{Script=Latin}\p{N}\p{P}\s]+$/u.test(author.penName) ? author.penName : author.name) : '';
    const svg = () => coverSvg({ key: s.key, title: s.coverTitle ?? s.title, author: byline, palette: s.cover.palette, motif: s.cover.motif });
    const paths = coverPaths(s.key);
    jobs.push({ path: paths.full, render: () => renderJpeg(svg()), blur: true });
    jobs.push({ path: paths.cover, render: () => sharp(Buffer.from(svg())).resize(300, 480).jpeg({ quality: 80 }).toBuffer() });
    s.characters.forEach((c, i) => {
      if (!c.noAvatar) jobs.push({ path: characterPath(s.key, i), render: () => renderJpeg(avatarSvg(`${s.key}:${c.name}`, c.name, c.palette)) });
    });
    for (const chapter of seriesScripts(s)) {
      for (const line of chapter) {
        if (line.kind !== 'photo') continue;
        const at = photoPath(s.key, line.motif, line.n);
        jobs.push({ path: at, render: () => renderJpeg(photoSvg(line.motif, at)) });
      }
    }
  }
  for (const b of banners) {
    jobs.push({ path: b.path, render: () => renderJpeg(bannerSvg({ ...b, key: b.path })) });
  }
  jobs.push({ path: CLIP.thumb, render: () => renderJpeg(seaFrameSvg(0)) });
  return jobs;
}

/** Runs the jobs a few at a time (sharp has its own thread pool; this only bounds memory). */
export async function drawPictures(media: MediaStore, jobs: readonly PictureJob[], parallel = 8): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      const data = await job.render();
      await media.put(job.path, data);
      if (job.blur) await makeBlurTwin(media, job.path, data);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, jobs.length) }, worker));
  await media.put(CLIP.video, await fs.readFile(path.join(import.meta.dirname, 'assets', 'calm-sea.mp4')));
}

