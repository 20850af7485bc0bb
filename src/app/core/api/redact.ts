/**
 * A loggable description of an error with the given secrets masked, so that a failure
 * report never carries the device credential or a device path built from it.
 */
export function describeError(error: unknown, secrets: (string | null | undefined)[]): string {
  let text: string;
  if (error && typeof error === 'object' && 'status' in error) {
    const http = error as { status?: number; statusText?: string; url?: string | null };
    text = `HTTP ${http.status ?? '?'} ${http.statusText ?? ''} ${http.url ?? ''}`.trim();
  } else if (error instanceof Error) {
    text = `${error.name}: ${error.message}`;
  } else {
    text = String(error);
  }
  for (const secret of secrets) {
    if (secret) text = text.split(secret).join('***');
  }
  return text;
}
