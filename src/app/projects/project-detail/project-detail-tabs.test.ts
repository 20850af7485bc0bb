/*
 * Checks which tabs a project page offers, which ids count as tabs, and whether the tab icons
 * resolve. The tab cases form a table in which each row gives a project and its exact ordered tab
 * list, run as one test per row. The id and icon checks work on fixed lists, so a new tab has to
 * be added to the id list by hand, while its icon is picked up from the header table.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../project';
import { iconMask } from '../../shared/icon/icon.component';
import {
  PROJECT_TAB_HEADERS,
  SETTINGS_TAB_ICON,
  getProjectTabs,
  isProjectDetailTab,
} from './project-detail-tabs';

/**
 * Only the required fields, so each case shows exactly which field brings a tab in or keeps it
 * out.
 */
const base = (fields: Partial<Project> = {}): Project => ({ slug: 'p', name: 'P', ...fields });
const theme = { id: 1, title: 'Safety' };

describe('getProjectTabs', () => {
  // Compared with `toEqual`, so order matters as well as presence. Children needs three conditions
  // at once, and the rows drop them one by one. The last row has both a running survey and rating
  // themes, yet lists 'surveys' without 'opinion'.
  const cases: { name: string; project: Project | null; tabs: string[] }[] = [
    { name: 'no project', project: null, tabs: ['updates', 'about', 'contact'] },
    { name: 'a plain project', project: base(), tabs: ['updates', 'about', 'contact'] },
    {
      name: 'planning comes second',
      project: base({ planning: true }),
      tabs: ['updates', 'planning', 'about', 'contact'],
    },
    {
      name: 'children with the module, as a parent, with published children',
      project: base({
        enabledModules: ['child_projects'],
        isParentProject: true,
        childrenProjectsCount: 2,
      }),
      tabs: ['updates', 'about', 'children', 'contact'],
    },
    {
      name: 'no children tab without the module',
      project: base({ isParentProject: true, childrenProjectsCount: 2 }),
      tabs: ['updates', 'about', 'contact'],
    },
    {
      name: 'no children tab when no child is left',
      project: base({
        enabledModules: ['child_projects'],
        isParentProject: true,
        childrenProjectsCount: 0,
      }),
      tabs: ['updates', 'about', 'contact'],
    },
    {
      name: 'no children tab for a project that is no parent',
      project: base({ enabledModules: ['child_projects'], childrenProjectsCount: 1 }),
      tabs: ['updates', 'about', 'contact'],
    },
    {
      name: 'a running survey takes the place of feedback',
      project: base({
        enabledModules: ['survey'],
        activeSurvey: { id: 3 },
        ratingThemes: [theme],
      }),
      tabs: ['updates', 'about', 'surveys', 'contact'],
    },
    {
      name: 'feedback when the survey module is off',
      project: base({ activeSurvey: { id: 3 }, ratingThemes: [theme] }),
      tabs: ['updates', 'about', 'opinion', 'contact'],
    },
    {
      name: 'feedback when the module is on but no survey runs',
      project: base({ enabledModules: ['survey'], activeSurvey: null, ratingThemes: [theme] }),
      tabs: ['updates', 'about', 'opinion', 'contact'],
    },
    {
      name: 'no feedback without rating themes (or without the list)',
      project: base({ ratingThemes: undefined }),
      tabs: ['updates', 'about', 'contact'],
    },
    {
      name: 'everything, in page order',
      project: base({
        planning: true,
        enabledModules: ['child_projects', 'survey', 'smart_reporting'],
        isParentProject: true,
        childrenProjectsCount: 1,
        activeSurvey: { id: 1 },
        ratingThemes: [theme],
      }),
      tabs: ['updates', 'planning', 'about', 'children', 'surveys', 'contact'],
    },
  ];
  for (const { name, project, tabs } of cases) {
    it(name, () => expect(getProjectTabs(project)).toEqual(tabs));
  }
});

describe('isProjectDetailTab', () => {
  it('knows the seven ids and nothing else', () => {
    for (const id of [
      'updates',
      'planning',
      'about',
      'children',
      'surveys',
      'opinion',
      'contact',
    ]) {
      expect(isProjectDetailTab(id)).toBe(true);
    }
    // 'settings' is an entry in the tab bar but no tab page, and 'Updates' shows that case
    // matters. 'toString' would slip through a plain object lookup, since every object inherits
    // it; the set of ids does not hold it.
    for (const other of ['settings', 'Updates', '', 'toString', undefined]) {
      expect(isProjectDetailTab(other)).toBe(false);
    }
  });
});

describe('tab icons', () => {
  // Pairs of id and icon, filling the two %s places of the test name. The settings icon is added
  // by hand because it is not in the header table.
  const icons = [
    ...Object.values(PROJECT_TAB_HEADERS).map(({ id, icon }) => [id, icon]),
    ['settings', SETTINGS_TAB_ICON],
  ];
  it.each(icons)('the %s tab draws its icon %s from the app icons', (_tab, icon) => {
    // The header icons are written without a leading slash and the settings icon with one; both
    // must come out as a root-relative address. Only the form of the text is checked, not that the
    // file exists.
    expect(iconMask(icon)).toMatch(/^url\("\/assets\/icons\/[\w-]+\.svg"\)$/);
  });
});
