/** The pages of the home screen, in swipe order; "/home/" followed by one of them. */
export const HOME_PAGES = ['projects', 'favourites', 'messages', 'about'] as const;

export type HomePageType = (typeof HOME_PAGES)[number];

/** Number of pages: the about page comes last and only with a company text. */
export function homePageCount(hasAbout: boolean): number {
  return hasAbout ? HOME_PAGES.length : HOME_PAGES.length - 1;
}

/** Whether the white-label app's company text makes an about page. */
export function hasCompanyText(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * The index of the page an address names among `count` pages, or null when it names none. A page
 * beyond the last (the about page of an app without one) gives the last page, so that the pager and
 * the address can agree on what is shown.
 */
export function homePageIndex(name: string | null | undefined, count: number): number | null {
  const index = HOME_PAGES.indexOf(name as HomePageType);
  if (index < 0 || count < 1) return null;
  return Math.min(index, count - 1);
}

/** The name of the page at `index`, or null outside the pages. */
export function homePageName(index: number, count: number): HomePageType | null {
  if (!Number.isInteger(index) || index < 0 || index >= count) return null;
  return HOME_PAGES[index] ?? null;
}
