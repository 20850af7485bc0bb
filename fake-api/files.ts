// Static files of the fixtures under /files/: generated pictures, the video host and PDF viewer
// stand-ins, then files in fake-api/files/.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generatedImage } from './images.ts';
import { mediaFile } from './media.ts';
import { generatedPdf } from './pdf.ts';
import type { Reply } from './router.ts';

export const FILES_ROOT = fileURLToPath(new URL('./files/', import.meta.url));

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
  '.geojson': 'application/geo+json',
  '.mjs': 'text/javascript',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.mp4': 'video/mp4',
  // The live camera streams: HLS playlists and their MPEG-TS segments.
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpegts': 'video/mp2t',
  '.pbf': 'application/x-protobuf',
};

const notFound: Reply = { status: 404, body: { message: 'File not found' } };

export async function serveFile(pathname: string): Promise<Reply> {
  const generated = generatedImage(pathname);
  if (generated) return { status: 200, raw: generated, contentType: 'image/png' };
  const pdf = generatedPdf(pathname);
  if (pdf) return { status: 200, raw: pdf, contentType: 'application/pdf' };
  const media = mediaFile(pathname);
  if (media) return media;

  let relative: string;
  try {
    // Every uploaded video of the fixtures plays the same short clip.
    relative = /^\/files\/videos\/[A-Za-z0-9_-]{1,80}\.mp4$/.test(pathname)
      ? 'videos/sample.mp4'
      : decodeURIComponent(pathname.slice('/files/'.length));
  } catch {
    return notFound;
  }
  // Only files inside the root: no "..", no absolute paths, no NUL.
  const file = resolve(FILES_ROOT, relative);
  if (relative.includes('\0') || !file.startsWith(resolve(FILES_ROOT) + sep)) return notFound;
  try {
    if (!(await stat(file)).isFile()) return notFound;
    const raw = await readFile(file);
    return {
      status: 200,
      raw,
      contentType: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    };
  } catch {
    return notFound;
  }
}
