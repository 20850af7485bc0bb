/*
 * Types the app record; name, language, apiKey and projects are required, while the other named
 * fields may be absent.
 */
import type { FileThumbnails } from '../../shared/attachments/attachment';
import type { Customer, Project } from '../../projects/project';

export type AppLanguage = 'nl' | 'en' | 'da';

/** The customer app this build serves, as the API describes it. */
export interface WhiteLabelApp {
  '@id'?: string;
  name: string;
  language: string;
  apiKey: string;
  pwaDomain?: string | null;
  projects: Project[];
  mainCustomer?: Customer | null;
  companyText?: string | null;
  applicationData?: Record<string, unknown> | null;
  primaryColor?: string | null;
  customStyleSheet?: string | null;
  appIconThumbnails?: FileThumbnails | null;
  /**
   * Admits further fields, typed unknown so that readers must check them before use.
   */
  [field: string]: unknown;
}
