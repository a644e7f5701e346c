// The sample map both sample screens carry: San Francisco with one marker, drawn again at each showing.
import { loadMapLayer } from '../../platform/map/index.ts';
import type { MapComponent } from '../../platform/map/index.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import { geocodeAddress } from '../../shared/geocode.ts';

const sampleMaps = new WeakMap<Screen, MapComponent>();

/** The sample address placed, or a line on the console saying it was not; the map stays where it starts. */
async function placeSample(address: string) {
  const found = await geocodeAddress(address).catch(() => undefined);
  if (!found) console.error(`The sample map could not place ${address}`);
  return found;
}

export async function setUpSampleMap(screen: Screen, name: string): Promise<void> {
  const element = screen.control(name);
  if (!element) return;
  const { createMapComponent } = await loadMapLayer();
  if (!screen.alive) return;
  sampleMaps.set(
    screen,
    createMapComponent(element, {
      address: 'San Francisco, CA',
      zoom: 10,
      markers: [{ address: 'San Francisco, CA', title: 'Add Components Here', info: '' }],
      geocode: placeSample,
    }),
  );
}

export const refreshSampleMap = (screen: Screen) => void sampleMaps.get(screen)?.refresh();
