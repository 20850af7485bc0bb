// JSON-LD answer shapes of the platform API.
import type { Reply } from './router.ts';

export const JSON_LD = 'application/ld+json; charset=utf-8';

export interface CollectionOf {
  /** Resource class, for "@context": "/api/contexts/<context>". */
  context: string;
  /** Collection IRI, such as "/api/projects". */
  id: string;
}

/**
 * totalItems falls back to the number of members passed. When members is only one page, pass the
 * total from paginate as well, or clients read the page length as the size of the whole
 * collection.
 */
export function collection(
  of: CollectionOf,
  members: unknown[],
  totalItems = members.length,
): Record<string, unknown> {
  return {
    '@context': `/api/contexts/${of.context}`,
    '@id': of.id,
    '@type': 'hydra:Collection',
    'hydra:member': members,
    'hydra:totalItems': totalItems,
  };
}

export function ok(body: unknown, status = 200): Reply {
  return { status, body };
}

export function error(status: number, description: string): Reply {
  return {
    status,
    body: {
      '@context': '/api/contexts/Error',
      '@type': 'hydra:Error',
      'hydra:title': 'An error occurred',
      'hydra:description': description,
      message: description,
    },
  };
}

export interface Violation {
  propertyPath: string;
  message: string;
}

/**
 * The same list goes out twice: as one "path: message" line per entry in the description, and as
 * objects for clients that mark single fields.
 */
export function violations(list: Violation[]): Reply {
  return {
    status: 422,
    body: {
      '@context': '/api/contexts/ConstraintViolationList',
      '@type': 'ConstraintViolationList',
      'hydra:title': 'An error occurred',
      'hydra:description': list.map((v) => `${v.propertyPath}: ${v.message}`).join('\n'),
      violations: list,
    },
  };
}

export const DEFAULT_PER_PAGE = 30;
export const MAX_PER_PAGE = 100;

/**
 * One page of `items` by the query's "page" (from 1) and "perPage"; "pagination=false" gives all.
 * Invalid paging parameters answer 400, as the platform does, so client paging bugs show.
 */
export function paginate<T>(
  items: T[],
  query: URLSearchParams,
): { members: T[]; total: number } | Reply {
  // Checked first, so page and perPage are not validated when paging is off.
  if (query.get('pagination') === 'false') return { members: items, total: items.length };
  const page = positiveInt(query.get('page'), 1);
  const perPage = positiveInt(query.get('perPage'), DEFAULT_PER_PAGE);
  if (page === null) return error(400, 'Page should be a whole number of at least 1.');
  if (perPage === null || perPage > MAX_PER_PAGE) {
    return error(400, `perPage should be a whole number from 1 to ${MAX_PER_PAGE}.`);
  }
  // With page=2 and perPage=30 this is slice(30, 60). A page past the end gives no members but
  // still the full total.
  return { members: items.slice((page - 1) * perPage, page * perPage), total: items.length };
}

/**
 * Keeps two cases apart: an absent parameter gives the fallback, while one that is present but
 * empty, signed, zero or longer than six digits gives null, which paginate turns into a 400.
 */
function positiveInt(value: string | null, fallback: number): number | null {
  if (value === null) return fallback;
  if (!/^\d{1,6}$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 ? n : null;
}

/**
 * Tells an error from a page by the status key alone, so a ProjectRecord, which has its own
 * status, would pass too.
 */
export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value;
}
