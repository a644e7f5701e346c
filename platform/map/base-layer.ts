// What every map stands on: a deployment's tile source when it sets one, then the four states' and the LGAs'
// outlines with their names, which ship with the system and so draw offline, beneath every other layer.
import L from 'leaflet';
import type { BoundaryEntry } from '../../shared/boundary-form.ts';
import { currentTileSource } from './tile-source.ts';

/** LGA names only once the map is close enough for them to be read apart. */
export const lgaNamesZoom = 8;

/** State names only once the states are drawn wide enough to carry them; further out they pile up on one spot. */
export const stateNamesZoom = 5;

const outlinePane = 'okavelOutlines';
const namePane = 'okavelPlaceNames';

interface StateOutlines {
  features: { properties: { Name: string }; geometry: { coordinates: number[][] } }[];
}

let outlines: Promise<{ lgas: readonly BoundaryEntry[]; states: StateOutlines }> | undefined;

/** Loaded once, with the first map: the data is kept out of the start bundle. */
function loadOutlines() {
  outlines ??= Promise.all([
    import('../../shared/geo-data.ts'),
    import('../../shared/boundaries/states.json'),
  ]).then(([{ geoData }, states]) => ({ lgas: geoData, states: states.default satisfies StateOutlines }));
  return outlines;
}

const ring = (positions: readonly (readonly number[])[]): L.LatLngExpression[] =>
  positions.map(([lng = 0, lat = 0]) => [lat, lng]);

function nameAt(text: string, at: L.LatLng, kind: 'state' | 'lga'): L.Tooltip {
  return L.tooltip({
    permanent: true,
    direction: 'center',
    pane: namePane,
    className: `okavel-place okavel-place--${kind}`,
    interactive: false,
  })
    .setLatLng(at)
    .setContent(text);
}

/** The panes beneath the overlays (400) and the markers (600): outlines over the tiles (200), names over those. */
function makePanes(map: L.Map): void {
  map.createPane(outlinePane).style.zIndex = '250';
  const names = map.createPane(namePane);
  names.style.zIndex = '350';
  names.style.pointerEvents = 'none';
}

/**
 * The tiles (when a source is set), the outlines and the names; the state names show from `stateNamesZoom` on, the
 * LGA names from `lgaNamesZoom` on.
 */
export function drawBase(map: L.Map, element: HTMLElement): void {
  const { url, attribution } = currentTileSource();
  if (url) L.tileLayer(url, { maxZoom: 19, attribution }).addTo(map);
  makePanes(map);
  const near = () => {
    element.classList.toggle('okavel-map--near', map.getZoom() >= lgaNamesZoom);
    element.classList.toggle('okavel-map--far', map.getZoom() < stateNamesZoom);
  };
  map.on('zoomend', near);
  map.whenReady(near);
  let removed = false;
  map.on('unload', () => (removed = true));
  void loadOutlines()
    .then(({ lgas, states }) => {
      // A map taken off its element before the outlines came has no panes left to draw in.
      if (removed) return;
      const lgaStyle = { pane: outlinePane, color: '#0f5132', weight: 1, opacity: 0.45, fillOpacity: 0.03 };
      const stateStyle = { pane: outlinePane, color: '#0f5132', weight: 2.5, opacity: 0.8, fill: false };
      for (const entry of lgas) {
        for (const feature of entry.featureCollection.features) {
          const shape = L.polygon(ring(feature.geometry.coordinates), { ...lgaStyle, interactive: false });
          shape.addTo(map);
          nameAt(feature.properties.Name, shape.getBounds().getCenter(), 'lga').addTo(map);
        }
      }
      for (const feature of states.features) {
        const shape = L.polygon(ring(feature.geometry.coordinates), { ...stateStyle, interactive: false });
        shape.addTo(map);
        nameAt(feature.properties.Name, shape.getBounds().getCenter(), 'state').addTo(map);
      }
    })
    .catch((error: unknown) => console.error(error));
}
