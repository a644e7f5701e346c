// The camera and the one-shot position as catalogue operations, answering like any data source.
import { cameraAvailable, cameraOptions, takePicture } from '../../platform/device/camera.ts';
import { currentPosition, positionDefaults } from '../../platform/device/geolocation.ts';
import { hideSpinner } from '../../platform/screens/busy.ts';
import type { LocalOutcome, LocalService } from '../datasource.ts';

/**
 * Both services pass this as the rejection handler, so a rejected call still fulfils, with `ok:
 * false` and the error's message; a thrown plain value is turned into text.
 */
function failure(error: unknown): LocalOutcome {
  return { ok: false, statusText: 'error', error: error instanceof Error ? error.message : String(error) };
}

/** Where there is no camera service nothing answers: a console warning, and the spinner goes. */
export const cameraService: LocalService = (data) => {
  if (!cameraAvailable()) {
    console.warn('There is no camera service here');
    hideSpinner();
    // This promise never settles, so nothing that waits on it runs; that is why the spinner has to
    // be hidden by hand before it.
    return new Promise<LocalOutcome>(() => {});
  }
  return takePicture(cameraOptions(data)).then(
    (picture): LocalOutcome => ({ ok: true, data: picture }),
    failure,
  );
};

/**
 * Zero and negative numbers pass; NaN, Infinity and numeric text such as "5000" give the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * High accuracy is on unless the options hold exactly `false`; a missing or non-object `options`
 * counts as empty.
 */
export const geolocationService: LocalService = (data) => {
  const options = typeof data['options'] === 'object' && data['options'] !== null ? data['options'] : {};
  const asked = options as Record<string, unknown>;
  return currentPosition({
    maximumAge: numberOr(asked['maximumAge'], positionDefaults.maximumAge),
    timeout: numberOr(asked['timeout'], positionDefaults.timeout),
    enableHighAccuracy: asked['enableHighAccuracy'] !== false,
  }).then((position): LocalOutcome => ({ ok: true, data: position }), failure);
};
