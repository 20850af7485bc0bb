import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type {
  GeoJSONSource,
  MapLayerMouseEvent,
  Map as MaplibreMap,
  MapMouseEvent,
} from 'maplibre-gl';
import { ApiService } from '../../core/api/api.service';
import { ApiInitService } from '../../core/api/api-init.service';
import { describeError } from '../../core/api/redact';
import { KeyboardService } from '../../core/device/keyboard.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { LocationService } from '../../core/location/location.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { ToastService } from '../../core/toast/toast.service';
import { MapViewComponent } from '../../shared/map/map-view.component';
import { type MapHost, type MapSurface, MapboxService } from '../../shared/map/mapbox.service';
import type { Position } from '../../shared/map/shape-file';
import type { ProjectMapEntry } from '../project';
import { ProjectService } from '../project.service';
import { NoInternetComponent } from './no-internet.component';
import {
  CLUSTER_LAYER,
  MARKER_IMAGE,
  MARKER_IMAGE_PATH,
  PROJECTS_MAP_LAYERS,
  PROJECTS_SOURCE,
  PROJECT_LAYER,
  projectsFeatureCollection,
  projectsSource,
} from './projects-map-layers';

export const DEFAULT_CENTER: Position = [52.092876, 5.10448];
export const START_ZOOM = 17;
export const NO_LOCATION_ZOOM = 10;
/** How long the map waits for its holder to settle before it measures again. */
export const SETTLE_MS = 100;

/** What this map uses of the live map, besides what the map service draws with. */
export type ProjectsMapSurface = MapSurface &
  Pick<
    MaplibreMap,
    | 'resize'
    | 'jumpTo'
    | 'easeTo'
    | 'hasImage'
    | 'loadImage'
    | 'addImage'
    | 'on'
    | 'off'
    | 'getCanvas'
    | 'queryRenderedFeatures'
  >;

export interface ProjectsMapHost extends MapHost {
  readonly mapInstance: ProjectsMapSurface | undefined;
}

/**
 * The "Map" order of the project list: every project of the app on a map, close ones drawn as one
 * round cluster with their number. A tap on a cluster zooms in until it falls apart, a tap on a
 * project opens it. Made afresh each time the order is chosen; when it goes, its listeners go and
 * answers still on their way draw nothing.
 */
