// The map component: an element configured with an address, a zoom and marker items, refreshed at each showing.
import { createMap, mapIn } from './map-view.ts';
import type { MapLayerHandle, MapView } from './map-view.ts';
import type { Geocoder, LatLng } from './types.ts';

/** A marker of the component's own, placed at the position found for its address; one without places nothing. */
export interface MarkerItem {
  /** The item's name in its screen's marker list. */
  name?: string;
  address: string;
  label?: string;
  title?: string;
  info?: string;
}

export interface MapComponentOptions {
  /** The place the map is centred on, found by the geocoder. */
  address: string;
  zoom: number;
  /** A marker at the configured place. */
  markLocation?: boolean;
  markers?: MarkerItem[];
  geocode: Geocoder;
  tileUrl?: string;
}

async function find(geocode: Geocoder, address: string): Promise<LatLng | undefined> {
  if (!address.trim()) return undefined;
  try {
    return await geocode(address);
  } catch {
    // An address the service cannot place, or a service out of reach, leaves the view as it was.
    return undefined;
  }
}

export class MapComponent {
  readonly map: MapView;
  /** Settles when the first view has been drawn (or could not be). */
  readonly ready: Promise<void>;
  private readonly options: MapComponentOptions;
  private own: MapLayerHandle[] = [];
  /** Each refresh supersedes the earlier ones whose geocoding has not answered yet. */
  private generation = 0;

  constructor(element: HTMLElement, options: MapComponentOptions) {
    this.options = options;
    this.map = createMap(element, options.tileUrl ? { tileUrl: options.tileUrl } : {});
    this.ready = this.refresh();
  }

  /**
   * Geocodes the address again, re-centres (keeping the zoom once the map has one), lays the map out for its
   * element and places the component's own markers again; markers a screen added stay. Does nothing once a
   * screen has drawn a map of its own into the element.
   */
  async refresh(): Promise<void> {
    if (!this.isShown()) return;
    const generation = ++this.generation;
    const { address, markLocation, markers = [], geocode } = this.options;
    const [centre, ...positions] = await Promise.all([
      find(geocode, address),
      ...markers.map((item) => find(geocode, item.address)),
    ]);
    if (generation !== this.generation || !this.isShown()) return;
    this.map.resize();
    if (!centre) return;
    for (const marker of this.own.splice(0)) marker.remove();
    this.map.setView(centre, this.map.zoom() ?? this.options.zoom);
    if (markLocation) this.own.push(this.map.addMarker({ position: centre }));
    markers.forEach((item, index) => {
      const position = positions[index];
      if (position) this.own.push(this.map.addMarker({ ...item, position }));
    });
  }

  private isShown(): boolean {
    return mapIn(this.map.element) === this.map;
  }
}

export function createMapComponent(element: HTMLElement, options: MapComponentOptions): MapComponent {
  return new MapComponent(element, options);
}
