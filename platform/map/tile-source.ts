// The base-map tiles a deployment names (empty by default: the maps draw their outlines on a plain background).
// Kept apart from the map layer so that the start-up can set it without loading Leaflet.

export interface TileSource {
  /** A standard {z}/{x}/{y} address template; empty: no base map. */
  url: string;
  attribution: string;
}

let tileSource: TileSource = { url: '', attribution: '' };

/** Set once at start from the deployment's settings. */
export function useTileSource(source: TileSource): void {
  tileSource = source;
}

export function currentTileSource(): TileSource {
  return tileSource;
}
