import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { NgTemplateOutlet } from '@angular/common';
import { Subject, filter } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import type { Project } from '../../projects/project';
import { ProjectModuleHelper, ProjectModuleId } from '../../projects/project-module.helper';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { BaseContentComponent } from '../../shared/page-frame/base-content.component';
import { SubTabComponent } from '../../shared/swipe/sub-tab.component';
import { SubTabsComponent } from '../../shared/swipe/sub-tabs.component';
import { MessageListComponent } from '../messages/message-list.component';
import { ALL_TICKETS_QUERY } from '../messages/messages.component';
import { SmartReportingMapPageComponent } from '../smart-reporting/map-page/smart-reporting-map-page.component';
import type { Ticket } from '../tickets/ticket';
import { TicketService } from '../tickets/ticket.service';
import { ContactInfoComponent, hasContactPerson } from './contact-info.component';
import { ContactFormRequest } from './contact-request';
import { ContactComponent } from './contact.component';

/** After a ticket load, the time the list needs to be drawn before the tab reports it is ready. */
export const CONTENT_READY_DELAY_MS = 150;

/** Whether an address is the contact tab of the project with `slug`. */
export function isContactTabAddress(router: Router, url: string, slug: string): boolean {
  const segments = router.parseUrl(url).root.children['primary']?.segments.map((s) => s.path);
  return (
    segments?.length === 3 &&
    segments[0] === 'projects' &&
    segments[1] === slug &&
    segments[2] === 'contact'
  );
}

/**
 * The contact tab of a project page: the resident's conversations with the project and a button
 * to start one, or the contact form straight away when there is none yet; the contact person's
 * card for a project that takes no conversations. With smart reporting, a "Report" sub-tab with
 * the notice map comes first.
 */
@Component({
  selector: 'app-project-contact',
  imports: [
    NgTemplateOutlet,
    IonButton,
    TranslatePipe,
    LoaderComponent,
    BaseContentComponent,
    SubTabsComponent,
    SubTabComponent,
    MessageListComponent,
    ContactComponent,
    ContactInfoComponent,
    SmartReportingMapPageComponent,
  ],
  templateUrl: './project-contact.component.html',
  styleUrl: './project-contact.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectContactComponent {
  private readonly ticketService = inject(TicketService);
  private readonly api = inject(ApiService);
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly router = inject(Router);
  private readonly request = inject(ContactFormRequest);
  private readonly errors = inject(ErrorHandler);
  private readonly timers = lifetimeTimers();

  readonly project = input<Project>();
  /** The content has settled: the host (re)attaches its swipe gestures. */
  readonly contentReady = output<void>();

  private readonly subTabsView = viewChild(SubTabsComponent);
  /** The smart-reporting sub-tabs, when the project has them; the host draws their header strip. */
  get subTabs(): SubTabsComponent | null {
    return this.subTabsView() ?? null;
  }

  readonly tickets = signal<Ticket[]>([]);
  readonly loading = signal(false);
  readonly error = signal(false);
  readonly showContactForm = signal(false);
  /** Handed to every contact form the tab opens. */
  readonly ticketCreated = new Subject<Ticket>();
  /** Unset (nothing shown) while there is no project. */
  readonly hasSmartReporting = computed(() => {
    const project = this.project();
    return project
      ? ProjectModuleHelper.hasModule(project, ProjectModuleId.SMART_REPORTING)
      : undefined;
  });
  protected readonly showCard = computed(() => hasContactPerson(this.project()));

  /** Only the latest load decides. */
  private loads = 0;
  private opening = false;

  constructor() {
    this.ticketCreated.pipe(takeUntilDestroyed()).subscribe((ticket) => {
      if (!ticket) return;
      this.tickets.update((tickets) => [ticket, ...tickets]);
      this.showContactForm.set(false);
    });
    effect(() => {
      const project = this.project();
      untracked(() => this.projectChanged(project));
    });
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.openRequestedForm());
  }

  async loadTickets(): Promise<void> {
    const project = this.project();
    if (!project) return;
    const load = ++this.loads;
    if (project.status === 'CONCEPT') {
      // A concept has no conversations yet: the form, without asking.
      this.showContactForm.set(true);
      this.contentReady.emit();
      return;
    }
    const current = () => load === this.loads && this.timers.alive;
    this.error.set(false);
    this.loading.set(true);
    try {
      const page = await this.ticketService.getAllTickets({ ...ALL_TICKETS_QUERY }, project);
      if (!current()) return;
      this.tickets.set(page.member);
      this.showContactForm.set(page.member.length === 0);
    } catch (error) {
      console.warn('Could not load the conversations of the project', error);
      if (current()) this.error.set(true);
    } finally {
      if (current()) {
        this.loading.set(false);
        this.timers.later(CONTENT_READY_DELAY_MS, () => this.contentReady.emit());
      }
    }
  }

  /** After a failed registration the device registers again first. */
  async retry(): Promise<void> {
    await this.api.retryRegistration();
    await this.loadTickets();
  }

  /** The contact form as a modal; a conversation made there arrives through `ticketCreated`. */
  async contact(): Promise<void> {
    const project = this.project();
    if (!project || this.opening) return;
    this.opening = true;
    try {
      const { ContactModalPage } = await import('./contact-modal.page');
      if (!this.timers.alive) return;
      const modal = await this.modalCtrl.create({
        component: ContactModalPage,
        componentProps: { project, ticketCreated: this.ticketCreated },
      });
      await modal.present();
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      this.opening = false;
    }
  }

  /** Back to the "Report" sub-tab (its report wizard was closed). */
  reselectNotices(): void {
    this.subTabs?.move(0);
  }

  private projectChanged(project: Project | undefined): void {
    this.loads++;
    this.tickets.set([]);
    this.error.set(false);
    this.loading.set(false);
    this.showContactForm.set(false);
    if (!project) return;
    if (project.chatEnabled) void this.loadTickets();
    else this.contentReady.emit();
    this.openRequestedForm();
  }

  /** The conversation page sent the resident here to start a new conversation. */
  private openRequestedForm(): void {
    const project = this.project();
    if (!project || !isContactTabAddress(this.router, this.router.url, project.slug)) return;
    if (this.request.take()) void this.contact();
  }
}
