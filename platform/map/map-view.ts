// A map in one screen element, over Leaflet: markers, clusters, areas, GeoJSON layers, heat and one info window.
// The default import is Leaflet's own object, which the cluster plug-in extends in place.
import L from 'leaflet';
import 'leaflet.markercluster';
import { HeatLayer } from 'leaflet.heat';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import './map.css';
import { drawBase } from './base-layer.ts';
import { currentTileSource } from './tile-source.ts';
import { normaliseGeometry } from './geometry.ts';
import { arrangeLabels, imageElement, infoElement, pinElement, pinSize } from './marker-dom.ts';
import type {
  FeatureStyle,
  FeatureStyler,
  HeatLook,
  HeatPoint,
  LatLng,
  MapFeatureCollection,
  MapOptions,
  MarkerSpec,
  PolygonSpec,
  PolylineSpec,
} from './types.ts';

/** Clustering needs a finite top zoom; 19 is also the last level of the common tile sets. */
const maxZoom = 19;
/** A single point, or points close together, are not fitted closer than a street view. */
const fitMaxZoom = 15;
const ownIconSize = 32;
/** Leaflet's info window points at its position from this offset; a pin's window opens above the pin. */
const infoOffset = 7;

export interface MapLayerHandle {
  remove(): void;
}

export interface GeoJsonLayer extends MapLayerHandle {
  add(collection: MapFeatureCollection): void;
  /** Restyles every feature, and those added later, with the new rule. */
  setStyle(style: FeatureStyler): void;
}

export interface HeatLayerHandle extends MapLayerHandle {
  setPoints(points: HeatPoint[]): void;
  setLook(look: HeatLook): void;
}

/** leaflet.heat's own colours, given again to go back to them (it keeps the last gradient it was given). */
const defaultGradient: Record<number, string> = {
  0.4: 'blue',
  0.6: 'cyan',
  0.7: 'lime',
  0.8: 'yellow',
  1: 'red',
};

type GeoJsonData = Parameters<L.GeoJSON['addData']>[0];

