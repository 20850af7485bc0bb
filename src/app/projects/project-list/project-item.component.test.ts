/*
 * Renders a project row with its real template, pipes and child components, and replaces only what
 * reaches outside: navigation, analytics, error handling, the environment and the settings.
 * `beforeEach` makes fresh mocks and loads the English texts, then `render` sets the inputs, waits
 * for the row to settle and returns ways to read it. The first cases compare what is drawn for
 * given project fields and inputs. The last ones open the project and follow the order navigation
 * first, analytics after.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { DistanceType } from '../../core/settings/distance-type';
import { SettingsService } from '../../core/settings/settings.service';
import { testEnvironment } from '../../core/testing/test-env';
import type { Project } from '../project';
import { ProjectFilter } from './project-filter';
import { ProjectItemComponent } from './project-item.component';

const EN = {
  'project.type.parent': 'Main project',
  'project.type.child': 'Child project',
  'projects.update': 'update',
  'projects.updates': 'updates',
  'projects.followers': 'followers',
  'projects.time.today': 'today',
  'projects.time.day': 'day',
  'projects.time.days': 'days',
  'projects.distance.km': 'km',
  'projects.distance.mi': 'mi',
};

/**
 * Only `medium` looks like an address, so a tile that took another size would show up in its `src`
 * at once.
 */
const thumbs = (name: string) => ({
  small: `${name}-s`,
  medium: `https://cdn.test/${name}.jpg`,
  large: `${name}-l`,
  full: `${name}-f`,
  compressed: `${name}-c`,
});

/**
 * The smallest row that still has a picture: no images, no parent flags, no counts. Each case adds
 * just the fields it is about, and they override these defaults.
 */
const quay = (fields: Partial<Project> = {}): Project => ({
  slug: 'riverside-quay',
  name: 'Riverside Quay',
  participants: 'Harbourline Homes',
  coverImage: 'https://cdn.test/cover-full.jpg',
  coverImageThumbnails: thumbs('cover'),
  ...fields,
});

