// The driving directions that every page loads and nothing calls: a renderer for the map named `google_map`,
// and a route between two addresses drawn on a given map.
import { loadMapLayer } from '../../platform/map/index.ts';
import type { DirectionsAnswer, DirectionsRenderer, MapView } from '../../platform/map/index.ts';
import { currentScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import { clientSettings } from '../../services/settings.ts';
import { send } from '../../services/transport.ts';

/** How long `initialize` looks again for a map that no screen has: 200 tries, 50 ms apart, 10 s in all. */
export const mapLookups = 200;

let foundMap: MapView | undefined;
let renderer: DirectionsRenderer | undefined;
let lookups = 0;

/** The map of the `google_map` component on the screen in front; the renderer once there is one. */
export async function initialize(): Promise<void> {
  console.log('Initializing...');
  const element = currentScreen()?.control('google_map');
  const { mapIn, DirectionsRenderer } = await loadMapLayer();
  foundMap = element && mapIn(element);
  if (!foundMap) return setDelay();
  lookups = 0;
  renderer = new DirectionsRenderer();
}

/** Looks again in 50 ms, while the bound allows; no screen has the map, so the looking must end. */
export function setDelay(): void {
  if (lookups >= mapLookups) {
    lookups = 0;
    console.warn('No map named google_map: driving directions stay off');
    return;
  }
  lookups += 1;
  setTimeout(() => void initialize(), 50);
}

/** The answer of the directions service; a failure without one counts as the service's unknown error. */
async function route(origin: string, destination: string): Promise<DirectionsAnswer> {
  const query = new URLSearchParams({ origin, destination, mode: 'driving' });
  const outcome = await send(
    {
      method: 'GET',
      url: `${clientSettings().bases.directions ?? ''}/maps/api/directions/json?${query}`,
      headers: {},
      body: undefined,
    },
    { dataType: 'json' },
  );
  if (outcome.ok) return outcome.body as DirectionsAnswer;
  try {
    return JSON.parse(outcome.responseText) as DirectionsAnswer;
  } catch {
    return { status: 'UNKNOWN_ERROR', routes: [] };
  }
}

/** A driving route from one address to the other, drawn on the map; any other answer is alerted with its status. */
export async function displayDirections(
  sourceAddress: string,
  destinationAddress: string,
  map: MapView,
): Promise<void> {
  const answer = await route(sourceAddress, destinationAddress);
  renderer?.setMap(map);
  if (answer.status !== 'OK') {
    await showAlert(`Directions query unsuccessful. Response status: ${answer.status}`);
  } else if (renderer) {
    renderer.setDirections(answer);
  } else {
    console.warn('No directions renderer: initialize has found no map yet');
  }
}
