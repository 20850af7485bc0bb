import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { isRecord } from '../../../core/api/collection';
import { KeyboardService } from '../../../core/device/keyboard.service';
import { lifetimeTimers } from '../../../core/lifetime/timers';
import { ToastService } from '../../../core/toast/toast.service';
import { AppDatePipe } from '../../../shared/dates/app-date.pipe';
import { SmileyInputComponent } from '../../../shared/forms/smiley-input.component';
import { BaseContentComponent } from '../../../shared/page-frame/base-content.component';
import type { Notice, NoticeResponse } from '../notice';
import { SmartReportingService } from '../smart-reporting.service';
import { canFeedback, canReply, mergeResponses, writerName } from './notice-responses';
import type { NoticeMapRef } from './smart-reporting-detail.opener';

/** The page loads the notice again this long after the last load. */
export const RELOAD_MS = 5000;

/** The notice as a load answered it, or a failed load when it is no record. */
function asNotice(answer: unknown): Notice {
  if (!isRecord(answer)) throw new TypeError('The notice answer is not a record');
  return answer as Notice;
}

/**
 * The modal page of one notice: its dates, status, response time and followers, its description,
 * the team's responses with the author's replies, the author's feedback once it is closed, and a
 * footer button to follow it. The notice is loaded again every 5 seconds while the page is open.
 */
