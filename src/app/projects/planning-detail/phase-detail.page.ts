/*
 * Shows one phase of a planning in the shared detail page, fed by a record that was handed over or
 * loaded by id. `fields` maps that record and stays null until it is there. Dates are shown
 * without their time, and the page can open with its text already translated.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NavParamsService } from '../../core/navigation/nav-params.service';
import { detailRecord } from '../../shared/content-detail/detail-record';
import {
  DetailPageComponent,
  type ContentDetailFields,
} from '../../shared/content-detail/detail-page.component';
import { DateTypePipe } from '../../shared/dates/date-type.pipe';
import type { Phase, PhaseAnswer } from '../content/phase';
import { PhaseService } from '../content/phase.service';

/** One phase of a project's planning, handed over by the planning tab or loaded by id. */
@Component({
  selector: 'app-phase-detail',
  imports: [DetailPageComponent],
  template: `<app-detail-page [page]="page" [fields]="fields()" [backUrl]="backUrl" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhaseDetailPage {
  private readonly phases = inject(PhaseService);
  private readonly dateType = inject(DateTypePipe);

  /**
   * The key 'phase' matches the navigation state that the planning tab sends; the service is asked
   * only when no record came with the navigation.
   */
  protected readonly page = detailRecord<Phase | PhaseAnswer>('phase', (id) =>
    this.phases.getPhase(id),
  );
  protected readonly backUrl = this.page.backUrl;
  /** A planning shown translated opens its phases translated too. */
  private readonly translated = String(inject(NavParamsService).get('translated')) === 'true';

  protected readonly fields = computed((): ContentDetailFields | null => {
    const phase = this.page.record();
    if (!phase) return null;
    // With `false` as last argument the time is left out: 15 January 2024 at 08:00 gives "15 Jan
    // 24", and an end of type MONTH gives "Jun 24". `translated` is read once, when the page is
    // created, so it does not follow later changes of the address.
    return {
      title: phase.name,
      content: phase.text,
      startText: this.dateType.transform(phase.startDate, phase.startType, null, false),
      endText: phase.endDate
        ? this.dateType.transform(phase.endDate, phase.endType, null, false)
        : null,
      attachments: phase.attachments,
      attachmentContainer: 'project_phase_document',
      language: this.page.language,
      translated: this.translated,
    };
  });
}
