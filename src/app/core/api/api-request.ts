import { type HttpParameterCodec, HttpParams } from '@angular/common/http';
import type { QueryParams } from './api.service';

/**
 * Encodes query keys and values completely. Angular's default codec leaves "+" (and a few other
 * characters) as they are, and the server reads a bare "+" as a blank: a search for "C++" would
 * arrive as "C  ".
 */
export class StrictQueryCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

const STRICT_CODEC = new StrictQueryCodec();

/** Query parameters for `ApiService`, encoded completely; nothing when there are none. */
export function toHttpParams(params: QueryParams | null | undefined): HttpParams | undefined {
  if (!params || Object.keys(params).length === 0) return undefined;
  return new HttpParams({ encoder: STRICT_CODEC, fromObject: params });
}

/**
 * A record's key as one path segment. Empty, "." and ".." are refused: the URL parser would
 * resolve them (even percent-encoded) to another endpoint.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Not a usable path segment: "${text}"`);
  }
  return encodeURIComponent(text);
}
