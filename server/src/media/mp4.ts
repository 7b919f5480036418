import fs from 'node:fs/promises';

// Reads just enough of an MP4 (ISO base media file) to accept it: the `ftyp` box first with an
// MP4-family brand, every top-level box inside the file, and a `moov` holding a video track whose
// `tkhd` gives the picture size and the display matrix (phones record upright video as landscape
// frames plus a 90° matrix).

export interface VideoInfo {
  /** size as shown, after the rotation */
  width: number;
  height: number;
  /** clockwise turn of the display matrix */
  rotation: 0 | 90 | 180 | 270;
}

const BRANDS = /^(isom|iso[2-9]|mp41|mp42|avc1|M4V |M4VP|qt  |3gp[4-9]|3g2[a-c]|mmp4|MSNV|dash)$/;
const MAX_MOOV = 16 * 1024 * 1024;

interface Box {
  type: string;
  /** offset of the payload (after the header) */
  start: number;
  /** offset just past the box */
  end: number;
}

/** The boxes laid one after another in buf[from, to); null when one runs past `to` or is malformed. */
function childBoxes(buf: Buffer, from: number, to: number): Box[] | null {
  const boxes: Box[] = [];
  let at = from;
  while (at < to) {
    if (to - at < 8) return null;
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (to - at < 16) return null;
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return null;
    boxes.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

const child = (buf: Buffer, box: Box, type: string) => childBoxes(buf, box.start, box.end)?.find((b) => b.type === type);

function rotationOf(a: number, b: number): VideoInfo['rotation'] | null {
  const degrees = Math.round((Math.atan2(b, a) * 180) / Math.PI);
  const turn = (((Math.round(degrees / 90) * 90) % 360) + 360) % 360;
  return Math.abs(degrees - Math.round(degrees / 90) * 90) <= 1 ? (turn as VideoInfo['rotation']) : null;
}

/** Size and turn of the first video track, from its `tkhd` (or, when that holds 0 × 0, its sample description). */
function videoTrack(buf: Buffer, moov: Box): VideoInfo | null {
  for (const trak of childBoxes(buf, moov.start, moov.end)?.filter((b) => b.type === 'trak') ?? []) {
    const mdia = child(buf, trak, 'mdia');
    const hdlr = mdia && child(buf, mdia, 'hdlr');
    if (!hdlr || hdlr.end - hdlr.start < 12 || buf.toString('latin1', hdlr.start + 8, hdlr.start + 12) !== 'vide') continue;
    const tkhd = child(buf, trak, 'tkhd');
    if (!tkhd) return null;
    const version = buf[tkhd.start];
    const matrixAt = tkhd.start + (version === 1 ? 52 : 40);
    if (matrixAt + 44 > tkhd.end) return null;
    const a = buf.readInt32BE(matrixAt) / 65536;
    const b = buf.readInt32BE(matrixAt + 4) / 65536;
    const rotation = rotationOf(a, b);
    if (rotation === null) return null;
    let width = Math.round(buf.readUInt32BE(matrixAt + 36) / 65536);
    let height = Math.round(buf.readUInt32BE(matrixAt + 40) / 65536);
    if (!width || !height) {
      const coded = sampleSize(buf, mdia!);
      if (!coded) return null;
      [width, height] = rotation % 180 ? [coded.height, coded.width] : [coded.width, coded.height];
    }
    // tkhd's size is the presentation size before the matrix turns it.
    return rotation % 180 ? { width: height, height: width, rotation } : { width, height, rotation };
  }
  return null;
}

/** The coded frame size of the first visual sample entry (mdia/minf/stbl/stsd). */
function sampleSize(buf: Buffer, mdia: Box): { width: number; height: number } | null {
  const minf = child(buf, mdia, 'minf');
  const stbl = minf && child(buf, minf, 'stbl');
  const stsd = stbl && child(buf, stbl, 'stsd');
  if (!stsd) return null;
  const entry = childBoxes(buf, stsd.start + 8, stsd.end)?.[0];
  if (!entry || entry.end - entry.start < 28) return null;
  const width = buf.readUInt16BE(entry.start + 24);
  const height = buf.readUInt16BE(entry.start + 26);
  return width && height ? { width, height } : null;
}

/** Looks at the file's boxes; null when it is not an MP4 video we can take. */
export async function readMp4(file: string): Promise<VideoInfo | null> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const header = Buffer.alloc(16);
    let at = 0;
    let moov: Buffer | null = null;
    let first = true;
    while (at < size) {
      const { bytesRead } = await handle.read(header, 0, 16, at);
      if (bytesRead < 8) return null;
      let boxSize = header.readUInt32BE(0);
      const type = header.toString('latin1', 4, 8);
      let headerSize = 8;
      if (boxSize === 1) {
        if (bytesRead < 16) return null;
        boxSize = Number(header.readBigUInt64BE(8));
        headerSize = 16;
      } else if (boxSize === 0) {
        boxSize = size - at;
      }
      if (boxSize < headerSize || at + boxSize > size) return null;
      if (first) {
        if (type !== 'ftyp' || boxSize < 16 || boxSize > 4096) return null;
        const ftyp = Buffer.alloc(boxSize - headerSize);
        await handle.read(ftyp, 0, ftyp.length, at + headerSize);
        const brands = [ftyp.toString('latin1', 0, 4)];
        for (let i = 8; i + 4 <= ftyp.length; i += 4) brands.push(ftyp.toString('latin1', i, i + 4));
        if (!brands.some((brand) => BRANDS.test(brand))) return null;
        first = false;
      } else if (type === 'moov') {
        if (moov || boxSize > MAX_MOOV) return null;
        moov = Buffer.alloc(boxSize);
        await handle.read(moov, 0, boxSize, at);
      }
      at += boxSize;
    }
    if (!moov) return null;
    const top = childBoxes(moov, 0, moov.length);
    return top?.length === 1 ? videoTrack(moov, top[0]!) : null;
  } finally {
    await handle.close();
  }
}
