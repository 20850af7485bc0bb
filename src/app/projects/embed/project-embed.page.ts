import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  computed,
  inject,
  signal,
  viewChild,
  type ElementRef,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { describeError } from '../../core/api/redact';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { lazyController } from '../../core/ui-kit/ui-kit';
import { LoaderComponent } from '../../shared/loader/loader.component';
import type { Project } from '../project';
import { ProjectService } from '../project.service';
import { ThrottledScrollTrigger } from '../project-detail/infinite-scroll-trigger';
import { coverImageAddress } from '../project-detail/project-detail.helpers';
import { ProjectUpdatesComponent } from '../updates/feed/project-updates.component';
import { readEmbedOptions } from './embed-options';

/**
 * One project's updates for embedding in another web page: a cover with the project's name,
 * participants and followers, and the updates feed in embedded mode, where every reaction, vote
 * or rating opens the project in the web app instead. The address's query switches the cover
 * image, its theme, the timeline and an information button on. It counts no project view.
 */
@Component({
  selector: 'app-project-embed',
  imports: [IonContent, IonIcon, TranslatePipe, LoaderComponent, ProjectUpdatesComponent],
  templateUrl: './project-embed.page.html',
  styleUrl: './project-embed.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectEmbedPage {
  private readonly route = inject(ActivatedRoute);
  private readonly projects = inject(ProjectService);
  private readonly errors = inject(ErrorHandler);
  private readonly timers = lifetimeTimers();
  // The plain controller: this modal is not one the app tracks or closes with the others.
  private readonly modals = lazyController(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );

  /** Read once, as the page starts. */
  readonly options = readEmbedOptions(this.route.snapshot.queryParamMap);
  readonly project = signal<Project | null>(null);
  readonly loading = signal(true);
  readonly coverImage = computed(() =>
    this.options.header ? coverImageAddress(this.project()) : null,
  );

  private readonly main = viewChild<ElementRef<HTMLElement>>('main');
  private readonly feed = viewChild(ProjectUpdatesComponent);
  private readonly infiniteScroll = new ThrottledScrollTrigger(
    this.timers,
    () => this.main()?.nativeElement,
    () => void this.feed()?.triggerInfiniteScroll(),
  );
  private opening = false;

  constructor() {
    void this.load(this.route.snapshot.paramMap.get('slug') ?? '');
  }

  getCoverImage(): string | null {
    return this.coverImage();
  }

  /** The project's information in a modal of its own. */
  async showInfo(): Promise<void> {
    const project = this.project();
    if (!project || this.opening) return;
    this.opening = true;
    try {
      const [{ ProjectInfoModalPage }, controller] = await Promise.all([
        import('./project-info-modal.page'),
        this.modals(),
      ]);
      const modal = await controller.create({
        component: ProjectInfoModalPage,
        componentProps: { project, visible: true, isModal: true },
      });
      await modal.present();
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      this.opening = false;
    }
  }

  protected onScroll(): void {
    this.infiniteScroll.scrolled();
  }

  /** A project that cannot be loaded keeps the spinner: the embedding page shows nothing else. */
  private async load(slug: string): Promise<void> {
    try {
      const project = await this.projects.getProject(slug);
      if (!this.timers.alive) return;
      this.project.set(project);
      this.loading.set(false);
    } catch (error) {
      console.warn('The embedded project could not be loaded', describeError(error, []));
    }
  }
}
