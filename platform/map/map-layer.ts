// The map layer as loaded on demand by the screens that show a map (Leaflet stays out of the start bundle).
export { createMap, mapIn, MapView } from './map-view.ts';
export type { GeoJsonLayer, HeatLayerHandle, MapLayerHandle } from './map-view.ts';
export { createMapComponent, MapComponent } from './map-component.ts';
export { DirectionsRenderer } from './directions-renderer.ts';
export type { DirectionsAnswer } from './directions-renderer.ts';
export type { MapComponentOptions, MarkerItem } from './map-component.ts';
