import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { lifetimeTimers } from '../../../core/lifetime/timers';
import { LocationService } from '../../../core/location/location.service';
import { lazyController } from '../../../core/ui-kit/ui-kit';
import type { Project } from '../../../projects/project';
import { SmartReportingMapComponent } from '../map/smart-reporting-map.component';

/** After this long the "Create notice" button shows, once the map below has started. */
export const SHOW_BUTTON_DELAY_MS = 100;

/**
 * The project's notice map at full height with a "Create notice" button, which opens the report
 * wizard. Whenever the wizard goes, the page tells the contact tab, which moves back to it.
 */
@Component({
  selector: 'app-smart-reporting-map-page',
  imports: [TranslatePipe, SmartReportingMapComponent],
  templateUrl: './smart-reporting-map-page.component.html',
  styleUrl: './smart-reporting-map-page.component.scss',
  host: { class: 'smart-reporting__map-page__holder' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmartReportingMapPageComponent implements OnInit {
  readonly project = input<Project>();
  /** The report wizard was closed: the contact tab moves its sub-tabs back to "Report". */
  readonly forceReselect = output<void>();

  private readonly location = inject(LocationService);
  private readonly timers = lifetimeTimers();
  // Loaded with the first wizard, like every overlay controller.
  private readonly modals = lazyController(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly map = viewChild(SmartReportingMapComponent);
  /** One wizard at a time: a second tap while one opens does nothing. */
  private opening = false;

  readonly showButton = signal(false);
  readonly userLocation = signal<[number, number] | null>(null);
  readonly userAccuracy = signal<number | null>(null);

  ngOnInit(): void {
    this.location.getCurrentPosition().then(
      (position) => {
        if (!position || !this.timers.alive) return;
        this.userLocation.set([position.coords.latitude, position.coords.longitude]);
        this.userAccuracy.set(position.coords.accuracy);
      },
      () => undefined,
    );
    this.timers.later(SHOW_BUTTON_DELAY_MS, () => this.showButton.set(true));
  }

  async openCreate(): Promise<void> {
    const project = this.project();
    if (!project || this.opening) return;
    this.opening = true;
    try {
      const [{ SmartReportingCreatePage }, modals] = await Promise.all([
        import('../create/smart-reporting-create.page'),
        this.modals(),
      ]);
      const modal = await modals.create({
        component: SmartReportingCreatePage,
        componentProps: { project, mapComponent: this.map() },
      });
      void modal.onDidDismiss().then(() => {
        this.opening = false;
        if (this.timers.alive) this.forceReselect.emit();
      });
      await modal.present();
    } catch (error) {
      this.opening = false;
      console.error('The report wizard could not be opened', error);
    }
  }
}
