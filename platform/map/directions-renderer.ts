// The directions renderer: the first route of a directions answer drawn on a map, its two ends marked A and B.
import type { MapLayerHandle, MapView } from './map-view.ts';
import { decodePolyline } from './polyline.ts';
import type { LatLng } from './types.ts';

/** The part of the directions service's answer that the renderer reads. */
export interface DirectionsAnswer {
  status: string;
  routes: {
    legs: { start_address: string; end_address: string; start_location: LatLng; end_location: LatLng }[];
    overview_polyline: { points: string };
  }[];
}

export class DirectionsRenderer {
  private map: MapView | undefined;
  private drawn: MapLayerHandle[] = [];

  /** Draws on this map from now on; what was drawn on another goes. */
  setMap(map: MapView | undefined): void {
    this.clear();
    this.map = map;
  }

  /** The route in place of the one drawn before, the map fitted around it. */
  setDirections(answer: DirectionsAnswer): void {
    this.clear();
    const [route] = answer.routes;
    if (!this.map || !route) return;
    const path = decodePolyline(route.overview_polyline.points);
    this.drawn.push(
      this.map.addPolyline({ path, strokeColor: '#1c7a4d', strokeOpacity: 0.85, strokeWeight: 5 }),
    );
    const first = route.legs[0];
    const last = route.legs.at(-1);
    if (first) {
      this.drawn.push(
        this.map.addMarker({ position: first.start_location, label: 'A', title: first.start_address }),
      );
    }
    if (last) {
      this.drawn.push(
        this.map.addMarker({ position: last.end_location, label: 'B', title: last.end_address }),
      );
    }
    this.map.fitBounds(path);
  }

  private clear(): void {
    for (const layer of this.drawn.splice(0)) layer.remove();
  }
}
