// One reading of the device's position, answered as a plain record the mappings can walk.

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface PositionRecord {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
}

/** A cached position up to 3,000 ms old is taken; the device gives up after 5,000 ms. */
export const positionDefaults: PositionOptions = {
  maximumAge: 3000,
  timeout: 5000,
  enableHighAccuracy: true,
};

/**
 * The reading fails after `timeout` however it stands: the browser's own time-out does not run while its
 * permission question waits for an answer, and a screen must not wait for ever.
 */
export function currentPosition(options: PositionOptions = positionDefaults): Promise<PositionRecord> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject(new Error('Geolocation is not available on this device'));
      return;
    }
    const timer = setTimeout(() => reject(new Error('No position came in time')), options.timeout);
    geolocation.getCurrentPosition(
      (position) => {
        clearTimeout(timer);
        resolve(positionRecord(position));
      },
      (error) => {
        clearTimeout(timer);
        reject(new Error(error.message || 'The position could not be read'));
      },
      options,
    );
  });
}

function positionRecord(position: GeolocationPosition): PositionRecord {
  const { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed } = position.coords;
  return {
    coords: { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed },
    timestamp: position.timestamp,
  };
}
