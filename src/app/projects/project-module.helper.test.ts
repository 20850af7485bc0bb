/*
 * Checks the module lookup with a table of `enabledModules` lists, each paired with the module
 * asked for and the expected boolean. A separate case covers a null project.
 */
import { describe, expect, it } from 'vitest';
import { ProjectModuleHelper, ProjectModuleId } from './project-module.helper';

describe('ProjectModuleHelper.hasModule', () => {
  const cases: {
    name: string;
    modules: string[] | undefined;
    module: ProjectModuleId;
    has: boolean;
  }[] = [
    {
      name: 'a listed module',
      modules: ['survey', 'smart_reporting'],
      module: ProjectModuleId.SMART_REPORTING,
      has: true,
    },
    {
      name: 'a module not listed',
      modules: ['survey'],
      module: ProjectModuleId.CHILD_PROJECTS,
      has: false,
    },
    {
      name: 'no enabledModules at all',
      modules: undefined,
      module: ProjectModuleId.SURVEY,
      has: false,
    },
    {
      name: '"wfs" switches on nothing else',
      modules: ['wfs'],
      module: ProjectModuleId.SURVEY,
      has: false,
    },
  ];
  // The destructured `module` and `has` drive one test per row, so a failure names its row.
  for (const { name, modules, module, has } of cases) {
    it(name, () => {
      expect(ProjectModuleHelper.hasModule({ enabledModules: modules }, module)).toBe(has);
    });
  }

  // Optional chaining turns the null project into undefined modules, which `Array.isArray`
  // rejects, so the answer is false and nothing throws.
  it('answers false for no project', () => {
    expect(ProjectModuleHelper.hasModule(null, ProjectModuleId.SURVEY)).toBe(false);
  });
});
