// The clusters' icons: the bundled numbered circles, or the pictures under the base address a deployment names.
// Kept apart from the map layer so that the start-up can set it without loading Leaflet.

let pictureBase = '';

/** Set once at start from the deployment's settings; empty keeps the bundled icons. */
export function useClusterIcons(base: string): void {
  pictureBase = base;
}

export function clusterIconBase(): string {
  return pictureBase;
}

/** The picture of a cluster of `count` markers: the base, then 1 to 5 by the count's digits, then ".png". */
export function clusterPicture(base: string, count: number): string {
  return `${base}${Math.min(String(count).length, 5)}.png`;
}
