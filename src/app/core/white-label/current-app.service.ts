/*
 * Answers questions about the customer app from the record that WhiteLabelApplicationService
 * currently holds. It keeps no copy, so a replaced record shows on the next call. Most accessors
 * go through app(), which throws while there is no record; hasApp(), getApiKey() and getLanguage()
 * read the record directly and work before one is loaded.
 */
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../settings/environment.token';
import type { Customer, Project } from '../../projects/project';
import type { WhiteLabelApp } from './white-label-app';
import { WhiteLabelApplicationService } from './white-label-application.service';

/** Read-only accessors over the white-label app record in use. */
@Injectable({ providedIn: 'root' })
export class CurrentAppService {
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly env = inject(ENVIRONMENT);

  hasApp(): boolean {
    return this.whiteLabel.currentWhiteLabelApp !== null;
  }

  /**
   * Exactly one project counts; with none or several the answer is false.
   */
  isProjectApp(): boolean {
    const projects = this.app().projects;
    return Array.isArray(projects) && projects.length === 1;
  }

  getProjectAppSlug(): string {
    return this.getProjectAppData().slug;
  }

  /**
   * Takes the first project without checking for others, so ask isProjectApp() first if it must be
   * the only one.
   */
  getProjectAppData(): Project {
    const project = this.app().projects?.[0];
    if (!project) throw new Error('The white-label app has no project');
    return project;
  }

  getMainCustomer(): Customer | null {
    return this.app().mainCustomer ?? null;
  }

  getCompanyText(): string | null {
    return this.app().companyText ?? null;
  }

  getApplicationData(): Record<string, unknown> | null {
    return this.app().applicationData ?? null;
  }

  getApplicationDataField<T = unknown>(key: string): T | null {
    const data = this.getApplicationData();
    // Own fields only: a key such as "toString" gives null, not the inherited function.
    if (!data || !Object.prototype.hasOwnProperty.call(data, key)) return null;
    return (data[key] ?? null) as T | null;
  }

  /**
   * Without a record the key from the environment is used.
   */
  getApiKey(): string {
    return this.whiteLabel.currentWhiteLabelApp?.apiKey ?? this.env.whiteLabelApplicationKey;
  }

  getPwaDomain(): string | null {
    return this.app().pwaDomain ?? null;
  }

  getLanguage(): string {
    const language = this.whiteLabel.currentWhiteLabelApp?.language;
    if (language) return language;
    const browser = typeof navigator !== 'undefined' ? navigator.language : '';
    // Keeps the primary part of the tag: "da-DK" gives "da".
    return (browser || 'en').split('-')[0] || 'en';
  }

  getName(): string {
    return this.app().name;
  }

  private app(): WhiteLabelApp {
    const app = this.whiteLabel.currentWhiteLabelApp;
    // Screens live inside the router outlet, which only shows once a record is in use.
    if (!app) throw new Error('No white-label app is loaded');
    return app;
  }
}
