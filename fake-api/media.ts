// Stand-ins for the video-hosting service and the online PDF viewer, whose addresses are build
// settings that default to these paths on the fake API:
//   /files/video-host/vi/<id>/0.jpg        a video's still image (a picture drawn from the id)
//   /files/video-host/embed/<id>?autoplay= the embedded player
//   /files/video-host/watch?v=<id>         the video's own page
//   /files/pdf-viewer/viewer?url=<address> a page showing the PDF at the address
// Like every file, they need no device authentication and stay out of the request log.
import { createHash } from 'node:crypto';
import type { Rgb } from './images.ts';
import { drawImage } from './images.ts';
import type { Reply } from './router.ts';

const STILL = /^\/files\/video-host\/vi\/([^/]+)\/0\.jpg$/;
const EMBED = /^\/files\/video-host\/embed\/([^/]+)$/;
const WATCH = '/files/video-host/watch';
const PDF_VIEWER = '/files/pdf-viewer/viewer';

const HTML = 'text/html; charset=utf-8';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function page(title: string, body: string): Reply {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; font: 16px system-ui, sans-serif; }
  body { display: flex; flex-direction: column; align-items: center; justify-content: center;
    gap: 0.5rem; background: #111; color: #eee; text-align: center; }
  iframe { flex: 1; width: 100%; border: 0; background: #fff; }
  a { color: #9cf; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
  return { status: 200, raw: Buffer.from(html), contentType: HTML };
}

// Bounded, since the id in the address is free.
const stills = new Map<string, Buffer>();
const STILL_LIMIT = 100;

/** A 16:9 picture in a colour taken from the id, with a play sign, so each video looks its own. */
export function stillImage(videoId: string): Buffer {
  const hit = stills.get(videoId);
  if (hit) return hit;
  const hash = createHash('sha256').update(videoId).digest();
  const colour: Rgb = [hash[0]! % 160, hash[1]! % 160, hash[2]! % 160];
  const raster = drawImage('cover', 'medium', colour, hash[3]!);
  const cx = raster.width / 2;
  const cy = raster.height / 2;
  const half = raster.height / 8;
  raster.circle(cx, cy, half * 1.6, [32, 32, 32]);
  for (let y = Math.floor(cy - half); y < cy + half; y++) {
    const width = (1 - Math.abs(y + 0.5 - cy) / half) * half * 1.6;
    raster.rect(cx - half * 0.6, y, width, 1, [255, 255, 255]);
  }
  const png = raster.png();
  if (stills.size >= STILL_LIMIT) stills.delete(stills.keys().next().value!);
  stills.set(videoId, png);
  return png;
}

function embedPage(videoId: string): Reply {
  return page(
    `Video ${videoId}`,
    `<p>Video player</p>
<p id="video-id">${escapeHtml(videoId)}</p>
<p id="autoplay"></p>
<script>
  const autoplay = new URLSearchParams(location.search).get('autoplay') === 'true';
  document.body.dataset.autoplay = String(autoplay);
  document.getElementById('autoplay').textContent = autoplay ? 'Playing' : 'Paused';
</script>`,
  );
}

const WATCH_PAGE = page(
  'Video',
  `<p>Video page</p>
<p id="video-id"></p>
<script>
  document.getElementById('video-id').textContent =
    new URLSearchParams(location.search).get('v') ?? '';
</script>`,
);

// The address comes from the query: only http(s) addresses are shown, never scripts.
const PDF_VIEWER_PAGE = page(
  'Document viewer',
  `<p id="message">Document viewer</p>
<iframe id="document" title="Document" hidden></iframe>
<a id="link" hidden>Open the file</a>
<script>
  const raw = new URLSearchParams(location.search).get('url') ?? '';
  let address = null;
  try {
    const parsed = new URL(raw);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') address = parsed.href;
  } catch {}
  if (address) {
    document.getElementById('document').src = address;
    document.getElementById('document').hidden = false;
    document.getElementById('link').href = address;
    document.getElementById('link').hidden = false;
  } else {
    document.getElementById('message').textContent = 'No document address';
  }
</script>`,
);

/** The stand-in page or picture at this /files/ path, or null when the path names none. */
export function mediaFile(pathname: string): Reply | null {
  const still = STILL.exec(pathname);
  if (still) {
    const id = decoded(still[1]!);
    return id === null ? null : { status: 200, raw: stillImage(id), contentType: 'image/png' };
  }
  const embed = EMBED.exec(pathname);
  if (embed) {
    const id = decoded(embed[1]!);
    return id === null ? null : embedPage(id);
  }
  if (pathname === WATCH) return WATCH_PAGE;
  if (pathname === PDF_VIEWER) return PDF_VIEWER_PAGE;
  return null;
}