describe('ProjectItemComponent', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let analytics: { logEvent: ReturnType<typeof vi.fn> };
  let errors: { handleError: ReturnType<typeof vi.fn> };

  // New mocks for each case, so the calls counted in one never include those of another.
  beforeEach(async () => {
    nav = { navigateForward: vi.fn(async () => true) };
    analytics = { logEvent: vi.fn(async () => undefined) };
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: ENVIRONMENT, useValue: testEnvironment() },
        { provide: NavController, useValue: nav },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ErrorHandler, useValue: errors },
        {
          provide: SettingsService,
          useValue: {
            // The distance pipe chains on this promise and subscribes to `settingsChanged$` as it
            // is constructed, so the stub needs both. With kilometres stored, 12.6 is not
            // converted and reads "13 km".
            getDistanceType: async () => DistanceType.KM,
            settingsChanged$: new Subject<void>(),
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    // The texts are set before the language is chosen, and the choice is awaited, so the first
    // drawing already finds words instead of keys.
    await new Promise<void>((resolve) => translate.use('en').subscribe(() => resolve()));
  });

  async function render(project: Project, inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(ProjectItemComponent);
    // `project` is a required input: reading it before it is set throws, so it has to come before
    // the first drawing.
    fixture.componentRef.setInput('project', project);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Line breaks and runs of spaces from the template shrink to one space. An absent element
    // gives null and an empty one gives "", a difference the sort line cases rely on.
    const text = (selector: string) =>
      root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    return { fixture, root, text };
  }

  it('draws the name as a heading, the participants and the cover tile', async () => {
    const { root, text } = await render(quay());
    const item = root.querySelector('.list__item')!;
    expect([item.getAttribute('role'), item.getAttribute('tabindex')]).toEqual(['button', '0']);
    expect(root.querySelector('h2')?.textContent).toBe('Riverside Quay');
    expect(text('.project-item__participants')).toBe('Harbourline Homes');
    // With no parent flag and no filter, the badges and the sort line are left out of the page
    // altogether, not drawn empty.
    expect(root.querySelector('.project-item__badges')).toBeNull();
    expect(root.querySelector('.project-item__sort')).toBeNull();
    // The project has no images, so the cover is the single tile, and it shows the medium
    // thumbnail rather than the full `coverImage`.
    const tiles = root.querySelectorAll('app-attachment-thumbnail img');
    expect([...tiles].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.test/cover.jpg',
    ]);
    expect(root.querySelector('.project-item__attachments__more')).toBeNull();
  });

  it.each([
    [{ isParentProject: true }, ['Main project']],
    [{ hasParentProject: true }, ['Child project']],
    [{}, []],
  ])('badges of %j: %j', async (fields, badges) => {
    const { root } = await render(quay(fields));
    expect([...root.querySelectorAll('.badge')].map((b) => b.textContent?.trim())).toEqual(badges);
  });

  it.each([
    [ProjectFilter.NEARBY, { distance: 12.6 }, '13 km', true],
    [ProjectFilter.NEW, { daysSinceCreated: 0 }, 'today', true],
    [ProjectFilter.NEW, { daysSinceCreated: 1 }, '1 day', true],
    [ProjectFilter.NEW, { daysSinceCreated: 5 }, '5 days', true],
    [ProjectFilter.NEW, { daysSinceCreated: -1 }, '', true],
    [ProjectFilter.POPULAR, { starredBy: 7 }, '7 followers', false],
  ])('sort line under filter %i with %j: "%s"', async (filter, fields, line, icon) => {
    const { root, text } = await render(quay(fields), { filter });
    // A creation date in the future (-1 days) expects "" and not null: the line is there, with its
    // icon and no words.
    expect(text('.project-item__sort')).toBe(line);
    // The icon goes with distance and age; the followers line has none.
    expect(root.querySelector('.project-item__sort app-icon') !== null).toBe(icon);
  });

  it.each([
    [1, true, '1 update'],
    [3, true, '3 updates'],
    [0, true, null],
    [3, false, null],
  ])('%i unread with showUpdates %s: %s', async (count, showUpdates, label) => {
    // Both conditions must hold: a count above zero and `showUpdates` on. Zero unread hides the
    // label even when it is switched on.
    const { text } = await render(quay({ updatesUnreadCount: count }), { showUpdates });
    expect(text('.project-item__updates')).toBe(label);
  });

  it('names the container of each tile and fades a strip of four or more', async () => {
    // Five images is one more than the strip holds and enough to keep the cover out, although
    // `quay` has one.
    const images = [1, 2, 3, 4, 5].map((i) => ({
      id: i,
      filePath: `/f/${i}.jpg`,
      filePathThumbnails: thumbs(`u${i}`),
    }));
    const { fixture, root } = await render(quay({ images }));
    const item = fixture.componentInstance;
    // Asks the component itself for the names, since the strip shows four of the five images and
    // each of them belongs to an update.
    expect(item.images().map((image) => item.getContainerName(image))).toEqual(
      Array(4).fill('update_attachment'),
    );
    // No strip of this project holds a cover tile, so the cover's container is asked for directly.
    expect(item.getContainerName({ type: 'cover' })).toBe('project_cover_image');
    expect(root.querySelectorAll('app-attachment-thumbnail')).toHaveLength(4);
    expect(root.querySelector('.project-item__attachments__more')).not.toBeNull();
  });

  it('opens the project updates with the way back, then logs the view', async () => {
    const router = TestBed.inject(Router);
    // `url` is a getter, hence the "get" spy. The component reads it when the project is opened,
    // so it only has to be in place before the click.
    vi.spyOn(router, 'url', 'get').mockReturnValue('/home/projects');
    const project = quay();
    const { root } = await render(project);
    (root.querySelector('.list__item') as HTMLElement).click();
    // The click returns before `openProject` is done. The log call comes last, after the
    // navigation has resolved, so once it is seen both calls can be checked.
    await vi.waitFor(() => expect(analytics.logEvent).toHaveBeenCalled());
    // The current address travels as one encoded segment: "/home/projects" becomes
    // "%2Fhome%2Fprojects", so its slashes do not split the path.
    expect(nav.navigateForward).toHaveBeenCalledWith(
      '/projects/riverside-quay/updates;back=%2Fhome%2Fprojects',
    );
    expect(analytics.logEvent).toHaveBeenCalledWith('project_view', {}, ['Home'], project);
  });

  it('opens from the keyboard', async () => {
    const { root } = await render(quay());
    const item = root.querySelector('.list__item') as HTMLElement;
    item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledTimes(1));
  });

  it('logs nothing when the navigation does not happen', async () => {
    // Resolving to false is a navigation that did not go ahead, which is different from one that
    // throws: nothing is logged and no error is reported.
    nav.navigateForward.mockResolvedValue(false);
    const { fixture } = await render(quay());
    // Called directly instead of by a click, so that it can be awaited; a check that nothing was
    // logged means little before the method has ended.
    await fixture.componentInstance.openProject(quay());
    expect(analytics.logEvent).not.toHaveBeenCalled();
    expect(errors.handleError).not.toHaveBeenCalled();
  });
});
