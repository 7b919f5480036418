import { execFile } from 'node:child_process';
import sharp from 'sharp';
import type { VideoInfo } from './mp4.ts';

// The still picture shown before a video plays: its first frame when ffmpeg is at hand, a plain
// drawn poster of the video's shape otherwise (or when ffmpeg cannot read the file). Only one frame
// is decoded; the video itself is stored as it came.

const POSTER_BOX = 800;
const FFMPEG_TIMEOUT_MS = 20_000;

function firstFrame(ffmpeg: string, file: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(
      ffmpeg,
      ['-nostdin', '-v', 'error', '-i', file, '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'png', 'pipe:1'],
      { encoding: 'buffer', timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 64 * 1024 * 1024, windowsHide: true },
      (error, stdout) => (error ? reject(error) : stdout.length ? resolve(stdout) : reject(new Error('ffmpeg gave no frame'))),
    );
  });
}

function fitted(video: VideoInfo) {
  const scale = Math.min(1, POSTER_BOX / Math.max(video.width, video.height));
  return { width: Math.max(1, Math.round(video.width * scale)), height: Math.max(1, Math.round(video.height * scale)) };
}

/** A poster without the video's frames: a dark panel of the video's shape with a play mark. */
export function drawnPoster(video: VideoInfo): Promise<Buffer> {
  const { width, height } = fitted(video);
  const r = Math.min(width, height) / 6;
  const cx = width / 2;
  const cy = height / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b3a4a"/><stop offset="1" stop-color="#11181f"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="rgba(255,255,255,0.18)"/>
<path d="M ${cx - r * 0.35} ${cy - r * 0.5} L ${cx + r * 0.55} ${cy} L ${cx - r * 0.35} ${cy + r * 0.5} Z" fill="#ffffff"/>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** The poster of a stored video file, as a JPEG. */
export async function makePoster(file: string, video: VideoInfo, ffmpeg: string | null): Promise<Buffer> {
  if (ffmpeg) {
    try {
      const frame = await firstFrame(ffmpeg, file);
      const { width, height } = fitted(video);
      return await sharp(frame).resize(width, height, { fit: 'inside' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
    } catch {
      // A frame ffmpeg cannot give is no reason to refuse a video that checked out.
    }
  }
  return drawnPoster(video);
}
