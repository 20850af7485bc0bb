import { type Signal, computed } from '@angular/core';
import { htmlParams } from '../../core/i18n/language';
import type { Project } from '../project';
import { ProjectModuleHelper, ProjectModuleId } from '../project-module.helper';

/** The notice a child project's tabs show about their parent, when the parent lists children. */
export function parentNotice(project: Signal<Project | undefined>) {
  return {
    shown: computed(() => {
      const current = project();
      return (
        current?.hasParentProject === true &&
        ProjectModuleHelper.hasModule(current.parentProject, ProjectModuleId.CHILD_PROJECTS)
      );
    }),
    /** The parent's name goes into markup: escaped. */
    params: computed(() => htmlParams({ name: project()?.parentProject?.name ?? '' })),
  };
}