/** Leaflet copies every key it is given, an undefined one too, over its defaults. */
function pathOptions(style: FeatureStyle): L.CircleMarkerOptions {
  const options: L.CircleMarkerOptions = {
    color: style.strokeColor,
    opacity: style.strokeOpacity,
    weight: style.strokeWeight,
    fillColor: style.fillColor,
    fillOpacity: style.fillOpacity,
    radius: style.radius,
  };
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

/**
 * An icon whose element is made only when its marker is drawn: a cluster of 100,000 markers shows a few hundred,
 * and making every pin's element up front costs seconds.
 */
class LazyIcon extends L.DivIcon {
  constructor(
    private readonly make: () => HTMLElement,
    options: L.DivIconOptions,
  ) {
    super(options);
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    this.options.html = this.make();
    return super.createIcon(oldIcon);
  }
}

function markerIcon(spec: MarkerSpec): L.DivIcon {
  if (spec.icon) {
    const address = spec.icon;
    return new LazyIcon(() => imageElement(address), {
      className: 'okavel-marker',
      iconSize: [ownIconSize, ownIconSize],
    });
  }
  return new LazyIcon(() => pinElement(spec.label), {
    className: 'okavel-marker',
    iconSize: [pinSize.width, pinSize.height],
    iconAnchor: [pinSize.width / 2, pinSize.height],
  });
}

/** How far above its position a marker's info window opens. */
function markerHeight(spec: MarkerSpec): number {
  return spec.icon ? ownIconSize / 2 : pinSize.height;
}

/** The map each element shows, so that a new map in an element takes the old one's place. */
const maps = new WeakMap<HTMLElement, MapView>();

export class MapView {
  readonly element: HTMLElement;
  private readonly map: L.Map;
  /** Everything drawn on the map; put on it once the map has a view, which Leaflet needs to place anything. */
  private readonly drawn = L.layerGroup();
  /** The map's one info window: opening it elsewhere moves it. */
  private readonly info = L.popup({ maxWidth: 280, autoPanPadding: [16, 16] });
  /** Leaflet can place nothing before the map has a centre and a zoom. */
  private viewed = false;

  constructor(element: HTMLElement, options: MapOptions) {
    this.element = element;
    element.classList.add('okavel-map');
    const tiles = Boolean(options.tileUrl ?? currentTileSource().url);
    element.classList.toggle('okavel-map--plain', !tiles);
    element.dataset['mapType'] = options.mapType ?? 'roadmap';
    this.map = L.map(element, { maxZoom, minZoom: 2, attributionControl: tiles });
    if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom }).addTo(this.map);
    drawBase(this.map, element);
    this.map.whenReady(() => {
      this.viewed = true;
      this.drawn.addTo(this.map);
    });
    // The zoom shows on the element, for styles that depend on it and for checks from outside the page.
    this.map.on('zoomend', () => (element.dataset['zoom'] = String(this.map.getZoom())));
    // Pins come and go with clusters and views: their labels are set apart again after each change.
    const labelsChanged = () => arrangeLabels(element);
    this.map.on('moveend zoomend resize', labelsChanged);
    new MutationObserver(labelsChanged).observe(this.map.getPane('markerPane') ?? element, {
      childList: true,
    });
    if (options.center) this.map.setView(options.center, options.zoom ?? 6);
  }

  /** The centre, or undefined while the map has no view yet. */
  center(): LatLng | undefined {
    if (!this.viewed) return undefined;
    const { lat, lng } = this.map.getCenter();
    return { lat, lng };
  }

  zoom(): number | undefined {
    return this.viewed ? this.map.getZoom() : undefined;
  }

  setView(center: LatLng, zoom: number): void {
    this.map.setView(center, zoom);
  }

  /** Lays the map out again for its element's current size (after the element was hidden or resized). */
  resize(): void {
    this.map.invalidateSize();
  }

  fitBounds(points: LatLng[]): void {
    if (points.length === 0) return;
    this.map.fitBounds(L.latLngBounds(points), { padding: [24, 24], maxZoom: fitMaxZoom });
  }

  addMarker(spec: MarkerSpec): MapLayerHandle {
    const marker = this.marker(spec);
    this.drawn.addLayer(marker);
    return this.handleFor(marker);
  }

  /** Markers that group into numbered clusters where they lie close together. */
  addCluster(specs: MarkerSpec[]): MapLayerHandle {
    const cluster = L.markerClusterGroup({ showCoverageOnHover: false });
    // On the map first: the clusterer groups markers added to a group that is not on a map in quadratic time.
    this.drawn.addLayer(cluster);
    cluster.addLayers(specs.map((spec) => this.marker(spec)));
    return this.handleFor(cluster);
  }

  /** A line through the positions, as a route is drawn. */
  addPolyline(spec: PolylineSpec): MapLayerHandle {
    const line = L.polyline(spec.path, pathOptions(spec));
    this.drawn.addLayer(line);
    return this.handleFor(line);
  }

  addPolygon(spec: PolygonSpec): MapLayerHandle {
    const polygon = L.polygon(spec.path, pathOptions(spec));
    polygon.on('click', (event: L.LeafletMouseEvent) => {
      if (spec.info !== undefined) this.openInfo(spec.info, event.latlng);
      spec.onClick?.(event.latlng);
    });
    this.drawn.addLayer(polygon);
    return this.handleFor(polygon);
  }

  /**
   * One feature layer: areas drawn as polygons, points as circles, each styled by the rule. A feature whose `id`
   * the layer already holds replaces the one drawn before, so adding the same records again stacks nothing.
   */
  addGeoJson(collection: MapFeatureCollection, style: FeatureStyler): GeoJsonLayer {
    let rule = style;
    const styleOf = (feature?: GeoJsonData): L.PathOptions =>
      pathOptions(rule(feature as unknown as Parameters<FeatureStyler>[0]));
    const byId = new Map<string | number, L.Layer>();
    const layer: L.GeoJSON = L.geoJSON(undefined, {
      style: styleOf,
      pointToLayer: (_feature, at) => L.circleMarker(at),
      onEachFeature: (feature, drawn) => {
        const id = (feature as { id?: string | number }).id;
        if (id === undefined) return;
        const before = byId.get(id);
        if (before) layer.removeLayer(before);
        byId.set(id, drawn);
      },
    });
    const add = (more: MapFeatureCollection): void => {
      for (const feature of more.features) {
        const geometry = feature.geometry && normaliseGeometry(feature.geometry);
        layer.addData({ ...feature, geometry } as unknown as GeoJsonData);
      }
    };
    add(collection);
    this.drawn.addLayer(layer);
    return {
      ...this.handleFor(layer),
      add,
      setStyle: (next) => {
        rule = next;
        layer.setStyle(styleOf);
      },
    };
  }

  /** A heat layer of weighted points, with the library's default radius, blur and colours unless a look is given. */
  addHeat(points: HeatPoint[], look?: HeatLook): HeatLayerHandle {
    const toTuple = ({ position, weight }: HeatPoint): L.LatLngTuple => [
      position.lat,
      position.lng,
      weight ?? 1,
    ];
    // leaflet.heat dims every point by the zoom levels between the view and its maxZoom (the map's, 18, by
    // default), which leaves a region-wide map as faint smudges: points count in full from the zoom drawn at.
    const layer = new HeatLayer(points.map(toTuple), { maxZoom: this.zoom(), minOpacity: 0.3 });
    this.drawn.addLayer(layer);
    const setLook = ({ radius, gradient, opacity }: HeatLook) => {
      layer.setOptions({ radius, gradient: { ...(gradient ?? defaultGradient) } });
      // The layer draws on a canvas of its own; its opacity is the canvas's.
      const canvas = this.element.querySelector<HTMLCanvasElement>('canvas.leaflet-heatmap-layer');
      if (canvas) canvas.style.opacity = String(opacity);
    };
    if (look) setLook(look);
    return {
      ...this.handleFor(layer),
      setPoints: (next) => void layer.setLatLngs(next.map(toTuple)),
      setLook,
    };
  }

  /** Opens the map's info window at a position, showing the text as text. */
  openInfo(text: string, at: LatLng, above = 0): void {
    this.info.options.offset = L.point(0, infoOffset - above);
    this.info.setLatLng(at).setContent(infoElement(text));
    this.map.whenReady(() => this.info.openOn(this.map));
  }

  closeInfo(): void {
    this.map.closePopup(this.info);
  }

  /** Calls the handler with the position of each tap on the map; returns the way to stop. */
  onClick(handler: (at: LatLng) => void): () => void {
    const listener = (event: L.LeafletMouseEvent): void => handler(event.latlng);
    this.map.on('click', listener);
    return () => void this.map.off('click', listener);
  }

  /** Removes every marker, cluster, area, feature layer and heat layer, and closes the info window. */
  clear(): void {
    this.drawn.clearLayers();
    this.closeInfo();
  }

  remove(): void {
    this.map.remove();
    this.element.classList.remove('okavel-map', 'okavel-map--plain');
    if (maps.get(this.element) === this) maps.delete(this.element);
  }

  private marker(spec: MarkerSpec): L.Marker {
    const marker = L.marker(spec.position, {
      icon: markerIcon(spec),
      title: spec.title ?? '',
      keyboard: true,
    });
    marker.on('click', () => {
      if (spec.info !== undefined) this.openInfo(spec.info, marker.getLatLng(), markerHeight(spec));
      spec.onClick?.();
    });
    return marker;
  }

  private handleFor(layer: L.Layer): MapLayerHandle {
    return { remove: () => void this.drawn.removeLayer(layer) };
  }
}

/** Draws a new map into the element, in place of whatever it showed, an earlier map included. */
export function createMap(element: HTMLElement, options: MapOptions = {}): MapView {
  maps.get(element)?.remove();
  element.replaceChildren();
  const view = new MapView(element, options);
  maps.set(element, view);
  return view;
}

/** The map the element shows now, if any. */
export function mapIn(element: HTMLElement): MapView | undefined {
  return maps.get(element);
}
