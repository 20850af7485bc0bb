/**
 * The value as an absolute http(s) address (normalised, as the browser would load it), or null for
 * anything else: relative paths, other schemes ("javascript:", "data:"), blanks, non-texts. Record
 * data never decides what kind of address the app loads or opens.
 */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname ? url.href : null;
}
