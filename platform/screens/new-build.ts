// A page opened before the client was rebuilt asks for screen files the new build no longer has: it must reload.
import { showAlert } from './popups.ts';

export const updatedText = 'OKAVEL has been updated. The page will reload with the new version.';
export const offlineText =
  'This screen cannot be loaded while the device is offline. The page will reload once it is online.';

/** What browsers and the build's loader say when a screen's file, or a file it needs, cannot be loaded. */
const missingFile =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to load module script/i;

export function isMissingScreenFile(error: unknown): boolean {
  return error instanceof Error && missingFile.test(error.message);
}

let reloadAsked = false;

/**
 * Says why the tap opened nothing, then reloads (at once, or when the device comes back online). The page and
 * its form stay as they are until then; what the screens keep in persisted storage outlives the reload.
 */
export async function reloadForNewBuild(): Promise<void> {
  await showAlert(navigator.onLine ? updatedText : offlineText);
  if (navigator.onLine) {
    location.reload();
  } else if (!reloadAsked) {
    reloadAsked = true;
    window.addEventListener('online', () => location.reload(), { once: true });
  }
}
