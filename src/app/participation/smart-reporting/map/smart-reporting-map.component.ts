import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  type ElementRef,
  ErrorHandler,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { ControlPosition, Map as MaplibreMap, MapMouseEvent, Marker } from 'maplibre-gl';
import { lifetimeTimers } from '../../../core/lifetime/timers';
import { webAddress } from '../../../core/net/web-address';
import { PwaService } from '../../../core/pwa/pwa.service';
import type { Project } from '../../../projects/project';
import { MapViewComponent } from '../../../shared/map/map-view.component';
import { type MapHost, type MapSurface, MapboxService } from '../../../shared/map/mapbox.service';
import type { Position } from '../../../shared/map/shape-file';
import type { Notice } from '../notice';
import { SmartReportingDetailOpener } from '../notice-detail/smart-reporting-detail.opener';
import { SmartReportingService } from '../smart-reporting.service';
import {
  KIND_ICONS,
  NOTICE_MARKER_HEIGHT,
  NOTICE_MARKER_WIDTH,
  type NoticeFilter,
  SHOW_ALL,
  displayPosition,
  markerIcon,
  passesFilter,
  spreadNotices,
} from './notice-markers';

/** The zoom after a new notice was dropped in. */
export const ZOOM = 14;
export const START_ZOOM = 17;
/** The map library draws zoom levels up to 24; a higher maximum would mean nothing. */
export const MAX_ZOOM = 24;
/** Waits of the start and of a new notice's drop, in ms. */
export const SETTLE_MS = 100;
export const DROP_MS = 100;
export const DROP_CENTRE_MS = 200;
export const DROP_ANIMATION_MS = 1000;
export const DROP_CLASS = 'smart-reporting__drop-animation';

/** The live map as this component uses it. */
export type NoticeMapSurface = MapSurface & Pick<MaplibreMap, 'on' | 'resize'>;
export interface NoticeMapHost extends MapHost {
  readonly mapInstance: NoticeMapSurface | undefined;
}

/** Marker elements are made by the map library; a tap inside one is not a tap on the map. */
const MARKER_ELEMENT = '.maplibregl-marker';

const FILTER_ENTRIES: readonly { flag: keyof NoticeFilter; text: string }[] = [
  { flag: 'own', text: 'smart_reporting.filter.own' },
  { flag: 'regular', text: 'smart_reporting.filter.regular' },
  { flag: 'subscribed', text: 'smart_reporting.filter.subscribed' },
];

/** A marker's name for screen readers: the notice's theme and the start of its description. */
function noticeLabel(notice: Notice): string {
  const description = typeof notice.description === 'string' ? notice.description.trim() : '';
  const short = description.length > 80 ? `${description.slice(0, 77)}…` : description;
  const title = typeof notice.theme?.title === 'string' ? notice.theme.title : '';
  return [title, short].filter(Boolean).join(': ');
}

/**
 * The notices of a project on a map: one marker per notice, whose picture tells whose notice it
 * is and how many follow it; notices at almost one spot drawn apart; a filter of the kinds shown.
 * A marker opens the notice's detail page. The report wizard uses the same map to pick a place
 * (`mapLocationSelected`, `moveMarker`) and drops a new notice on it (`insertNotice`).
 */
