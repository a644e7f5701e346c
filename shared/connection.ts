// Connection tests and orientation-dependent pictures kept from the earlier application.
import { setItem } from '../platform/storage.ts';
import { currentScreen } from '../platform/screens/navigation.ts';
import { getRandomInt } from './text.ts';

/** A HEAD request with a random `rand` field against caches; a status from 200 to 303 counts as connected. */
export async function doesConnectionExist(address: string): Promise<boolean> {
  const separator = address.includes('?') ? '&' : '?';
  let connected = false;
  try {
    const answer = await fetch(`${address}${separator}rand=${getRandomInt(0, 10_001)}`, { method: 'HEAD' });
    connected = answer.status >= 200 && answer.status <= 303;
  } catch {
    connected = false;
  }
  setItem('isConnected', String(connected));
  return connected;
}

/** Loads the picture and stores the speed in kbit/s, two decimals, under `connectionSpeed`. */
export function testConnectionSpeed(imageAddress: string, sizeInBytes: number): void {
  const started = performance.now();
  const image = new Image();
  image.addEventListener('load', () => {
    const seconds = (performance.now() - started) / 1000;
    const bitsPerSecond = Number(((sizeInBytes * 8) / seconds).toFixed(2));
    setItem('connectionSpeed', (bitsPerSecond / 1024).toFixed(2));
  });
  image.src = imageAddress;
}

/** A HEAD request; then the success action for a success answer, the failure action otherwise. */
export async function ajaxURLAction(
  address: string,
  success?: () => void,
  failure?: () => void,
): Promise<void> {
  let ok = false;
  try {
    ok = (await fetch(address, { method: 'HEAD' })).ok;
  } catch {
    ok = false;
  }
  (ok ? success : failure)?.();
}

const isPortrait = () => window.innerHeight >= window.innerWidth;

/** Shows the portrait picture in the image while the window is at least as tall as it is wide. */
export function setupAdjPicJS(image: string, portrait: string, landscape: string): void {
  currentScreen()?.setValue(image, isPortrait() ? portrait : landscape);
}

/** The same choice as the component's background: scaled to fit whole, not repeated, centred. */
export function setupAdjPicCSS(component: string, portrait: string, landscape: string): void {
  const target = currentScreen()?.control(component);
  if (!target) return;
  target.style.background = `url(${JSON.stringify(isPortrait() ? portrait : landscape)}) center / contain no-repeat`;
}
