// Entry of the map layer for the screens: a loader that fetches the Leaflet part on demand, plus the pure parts.
import type * as MapLayerModule from './map-layer.ts';

export type MapLayer = typeof MapLayerModule;
export type { GeoJsonLayer, HeatLayerHandle, MapLayerHandle, MapView } from './map-view.ts';
export type { MapComponent, MapComponentOptions, MarkerItem } from './map-component.ts';
export type { DirectionsAnswer, DirectionsRenderer } from './directions-renderer.ts';
export { decodePolyline } from './polyline.ts';
export type * from './types.ts';
export { featurePath, normaliseGeometry, ringToPath, toLatLng } from './geometry.ts';

/** Loads the map layer; the first call fetches its chunk, later calls answer the same module. */
export function loadMapLayer(): Promise<MapLayer> {
  return import('./map-layer.ts');
}