@Component({
  selector: 'app-projects-map',
  imports: [MapViewComponent, NoInternetComponent, TranslatePipe],
  templateUrl: './projects-map.component.html',
  styleUrl: './projects-map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectsMapComponent {
  private readonly apiInit = inject(ApiInitService);
  private readonly api = inject(ApiService);
  private readonly projectService = inject(ProjectService);
  private readonly locationService = inject(LocationService);
  private readonly mapbox = inject(MapboxService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly timers = lifetimeTimers();

  readonly navigation = inject(PwaService).isPwa();
  readonly center = DEFAULT_CENTER;
  readonly startZoom = START_ZOOM;
  /** The view is hidden until the start's zoom and centre are set. */
  readonly loading = signal(true);

  userLocation: Position | null = null;
  userAccuracy: number | null = null;
  projects: ProjectMapEntry[] = [];

  private view: ProjectsMapHost | undefined;
  /** Taps and pointer cues on the map's layers, removed when this goes. */
  private readonly mapListeners: (() => void)[] = [];

  constructor() {
    const keyboard = inject(KeyboardService);
    const window = inject(DOCUMENT).defaultView;
    const resize = () => this.resize();
    const removers = [
      keyboard.registerWillShowListener(resize),
      keyboard.registerDidHideListener(resize),
    ];
    window?.addEventListener('resize', resize);
    inject(DestroyRef).onDestroy(() => {
      for (const remove of removers) remove();
      window?.removeEventListener('resize', resize);
      for (const remove of this.mapListeners.splice(0)) remove();
      this.view = undefined;
    });
  }

  /** The map view has loaded: the start position, then the device position and the projects. */
  initMap(view: ProjectsMapHost): void {
    this.view = view;
    view.mapInstance?.resize();
    this.timers.later(SETTLE_MS, () => {
      this.loading.set(false);
      if (this.userLocation === null) {
        view.mapInstance?.jumpTo({ zoom: NO_LOCATION_ZOOM });
        this.mapbox.setLocation(view, DEFAULT_CENTER);
      }
      void this.fetchCurrentLocation();
      void this.fetchProjects();
    });
  }

  /** The keyboard or the window changed the holder: the map fits it again once it settled. */
  resize(): void {
    this.timers.later(SETTLE_MS, () =>
      this.timers.later(0, () => this.view?.mapInstance?.resize()),
    );
  }

  /** Centres the map on the device with its accuracy halo; without a position it stays. */
  async fetchCurrentLocation(): Promise<void> {
    try {
      const position = await this.locationService.getCurrentPosition();
      const view = this.view;
      if (!position || !view || !this.timers.alive) return;
      const { latitude, longitude, accuracy } = position.coords;
      this.userLocation = [latitude, longitude];
      this.userAccuracy = accuracy;
      this.mapbox.setLocation(view, this.userLocation);
      this.mapbox.drawLocationCircle(view, this.userLocation, accuracy);
    } catch (error) {
      console.warn('Could not fetch position', error);
    }
  }

  /** Loads the map list and draws it; a failure offers a retry. */
  async fetchProjects(): Promise<void> {
    try {
      await this.apiInit.waitForInit();
      const projects = await this.projectService.getMapList();
      if (!this.view || !this.timers.alive) return;
      this.projects = projects;
      await this.drawAllMarkers(this.view, projects);
    } catch (error) {
      if (!this.timers.alive) return;
      console.error('Could not show the projects on the map', describeError(error, []));
      void this.toast.showRetry('errors.projects', () => this.retry());
    }
  }

  /**
   * Draws what is missing and updates what exists, so that drawing again after a partial failure
   * (the icon loaded, a layer refused) completes the map rather than failing on the source.
   */
  async drawAllMarkers(view: ProjectsMapHost, projects: readonly ProjectMapEntry[]): Promise<void> {
    const map = view.mapInstance;
    if (!map) return;
    if (!map.hasImage(MARKER_IMAGE)) {
      const image = await map.loadImage(MARKER_IMAGE_PATH);
      if (this.view !== view || !this.timers.alive) return;
      if (!map.hasImage(MARKER_IMAGE)) map.addImage(MARKER_IMAGE, image.data);
    }
    const data = projectsFeatureCollection(projects);
    const source = map.getSource<GeoJSONSource>(PROJECTS_SOURCE);
    if (source) await source.setData(data as unknown as Parameters<GeoJSONSource['setData']>[0]);
    else map.addSource(PROJECTS_SOURCE, projectsSource(data));
    for (const layer of PROJECTS_MAP_LAYERS) {
      if (!map.getLayer(layer.id)) map.addLayer(layer);
    }
    if (this.mapListeners.length === 0) this.attachTaps(map);
  }

  private async retry(): Promise<void> {
    // After a failed registration the gate stays shut until the device registers again.
    await this.api.retryRegistration();
    if (this.timers.alive) await this.fetchProjects();
  }

  private attachTaps(map: ProjectsMapSurface): void {
    const onCluster = (event: MapLayerMouseEvent) => void this.zoomIntoCluster(map, event);
    const onProject = (event: MapLayerMouseEvent) => this.openProject(event);
    const pointer = (cursor: string) => (_event: MapMouseEvent) => {
      map.getCanvas().style.cursor = cursor;
    };
    const listen = (
      type: 'click' | 'mouseenter' | 'mouseleave',
      layer: string,
      listener: (event: MapLayerMouseEvent) => void,
    ) => {
      map.on(type, layer, listener);
      this.mapListeners.push(() => map.off(type, layer, listener));
    };
    for (const layer of [CLUSTER_LAYER, PROJECT_LAYER]) {
      listen('mouseenter', layer, pointer('pointer'));
      listen('mouseleave', layer, pointer(''));
    }
    listen('click', CLUSTER_LAYER, onCluster);
    listen('click', PROJECT_LAYER, onProject);
  }

  private async zoomIntoCluster(map: ProjectsMapSurface, event: MapLayerMouseEvent): Promise<void> {
    const [feature] = map.queryRenderedFeatures(event.point, { layers: [CLUSTER_LAYER] });
    const clusterId: unknown = feature?.properties?.['cluster_id'];
    if (!feature || feature.geometry.type !== 'Point' || typeof clusterId !== 'number') return;
    const source = map.getSource<GeoJSONSource>(PROJECTS_SOURCE);
    if (!source) return;
    try {
      const zoom = await source.getClusterExpansionZoom(clusterId);
      if (!this.view || !this.timers.alive) return;
      const [longitude, latitude] = feature.geometry.coordinates;
      map.easeTo({ center: [longitude!, latitude!], zoom });
    } catch (error) {
      console.warn('Could not open the cluster', error);
    }
  }

  private openProject(event: MapLayerMouseEvent): void {
    const slug: unknown = event.features?.[0]?.properties?.['slug'];
    if (typeof slug !== 'string' || slug === '') return;
    this.nav
      .navigateForward(['/projects', slug])
      .catch((error: unknown) => console.error('Could not open the project', error));
  }
}
