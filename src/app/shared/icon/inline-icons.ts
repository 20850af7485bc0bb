import clear from '../../../assets/icons/clear.svg';
import clockSmall from '../../../assets/icons/clock_small.svg';
import markerSmall from '../../../assets/icons/marker_small.svg';
import menuInfo from '../../../assets/icons/menu_info.svg';
import menuMessages from '../../../assets/icons/menu_messages.svg';
import menuSettingsOutline from '../../../assets/icons/menu_settings_outline.svg';
import search from '../../../assets/icons/search.svg';
import tabFavourites from '../../../assets/icons/tab_favourites.svg';
import tabProjects from '../../../assets/icons/tab_projects.svg';

/**
 * The markup of the icons the first screen shows, by their asset path: drawn inline they need
 * neither a request nor an image document of their own each. The files in the asset folder stay
 * the source; the build copies them in as text.
 */
export const INLINE_ICONS: Readonly<Record<string, string>> = trimmed({
  '/assets/icons/clear.svg': clear,
  '/assets/icons/clock_small.svg': clockSmall,
  '/assets/icons/marker_small.svg': markerSmall,
  '/assets/icons/menu_info.svg': menuInfo,
  '/assets/icons/menu_messages.svg': menuMessages,
  '/assets/icons/menu_settings_outline.svg': menuSettingsOutline,
  '/assets/icons/search.svg': search,
  '/assets/icons/tab_favourites.svg': tabFavourites,
  '/assets/icons/tab_projects.svg': tabProjects,
});

/** Without the files' final line breaks, which would otherwise become text beside the icon. */
function trimmed(icons: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(icons).map(([path, markup]) => [path, markup.trim()]));
}
