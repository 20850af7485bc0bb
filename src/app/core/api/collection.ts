import type { PagedResult } from '../../shared/paginator/paginator';

/** A JSON-LD collection as the API answers a list request. */
export interface Collection<T> {
  'hydra:member'?: T[];
  'hydra:totalItems'?: number;
}

/** A JSON object: not null, not a list, not a plain value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list as the server sent it: anything that is not an object (a `null`, a
 * number, a text) is left out, so one bad member does not fail the whole list. Not a list: none.
 */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** The members of a collection, each that is a record mapped. */
export function membersOf<A extends object, T>(
  collection: Collection<A> | null | undefined,
  mapMember: (member: A) => T,
): T[] {
  return recordsOf<A>(isRecord(collection) ? collection['hydra:member'] : undefined).map(mapMember);
}

/**
 * One page of a list; without a readable total the page's own count stands in. When members
 * were skipped, `received` still counts them: the page was not empty.
 */
export function toPage<A extends object, T>(
  collection: Collection<A> | null | undefined,
  mapMember: (member: A) => T,
): PagedResult<T> {
  const members = isRecord(collection) ? collection['hydra:member'] : undefined;
  const member = membersOf(collection, mapMember);
  const total = isRecord(collection) ? collection['hydra:totalItems'] : undefined;
  const page: PagedResult<T> = {
    member,
    totalItems: typeof total === 'number' && Number.isFinite(total) ? total : member.length,
  };
  if (Array.isArray(members) && members.length !== member.length) page.received = members.length;
  return page;
}

/**
 * In place: each of the record's fields that holds a list keeps only its records, so a `null`
 * in a nested list (attachments, child projects) cannot fail the screen that shows it.
 */
export function keepRecordsIn<R extends object>(record: R, fields: readonly (keyof R)[]): R {
  for (const field of fields) {
    const value = record[field];
    if (Array.isArray(value)) record[field] = recordsOf(value) as R[keyof R];
  }
  return record;
}

/** A single record's answer, or a failed load when it is not an object. */
export function requireRecord<T extends object>(answer: unknown, what: string): T {
  if (!isRecord(answer)) throw new TypeError(`The ${what} answer is not a record`);
  return answer as T;
}
