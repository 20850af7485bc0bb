/*
 * Checks how the query options are read and what the embed page makes of them. The page tests go
 * through a harness that replaces the project, statistics and modal services with mocks, swaps the
 * real feed for a stub and passes slug and query in through a route snapshot; its create also
 * loads the project and renders the result. A mock that should answer differently has to be
 * changed before create, since the page asks for the project during it.
 */
import { Component, input } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { StatisticsService } from '../../core/analytics/statistics.service';
import type { Project } from '../project';
import { ProjectService } from '../project.service';
import { ProjectUpdatesComponent } from '../updates/feed/project-updates.component';
import { readEmbedOptions } from './embed-options';
import { ProjectEmbedPage } from './project-embed.page';
import { ProjectInfoModalPage } from './project-info-modal.page';

describe('readEmbedOptions', () => {
  it.each([
    ['', { header: false, theme: null, timeline: false, info: false }],
    [
      'header=show&theme=dark&timeline=show&info=show',
      { header: true, theme: 'dark', timeline: true, info: true },
    ],
    ['header=show&theme=light', { header: true, theme: 'light', timeline: false, info: false }],
    // The theme needs the cover image.
    ['theme=dark', { header: false, theme: null, timeline: false, info: false }],
    // Only the exact values count.
    [
      'header=SHOW&theme=blue&timeline=1&info=true',
      { header: false, theme: null, timeline: false, info: false },
    ],
    ['header=show&theme=Dark', { header: true, theme: null, timeline: false, info: false }],
  ])('?%s', (query, options) => {
    // URLSearchParams fits because the reader needs only a get that returns null for a missing
    // name.
    expect(readEmbedOptions(new URLSearchParams(query))).toEqual(options);
  });
});

/**
 * Takes the feed's selector, so the page's template binds to it unchanged.
 */
@Component({ selector: 'app-project-updates', template: '' })
class FeedStub {
  readonly project = input<Project>();
  readonly isEmbedded = input(false);
  /**
   * Defaults to true, so the false seen in the first page test can only have come from the page.
   */
  readonly showTimeline = input(true);
  triggerInfiniteScroll = vi.fn(async () => undefined);
}

/**
 * Carries just the large cover size, whose address the image test expects; the cast lets the type
 * accept that.
 */
const PROJECT: Project = {
  slug: 'project-one',
  name: 'Project One',
  participants: 'Builder 1',
  amountOfFollowers: 3,
  coverImageThumbnails: { large: 'https://files.example/cover-large.png' } as never,
};

class Harness {
  readonly projects = { getProject: vi.fn(async (_slug: string): Promise<Project> => PROJECT) };
  readonly statistics = { trackProjectView: vi.fn() };
  readonly modal = { present: vi.fn(async () => undefined) };
  /**
   * Returns the shared modal, so a test can see whether the page presented the one it created.
   */
  readonly kit = { create: vi.fn(async (_options: unknown) => this.modal) };
  fixture!: ComponentFixture<ProjectEmbedPage>;

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  async create(query = ''): Promise<this> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProjectService, useValue: this.projects },
        { provide: StatisticsService, useValue: this.statistics },
        { provide: ModalController, useValue: this.kit },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap({ slug: 'project-one' }),
              queryParamMap: convertToParamMap(Object.fromEntries(new URLSearchParams(query))),
            },
          },
        },
      ],
    });
    // Must run before createComponent. Both components match the same selector, so the real feed
    // has to leave the imports as the stub joins them.
    TestBed.overrideComponent(ProjectEmbedPage, {
      remove: { imports: [ProjectUpdatesComponent] },
      add: { imports: [FeedStub] },
    });
    this.fixture = TestBed.createComponent(ProjectEmbedPage);
    // The first pass renders the page as it starts out, whenStable waits for the project to arrive
    // and the second pass renders what it brought.
    this.fixture.detectChanges();
    await this.fixture.whenStable();
    this.fixture.detectChanges();
    return this;
  }

  /**
   * Found by class instead of by selector; undefined as long as the page shows no feed.
   */
  feed(): FeedStub | undefined {
    const stub = this.fixture.debugElement.query((el) => el.componentInstance instanceof FeedStub);
    return stub?.componentInstance as FeedStub | undefined;
  }
}

describe('ProjectEmbedPage', () => {
  it('shows the cover texts and the embedded feed, and counts no view', async () => {
    const h = await new Harness().create();
    expect(h.projects.getProject).toHaveBeenCalledWith('project-one');
    expect(h.element.querySelector('h1')?.textContent).toContain('Project One');
    expect(h.element.querySelector('.project-embed__followers')?.textContent).toContain('3');
    expect(h.element.querySelector('app-loader')).toBeNull();
    // header=show is missing from the query, so there is no image although the project has one.
    expect(h.element.querySelector('.project-embed__cover__image')).toBeNull();
    expect(h.element.querySelector('.project-embed__info')).toBeNull();
    expect(h.feed()?.isEmbedded()).toBe(true);
    expect(h.feed()?.showTimeline()).toBe(false);
    expect(h.statistics.trackProjectView).not.toHaveBeenCalled();
  });

  it('with every option: the cover image in the dark look, the timeline and the info button', async () => {
    const h = await new Harness().create('header=show&theme=dark&timeline=show&info=show');
    const cover = h.element.querySelector('.project-embed__cover')!;
    expect(cover.classList).toContain('project-embed__cover--dark');
    expect(h.element.querySelector('img')?.getAttribute('src')).toBe(
      'https://files.example/cover-large.png',
    );
    expect(h.feed()?.showTimeline()).toBe(true);
    h.element.querySelector<HTMLButtonElement>('.project-embed__info')!.click();
    // click() returns before the modal has been created and presented, so the test polls until the
    // present call is seen.
    await vi.waitFor(() => expect(h.modal.present).toHaveBeenCalled());
    expect(h.kit.create).toHaveBeenCalledWith({
      component: ProjectInfoModalPage,
      componentProps: { project: PROJECT, visible: true, isModal: true },
    });
  });

  it('a project that cannot be loaded keeps the spinner and shows nothing else', async () => {
    const h = new Harness();
    h.projects.getProject.mockRejectedValue(new Error('offline'));
    // The warning is silenced and yet recorded, so the last line can check that the failure was
    // reported.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.create('info=show');
    expect(h.element.querySelector('app-loader')).not.toBeNull();
    expect(h.element.querySelector('h1')).toBeNull();
    expect(h.feed()).toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
