// Uploads: one multipart part "file" per request; the answer's `file` is the stored file's address.
import { createHash, randomUUID } from 'node:crypto';
import { error, ok, violations } from '../jsonld.ts';
import { generatedImagePath } from '../images.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';

/** Upload kinds and the record type each is stored as. */
export const UPLOAD_KINDS: Readonly<Record<string, string>> = {
  'ticket-message-attachment': 'TicketMessageAttachment',
  'smart-reporting-notice-attachment': 'SmartReportingNoticeAttachment',
};

export const UPLOAD_MIME_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/gif'];

export interface MultipartPart {
  name: string;
  /** null for a plain field; a file part always has one (browsers send "blob" for unnamed data). */
  filename: string | null;
  type: string;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m?.[1] ?? m?.[2] ?? null;
}

function headerParam(header: string, name: string): string | null {
  const m = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (!m) return null;
  // Browsers write '"', CR and LF of names as %22, %0D and %0A; other clients escape with "\\".
  return m[1]!
    .replace(/\\(.)/g, '$1')
    .replace(/%(22|0D|0A)/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The parts of a multipart/form-data body, or null when it is not one. */
export function parseMultipart(
  raw: Buffer,
  contentType: string | undefined,
): MultipartPart[] | null {
  const boundary = boundaryOf(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  let pos = raw.indexOf(delimiter);
  if (pos < 0) return null;
  const parts: MultipartPart[] = [];
  for (;;) {
    pos += delimiter.length;
    const after = raw.subarray(pos, pos + 2).toString('latin1');
    if (after === '--') return parts;
    if (after !== '\r\n') return null;
    pos += 2;
    const end = raw.indexOf(next, pos);
    if (end < 0) return null;
    const part = raw.subarray(pos, end);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const headers = part.subarray(0, split).toString('utf8').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const type = headers.find((h) => /^content-type:/i.test(h));
    const name = headerParam(disposition, 'name');
    if (name === null) return null;
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      type: type
        ? type
            .slice(type.indexOf(':') + 1)
            .trim()
            .toLowerCase()
        : 'text/plain',
      data: part.subarray(split + 4),
    });
    pos = end + 2;
  }
}

export const uploadRoutes: Route[] = [
  route('POST', '/api/v2/uploads/:kind', ({ params, headers, rawBody, state }) => {
    const kind = params['kind']!;
    const type = Object.hasOwn(UPLOAD_KINDS, kind) ? UPLOAD_KINDS[kind]! : null;
    if (!type) return error(404, `Unknown upload kind "${kind}".`);
    const parts = parseMultipart(rawBody, headers['content-type']);
    if (!parts) return error(400, 'The body is not a multipart form.');
    const file = parts.find((p) => p.name === 'file' && p.filename !== null);
    if (!file || file.data.length === 0) {
      return violations([{ propertyPath: 'attachmentFile', message: 'Please upload a file.' }]);
    }
    if (!UPLOAD_MIME_TYPES.includes(file.type)) {
      return violations([
        {
          propertyPath: 'attachmentFile',
          message: `The mime type of the file is invalid ("${file.type}"). Allowed mime types are ${UPLOAD_MIME_TYPES.map((t) => `"${t}"`).join(', ')}.`,
        },
      ]);
    }
    // Nothing is kept: the address is a generated picture whose colour follows the bytes.
    const colour = createHash('sha256').update(file.data).digest('hex').slice(0, 6);
    const id = randomUUID();
    return ok(
      {
        '@context': `/api/contexts/${type}`,
        '@id': `/api/${kind}s/${id}`,
        '@type': type,
        id,
        file: state.baseUrl + generatedImagePath('cover', colour, 0, 'full'),
        originalName: file.filename,
        mimeType: file.type,
        size: file.data.length,
      },
      201,
    );
  }),
];
