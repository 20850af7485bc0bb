/** The looks of the embedded cover; only with the cover image shown. */
export type EmbedTheme = 'dark' | 'light';

/** What the embedding page asked for in the address's query. */
export interface EmbedOptions {
  /** `header=show`: the cover image, and the theme with it. */
  header: boolean;
  /** `theme=dark|light`, in effect only with the cover image. */
  theme: EmbedTheme | null;
  /** `timeline=show`: the feed's date column and start card. */
  timeline: boolean;
  /** `info=show`: the information button on the cover. */
  info: boolean;
}

interface QueryLike {
  get(name: string): string | null;
}

/** Each option acts only on its exact value; any other value, or none, is off. */
export function readEmbedOptions(query: QueryLike): EmbedOptions {
  const header = query.get('header') === 'show';
  const theme = query.get('theme');
  return {
    header,
    theme: header && (theme === 'dark' || theme === 'light') ? theme : null,
    timeline: query.get('timeline') === 'show',
    info: query.get('info') === 'show',
  };
}
