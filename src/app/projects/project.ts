import type { FileThumbnails } from '../shared/attachments/attachment';

/** The customer that runs a project or owns the white-label app. */
export interface Customer {
  '@id'?: string;
  id: number | string;
  name: string;
  logo?: string | null;
  logoThumbnails?: FileThumbnails | null;
}

/** A project as the API returns it; the project service adds the mapped fields. */
export interface Project {
  '@id'?: string;
  slug: string;
  name: string;
  customer?: Customer;
  enabledModules?: string[];
  [field: string]: unknown;
}
