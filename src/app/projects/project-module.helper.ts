import type { Project } from './project';

/** The optional modules a project can have switched on (values of `enabledModules`). */
export const ProjectModuleId = {
  SMART_REPORTING: 'smart_reporting',
  SURVEY: 'survey',
  CHILD_PROJECTS: 'child_projects',
  /** Carried only. */
  WFS: 'wfs',
} as const;

export type ProjectModuleId = (typeof ProjectModuleId)[keyof typeof ProjectModuleId];

export class ProjectModuleHelper {
  /** Whether the module is switched on; a project without `enabledModules` has none. */
  static hasModule(
    project: Pick<Project, 'enabledModules'> | null | undefined,
    module: ProjectModuleId,
  ): boolean {
    const modules = project?.enabledModules;
    return Array.isArray(modules) && modules.includes(module);
  }
}
