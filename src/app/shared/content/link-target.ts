import { find } from 'linkifyjs';

/** The only kinds of address a content link may lead to. */
const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a content link opens, or null when it may open nothing. The raw target (an
 * attribute value, so entities are already decoded) is first reduced to the first web address
 * found in it, so that "www.example.com" becomes a web link; then it is parsed as the browser
 * would parse it (stray blanks, tabs and control characters do not hide a scheme), and only
 * web, e-mail and phone addresses pass. Relative targets pass nothing.
 */
export function linkTarget(raw: string | null | undefined): string | null {
  if (!raw) return null;
  const candidate = find(raw, 'url')[0]?.href ?? raw;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (!ALLOWED_PROTOCOLS.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  return url.href;
}

/** Whether a target is handed to the system (mail app, dialler) rather than the browser. */
export function isSystemTarget(target: string): boolean {
  return /^(mailto|tel):/i.test(target);
}
