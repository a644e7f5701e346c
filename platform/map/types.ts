// The map layer's own vocabulary: what screens hand to a map, free of any map library's types.

export interface LatLng {
  lat: number;
  lng: number;
}

/** A GeoJSON position: longitude, latitude and an optional altitude. */
export type Position = readonly number[];

export interface MapGeometry {
  type: string;
  /** Kept loose: the LGA boundaries write one flat ring under "MultiPolygon". */
  coordinates: unknown;
}

export interface MapFeature {
  type: 'Feature';
  id?: string | number;
  properties: Record<string, unknown> | null;
  geometry: MapGeometry | null;
}

export interface MapFeatureCollection {
  type: 'FeatureCollection';
  features: MapFeature[];
}

/** Stroke and fill of an area, or of a point feature's circle. */
export interface ShapeStyle {
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  fillColor?: string;
  fillOpacity?: number;
}

export interface FeatureStyle extends ShapeStyle {
  /** Radius in screen pixels of the circle that draws a point feature. */
  radius?: number;
}

export type FeatureStyler = (feature: MapFeature) => FeatureStyle;

export interface MarkerSpec {
  position: LatLng;
  /** Text shown beside the pin; none when empty or blank. */
  label?: string;
  /** Text shown while the pointer rests on the marker. */
  title?: string;
  /** Text of the info window a tap opens; an empty text opens an empty window. */
  info?: string;
  /** Image address drawn in place of the default pin. */
  icon?: string;
  onClick?: () => void;
}

export interface PolylineSpec extends ShapeStyle {
  path: LatLng[];
}

export interface PolygonSpec extends ShapeStyle {
  path: LatLng[];
  /** Text of the map's info window, opened where the polygon is tapped. */
  info?: string;
  onClick?: (at: LatLng) => void;
}

export interface HeatPoint {
  position: LatLng;
  /** 1 when not given. */
  weight?: number;
}

/** How a heat layer looks: point radius in pixels, colour stops from 0 to 1 (the library's own when absent), opacity. */
export interface HeatLook {
  radius: number;
  gradient?: Readonly<Record<number, string>>;
  opacity: number;
}

export interface MapOptions {
  /** Without a centre the map shows nothing until a view is set; what is drawn meanwhile waits for it. */
  center?: LatLng;
  /** 6 (the whole country) when a centre comes without one. */
  zoom?: number;
  /** Tile address template ({z}/{x}/{y}); without one the map draws on a plain background and fetches nothing. */
  tileUrl?: string;
  /** The look of the map: a terrain map reads its relief in the plain background; a road map by default. */
  mapType?: MapType;
}

export type MapType = 'roadmap' | 'terrain';

/** Address → position; `undefined` when the address is not found. */
export type Geocoder = (address: string) => Promise<LatLng | undefined>;
