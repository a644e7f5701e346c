// The little of leaflet.heat that the map layer uses, typed against Leaflet 1.9 (its own types follow Leaflet 2).
declare module 'leaflet.heat' {
  import type { LatLngTuple, Layer, LayerOptions } from 'leaflet';

  /** Points as [latitude, longitude, weight]. */
  export class HeatLayer extends Layer {
    constructor(latlngs: LatLngTuple[], options?: LayerOptions & { maxZoom?: number; minOpacity?: number });
    setLatLngs(latlngs: LatLngTuple[]): this;
    setOptions(options: { radius?: number; gradient?: Record<number, string> }): this;
  }
}
