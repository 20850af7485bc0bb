/**
 * HTML that went through the content filter. Only the filter issues these, and the safe-HTML
 * helper trusts nothing else: a plain string (or a cast one) is refused at run time.
 */
export interface ContentHtml {
  readonly html: string;
}

const issued = new WeakSet<ContentHtml>();

/** For the content filter only: marks its own output as cleaned. */
export function issueContentHtml(html: string): ContentHtml {
  const value: ContentHtml = Object.freeze({ html, toString: () => html });
  issued.add(value);
  return value;
}

export function isContentHtml(value: unknown): value is ContentHtml {
  return typeof value === 'object' && value !== null && issued.has(value as ContentHtml);
}
