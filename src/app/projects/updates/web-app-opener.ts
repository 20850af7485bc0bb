import { DOCUMENT, Injectable, inject } from '@angular/core';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import type { Project } from '../project';

/** A host name with an optional port: nothing that could change the address's meaning. */
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/**
 * The project's page of the web app, on the embedding page's scheme, or null when the app has
 * no usable web domain.
 */
export function webAppProjectAddress(
  domain: string | null | undefined,
  project: Pick<Project, 'slug'> | null | undefined,
): string | null {
  if (!domain || !HOST.test(domain) || !project?.slug) return null;
  return `//${domain}/projects/${encodeURIComponent(project.slug)}`;
}

/**
 * Embedded cards and polls take no reactions or votes themselves: they open the project in the
 * web app instead, in a new window. With no web domain nothing opens.
 */
@Injectable({ providedIn: 'root' })
export class WebAppOpener {
  private readonly currentApp = inject(CurrentAppService);
  private readonly document = inject(DOCUMENT);

  openProject(project: Pick<Project, 'slug'> | null | undefined): void {
    const address = webAppProjectAddress(this.currentApp.getPwaDomain(), project);
    if (address) this.document.defaultView?.open(address, '_blank', 'noopener,noreferrer');
  }
}
