import { spawn } from 'node:child_process';
import path from 'node:path';
import sharp from 'sharp';
import { seaFrameSvg } from './pictures.ts';

// Renders the demo library's video clip (assets/calm-sea.mp4) from seaFrameSvg. The clip is kept
// in the repository, so seeding needs no encoder; run this only to change it:
//   FFMPEG=/path/to/ffmpeg npx tsx server/src/seed/makeClip.ts
const FPS = 15;
const SECONDS = 4;
const ffmpeg = process.env.FFMPEG ?? 'ffmpeg';
const out = path.join(import.meta.dirname, 'assets', 'calm-sea.mp4');

const encoder = spawn(ffmpeg, [
  '-y', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', '480x270', '-r', String(FPS), '-i', '-',
  '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart', '-an', out,
], { stdio: ['pipe', 'inherit', 'inherit'] });

for (let i = 0; i < FPS * SECONDS; i++) {
  const frame = await sharp(Buffer.from(seaFrameSvg(i / (FPS * SECONDS)))).removeAlpha().raw().toBuffer();
  if (!encoder.stdin.write(frame)) await new Promise((r) => encoder.stdin.once('drain', r));
}
encoder.stdin.end();
const code = await new Promise<number | null>((r) => encoder.on('close', r));
if (code !== 0) throw new Error(`ffmpeg exited with ${code}`);
console.log(`wrote ${out}`);
