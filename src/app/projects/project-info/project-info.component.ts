import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { Marker } from 'maplibre-gl';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';
import { MultiAttachmentViewComponent } from '../../shared/attachments/multi-attachment-view.component';
import { ExpandableTextComponent } from '../../shared/expandable/expandable-text.component';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { CLOSE_ICON } from '../../shared/page-frame/base-content.component';
import { MapViewComponent } from '../../shared/map/map-view.component';
import { type MapHost, MapboxService } from '../../shared/map/mapbox.service';
import { readShapeFile } from '../../shared/map/shape-file';
import type { DocumentCategory } from '../content/document-category';
import { ProjectDocumentService } from '../content/project-document.service';
import type { Project } from '../project';
import { parentNotice } from '../project-detail/parent-notice';

/** The detail page makes all its tabs at once; the map, the heaviest part, waits this long. */
export const MAP_DELAY_MS = 500;
export const MAP_ZOOM = 17;
const SHAPE_PADDING = 20;

/**
 * The about tab: the project's description, its documents by section, its place or area on a
 * map (made only once the tab has been shown), and the customer's logo or name.
 */
@Component({
  selector: 'app-project-info',
  imports: [
    IonIcon,
    TranslatePipe,
    ExpandableTextComponent,
    MultiAttachmentViewComponent,
    LoaderComponent,
    MapViewComponent,
  ],
  templateUrl: './project-info.component.html',
  styleUrl: './project-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectInfoComponent {
  readonly project = input<Project>();
  /** The tab is current; once it has been, the map stays. */
  readonly visible = input(false, { transform: booleanAttribute });
  /** Shown as a modal (the embeddable page's): a header of its own, and it scrolls itself. */
  readonly isModal = input(false, { transform: booleanAttribute });
  /** The modal form's close control was used; the modal's host dismisses it. */
  readonly closed = output<void>();
  protected readonly closeIcon = CLOSE_ICON;

  private readonly documents = inject(ProjectDocumentService);
  private readonly mapbox = inject(MapboxService);
  private readonly analytics = inject(AnalyticsService);
  private readonly timers = lifetimeTimers();
  readonly navigation = !inject(NATIVE_BRIDGE).isNativePlatform();
  readonly zoom = MAP_ZOOM;

  readonly shown = signal(false);
  readonly deferMap = signal(true);
  readonly documentCategories = signal<DocumentCategory[]>([]);

  private readonly parentNotice = parentNotice(this.project);
  /** The modal form shows no parent notice. */
  readonly hasParentWithChildProjectsEnabled = computed(
    () => !this.isModal() && this.parentNotice.shown(),
  );
  readonly parentParams = this.parentNotice.params;
  /** A customer with a logo but no thumbnail of it shows its name, as one without a logo. */
  readonly customerLogoUrl = computed(() => {
    const customer = this.project()?.customer;
    return customer?.logo ? customer.logoThumbnails?.small || undefined : undefined;
  });
  readonly customerName = computed(() => this.project()?.customer?.name || '');
  readonly center = computed<[number, number]>(() => {
    const project = this.project();
    return [project?.locationLat ?? 0, project?.locationLong ?? 0];
  });

  private view: MapHost | undefined;
  /** What is drawn for which project: the slug of its area or its pin. */
  private drawn: { slug: string; marker?: Marker } | undefined;
  private loads = 0;

  constructor() {
    this.timers.later(MAP_DELAY_MS, () => this.deferMap.set(false));
    effect(() => {
      if (this.visible()) this.shown.set(true);
    });
    effect(() => {
      const project = this.project();
      if (!project) return;
      untracked(() => {
        void this.loadDocuments(project);
        this.updateMap(project);
      });
    });
  }

  /** The map view has loaded. */
  initMap(view: MapHost): void {
    this.view = view;
    const project = this.project();
    if (project) this.draw(project);
  }

  /** Modal form: closes the modal. */
  close(): void {
    this.closed.emit();
  }

  logShowMore(): void {
    const project = this.project();
    void this.analytics.logEvent('about_show_more', {}, ['Home', project?.name ?? ''], project);
  }

  /** A new project replaces the old one's area or pin with its own. */
  private updateMap(project: Project): void {
    if (this.view && this.drawn?.slug !== project.slug) this.draw(project);
  }

  private draw(project: Project): void {
    const view = this.view;
    if (!view) return;
    if (this.drawn) {
      this.mapbox.clearShapeFiles(view, [this.drawn.slug]);
      this.drawn.marker?.remove();
    }
    this.drawn = { slug: project.slug };
    if (project.locationShapeFileData?.trim()) {
      // A text that is no GeoJSON of polygons draws nothing, rather than a pin that misleads.
      const shape = readShapeFile(project.locationShapeFileData);
      this.mapbox.addShapeFile(view, project.slug, shape);
      this.mapbox.fitMapToShapeFile(view, shape, SHAPE_PADDING);
      return;
    }
    const position = this.center();
    this.mapbox.setLocation(view, position);
    this.drawn.marker = this.mapbox.drawMarker(view, position);
  }

  /** Only the latest project's sections are shown; sections that fail to load are left out. */
  private async loadDocuments(project: Project): Promise<void> {
    const load = ++this.loads;
    let categories: DocumentCategory[];
    try {
      categories = await this.documents.getCategories(project);
    } catch (error) {
      console.warn('The document sections could not be loaded.', error);
      categories = [];
    }
    if (load === this.loads && this.timers.alive) this.documentCategories.set(categories);
  }
}