@Component({
  selector: 'app-smart-reporting-map',
  imports: [MapViewComponent, IonIcon, ReactiveFormsModule, TranslatePipe],
  templateUrl: './smart-reporting-map.component.html',
  styleUrl: './smart-reporting-map.component.scss',
  host: { '[class.smart-reporting__map--full]': 'full()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmartReportingMapComponent {
  readonly project = input.required<Project>();
  readonly zoomPosition = input<ControlPosition>('bottom-right');
  readonly hasFilter = input(true, { transform: booleanAttribute });
  readonly full = input(false, { transform: booleanAttribute });
  readonly hasProjectMarker = input(true, { transform: booleanAttribute });
  /** The device's position, [latitude, longitude]. */
  readonly userLocation = input<Position | null>();
  /** Radius of the location circle in metres. */
  readonly userAccuracy = input<number | null>();
  /** A tap on the map, [latitude, longitude]. */
  readonly mapLocationSelected = output<Position>();

  /** The project's notices in list order; empty until loaded. */
  noticeList: Notice[] = [];
  /** The notice markers now on the map. */
  mapMarkers: Marker[] = [];
  /** The wizard's own marker and its place. */
  marker: Marker | undefined;
  markerLocation: Position | undefined;

  readonly filterForm = new FormGroup({
    own: new FormControl(true, { nonNullable: true }),
    regular: new FormControl(true, { nonNullable: true }),
    subscribed: new FormControl(true, { nonNullable: true }),
  });
  /** The filter the markers follow: the form's value as last saved. */
  currentFilterFormValue: NoticeFilter = { ...SHOW_ALL };
  readonly filterOpen = signal(false);
  /** Until the map has loaded and settled it is transparent. */
  readonly loading = signal(true);

  protected readonly filterEntries = FILTER_ENTRIES;
  protected readonly kindIcons = KIND_ICONS;
  protected readonly filterIcon = '/assets/icons/filter.svg';
  protected readonly startZoom = START_ZOOM;
  protected readonly maxZoom = MAX_ZOOM;
  protected readonly navigation = inject(PwaService).isPwa();
  protected readonly center = computed<Position>(() => {
    const { locationLat, locationLong } = this.project();
    return [locationLat ?? 0, locationLong ?? 0];
  });
  /** The holder's measured size, fixed once the map has loaded. */
  protected readonly size = signal<{ width: number; height: number } | null>(null);
  protected readonly fixed = signal(false);

  private readonly holder = viewChild.required<ElementRef<HTMLElement>>('holder');
  private readonly service = inject(SmartReportingService);
  private readonly mapbox = inject(MapboxService);
  private readonly opener = inject(SmartReportingDetailOpener);
  private readonly errors = inject(ErrorHandler);
  private readonly document = inject(DOCUMENT);
  private readonly timers = lifetimeTimers();
  private view: NoticeMapHost | undefined;
  private listLoaded = false;
  private measured = false;

  constructor() {
    afterNextRender(() => {
      this.timers.later(SETTLE_MS, () => this.measure());
    });
    this.service.requestRedraw$.pipe(takeUntilDestroyed()).subscribe((notice) => {
      if (!this.listLoaded) return;
      if (notice) {
        this.noticeList = this.noticeList.filter((entry) => Number(entry.id) !== Number(notice.id));
        this.noticeList.push(notice);
      }
      this.createListMarkers();
    });
  }

  /** The map view has loaded. */
  mapLoaded(view: NoticeMapHost): void {
    const map = view.mapInstance;
    if (!map || this.view) return;
    this.view = view;
    // A map that loads before the first measuring (a fast machine) is measured now.
    if (!this.measured) this.measure();
    this.fixed.set(this.size() !== null);
    map.resize();
    map.on('click', (event: MapMouseEvent) => this.mapClicked(event));

    this.service.list(this.project()).then(
      (notices) => {
        if (!this.timers.alive) return;
        this.noticeList = notices;
        this.listLoaded = true;
        this.createListMarkers();
      },
      // The map stays without notices; nothing to tell the user.
      () => undefined,
    );

    this.timers.later(SETTLE_MS, () => {
      this.loading.set(false);
      const project = this.project();
      if (this.hasProjectMarker()) this.drawProjectMarker(view, project);
      this.mapbox.setLocation(view, this.center());
      const location = this.userLocation();
      if (location) this.mapbox.drawLocationCircle(view, location, this.userAccuracy());
      // A place the wizard chose before the map had loaded.
      if (this.markerLocation && !this.marker) this.moveMarker(this.markerLocation);
    });
  }

  /** Draws or moves the wizard's own marker and centres the map on it. */
  moveMarker(position: Position): void {
    const view = this.view;
    this.markerLocation = position;
    if (!view) return;
    if (this.marker) this.marker.setLngLat([position[1], position[0]]);
    else this.marker = this.mapbox.drawMarker(view, position, KIND_ICONS.own);
    this.mapbox.setLocation(view, position);
  }

  /** Drops a notice just created by this device onto the map. */
  insertNotice(notice: Notice): void {
    notice.subscribed = true;
    notice.own = true;
    this.noticeList.push(notice);
    this.timers.later(DROP_MS, () => {
      const view = this.view;
      if (!view) return;
      const drop = this.mapbox.drawMarker(
        view,
        [notice.locationLat, notice.locationLong],
        KIND_ICONS.own,
        undefined,
        undefined,
        DROP_CLASS,
      );
      if (drop) {
        this.attachTap(drop, notice);
        this.mapMarkers.push(drop);
      }
      this.timers.later(DROP_ANIMATION_MS, () => this.createListMarkers());
    });
    this.timers.later(DROP_CENTRE_MS, () => {
      this.view?.mapInstance?.jumpTo({
        center: [notice.locationLong, notice.locationLat],
        zoom: ZOOM,
      });
    });
  }

  /** Spreads close notices and draws again every notice marker that passes the filter. */
  createListMarkers(): void {
    const view = this.view;
    if (!this.listLoaded || !view) return;
    spreadNotices(this.noticeList);
    for (const marker of this.mapMarkers) marker.remove();
    this.mapMarkers = [];
    for (const notice of this.noticeList) {
      if (!passesFilter(notice, this.currentFilterFormValue)) continue;
      const marker = this.mapbox.drawMarker(
        view,
        displayPosition(notice),
        markerIcon(notice),
        NOTICE_MARKER_WIDTH,
        NOTICE_MARKER_HEIGHT,
      );
      if (!marker) continue;
      this.attachTap(marker, notice);
      this.mapMarkers.push(marker);
    }
  }

  toggleFilter(): void {
    if (!this.filterOpen()) this.filterForm.reset({ ...this.currentFilterFormValue });
    this.filterOpen.update((open) => !open);
  }

  saveFilter(): void {
    this.currentFilterFormValue = { ...this.filterForm.getRawValue() };
    this.filterOpen.set(false);
    this.createListMarkers();
  }

  private measure(): void {
    this.measured = true;
    const element = this.holder().nativeElement;
    const width = element.clientWidth;
    const height = element.clientHeight;
    // A holder not laid out yet keeps its style's size rather than collapsing to nothing.
    this.size.set(width > 0 && height > 0 ? { width, height } : null);
  }

  private mapClicked(event: MapMouseEvent): void {
    const target = event.originalEvent?.target;
    if (target instanceof Element && target.closest(MARKER_ELEMENT)) return;
    const position = event.lngLat;
    if (!position) return;
    this.mapLocationSelected.emit([position.lat, position.lng]);
  }

  private attachTap(marker: Marker, notice: Notice): void {
    const element = marker.getElement();
    element.setAttribute('role', 'button');
    element.setAttribute('tabindex', '0');
    element.setAttribute('aria-label', noticeLabel(notice));
    const open = (event: Event) => {
      event.stopPropagation();
      this.openNotice(notice);
    };
    element.addEventListener('click', open);
    element.addEventListener('keydown', (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open(event);
    });
  }

  private openNotice(notice: Notice): void {
    this.opener
      .open({ noticeId: notice.id, notice, map: this })
      .catch((error: unknown) => this.errors.handleError(error));
  }

  /** The project's logo and name at its place, built from elements. */
  private drawProjectMarker(view: NoticeMapHost, project: Project): void {
    const map = view.mapInstance;
    const library = view.library;
    if (!map || !library) return;
    const marker = this.document.createElement('div');
    marker.className = 'projects-map__marker';
    marker.style.transform = 'translateZ(1px)';
    const logo = project.customer?.logo ? webAddress(project.customer.logoThumbnails?.small) : null;
    if (logo) {
      const holder = this.document.createElement('div');
      holder.className = 'projects-map__logo';
      const image = this.document.createElement('img');
      image.src = logo;
      image.alt = '';
      holder.append(image);
      marker.append(holder);
    }
    const name = this.document.createElement('div');
    name.className = 'projects-map__text';
    name.textContent = project.name;
    marker.append(name);
    new library.Marker({ element: marker })
      .setLngLat([this.center()[1], this.center()[0]])
      .addTo(map as MaplibreMap);
  }
}