@Component({
  selector: 'app-smart-reporting-detail-page',
  imports: [
    BaseContentComponent,
    IonFooter,
    IonSpinner,
    ReactiveFormsModule,
    SmileyInputComponent,
    TranslatePipe,
    AppDatePipe,
  ],
  templateUrl: './smart-reporting-detail.page.html',
  styleUrl: './smart-reporting-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmartReportingDetailPage implements OnInit {
  /** Modal properties, set by the UI kit: a pending notice (from a link)... */
  dataLoader?: Promise<unknown>;
  /** ...or, from a map, the notice's id, the map's entry for it, and the map. */
  noticeId?: number;
  notice?: Notice;
  map?: NoticeMapRef;

  /** The notice shown: the latest loaded copy. */
  readonly shown = signal<Notice | null>(null);
  readonly responses = signal<NoticeResponse[]>([]);
  /** A subscription change is under way. */
  readonly loading = signal(false);
  readonly loadingResponse = signal(false);
  readonly loadingFeedback = signal(false);
  readonly feedbackSuccess = signal(false);
  readonly showFooter = signal(true);

  readonly responseForm = new FormGroup({
    message: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly feedbackForm = new FormGroup({
    feedbackSolution: new FormControl<number | null>(null, Validators.required),
    feedbackProcess: new FormControl<number | null>(null, Validators.required),
  });

  readonly canFeedback = computed(() => {
    const notice = this.shown();
    return notice !== null && canFeedback(notice, this.feedbackSuccess());
  });
  readonly subscribed = computed(() => this.shown()?.subscribed === true);

  protected readonly writerName = writerName;
  private readonly service = inject(SmartReportingService);
  private readonly toast = inject(ToastService);
  private readonly timers = lifetimeTimers();

  constructor() {
    const keyboard = inject(KeyboardService);
    const removers = [
      keyboard.registerWillShowListener(() => this.showFooter.set(false)),
      keyboard.registerDidHideListener(() => this.showFooter.set(true)),
    ];
    inject(DestroyRef).onDestroy(() => removers.forEach((remove) => remove()));
  }

  ngOnInit(): void {
    const first =
      this.dataLoader ?? (this.noticeId !== undefined ? this.service.details(this.noticeId) : null);
    first?.then(asNotice).then(
      (notice) => this.show(notice),
      // The loader stays; the user closes the page.
      (error: unknown) => console.warn('Could not load the notice', error),
    );
    this.scheduleReload();
  }

  protected canReply(response: NoticeResponse): boolean {
    const notice = this.shown();
    return notice !== null && canReply(response, notice);
  }

  protected responseCount(): number {
    return this.shown()?.responses?.length ?? 0;
  }

  openReply(response: NoticeResponse): void {
    response.writingResponse = true;
    this.responses.update((list) => [...list]);
  }

  async toggleSubscription(): Promise<void> {
    const notice = this.shown();
    if (!notice || this.loading()) return;
    this.loading.set(true);
    const subscribe = !notice.subscribed;
    this.setSubscription(subscribe, 0);
    this.map?.createListMarkers();
    try {
      await (subscribe ? this.service.subscribe(notice) : this.service.unsubscribe(notice));
      const changed = this.setSubscription(subscribe, subscribe ? 1 : -1);
      if (changed) {
        // The maps put this object in place of their entries: later loads update it there.
        if (this.map) this.notice = changed;
        this.service.requestRedraw(changed);
      }
    } catch (error) {
      this.setSubscription(!subscribe, 0);
      this.map?.createListMarkers();
      console.warn('The subscription could not be changed', error);
      void this.toast.show('smart_reporting.detail.subscription.failed');
    } finally {
      this.loading.set(false);
    }
  }

  async sendReply(response: NoticeResponse): Promise<void> {
    const notice = this.shown();
    if (!notice || this.responseForm.invalid || this.loadingResponse()) return;
    this.loadingResponse.set(true);
    const message = this.responseForm.getRawValue().message;
    try {
      const reply = await this.service.postResponse({
        message,
        responseTo: response['@id'],
        notice: notice['@id'],
      });
      // The text goes only once the reply has arrived: a failed one can be sent again.
      this.responseForm.reset();
      response.writingResponse = false;
      response.responses = [...(response.responses ?? []), reply];
      // As the server lists it from now on: the notice's own list holds the reply too.
      this.shown.update(
        (current) => current && { ...current, responses: [...(current.responses ?? []), reply] },
      );
      this.responses.update((list) => mergeResponses(list, { responses: [response] }));
    } catch (error) {
      console.warn('The reply could not be sent', error);
      void this.toast.show('smart_reporting.detail.notice.responses.error');
    } finally {
      this.loadingResponse.set(false);
    }
  }

  async sendFeedback(): Promise<void> {
    const notice = this.shown();
    if (!notice || this.feedbackForm.invalid || this.loadingFeedback()) return;
    const { feedbackSolution, feedbackProcess } = this.feedbackForm.getRawValue();
    if (feedbackSolution === null || feedbackProcess === null) return;
    this.loadingFeedback.set(true);
    try {
      await this.service.provideFeedback(notice, { feedbackSolution, feedbackProcess });
      this.feedbackSuccess.set(true);
      this.shown.update((current) => current && { ...current, feedbackSolution, feedbackProcess });
    } catch (error) {
      console.warn('The feedback could not be sent', error);
      void this.toast.show('smart_reporting.detail.notice.feedback.error');
    } finally {
      this.loadingFeedback.set(false);
    }
  }

  /** A loaded copy becomes the notice shown; the opening map's entry takes its fields. */
  private show(loaded: Notice): void {
    if (!this.timers.alive) return;
    const current = this.shown();
    // A subscription change under way wins over a copy the server sent before it was done.
    const notice =
      this.loading() && current
        ? {
            ...loaded,
            subscribed: current.subscribed,
            amountOfSubscribers: current.amountOfSubscribers,
          }
        : loaded;
    if (this.notice) Object.assign(this.notice, notice);
    this.shown.set(notice);
    this.responses.update((list) => mergeResponses(list, notice));
  }

  /** Flips the shown notice's subscription and moves its count; the new copy, if any. */
  private setSubscription(subscribed: boolean, change: number): Notice | null {
    const current = this.shown();
    if (!current) return null;
    const changed = {
      ...current,
      subscribed,
      amountOfSubscribers: Math.max(0, (Number(current.amountOfSubscribers) || 0) + change),
    };
    this.shown.set(changed);
    return changed;
  }

  private scheduleReload(): void {
    this.timers.later(RELOAD_MS, () => this.reload());
  }

  private reload(): void {
    const notice = this.shown();
    if (!notice) {
      this.scheduleReload();
      return;
    }
    this.service
      .details(notice.id)
      .then(asNotice)
      .then(
        (loaded) => {
          this.show(loaded);
          this.scheduleReload();
        },
        // The page keeps what it shows; no more reloads.
        (error: unknown) => console.warn('Could not reload the notice', error),
      );
  }
}
