/**
 * An address inside the app, or null. Addresses that arrive from outside (a query argument, a
 * link) must never lead to another site ("//host", "/\\host") or be taken for one.
 */
export function appAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const path = value.trim();
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return null;
  return path;
}
