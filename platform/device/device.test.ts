// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clear } from '../storage.ts';
import { cameraOptions } from './camera.ts';
import { deviceId } from './device-id.ts';
import { isPhoneFlow } from './flow.ts';
import { currentPosition } from './geolocation.ts';
import {
  composeSms,
  dial,
  mailTo,
  openDeviceLink,
  openDeviceLinkInNewWindow,
  openOutsidePage,
} from './links.ts';

// The tests below replace window.open, window.location and navigator.geolocation; restoring them
// here keeps one test's fake out of the next.
afterEach(() => vi.restoreAllMocks());

describe('the flow', () => {
  // The agent is lower-cased before the search, and only "iphone" or "android" counts: an iPad and
  // a plain Linux desktop contain neither, so both take the web flow.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['MOZILLA/5.0 (LINUX; ANDROID 9)', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', false],
  ])('%s takes the phone flow: %s', (agent, phone) => {
    expect(isPhoneFlow(agent)).toBe(phone);
  });
});

describe('device ready', () => {
  // ready.ts keeps its fired flag and its waiting list at module level. The reset, with the import
  // inside the test, gives a copy in which nothing has fired yet; a static import would share that
  // state between tests.
  beforeEach(() => vi.resetModules());

  it('runs the handlers waiting for it once, and a handler added later at once', async () => {
    const { fireDeviceReady, onDeviceReady } = await import('./ready.ts');
    const ran: string[] = [];
    onDeviceReady(() => ran.push('early'));
    expect(ran).toEqual([]);
    fireDeviceReady();
    // The second firing returns at the flag, so the waiting handler does not run again.
    fireDeviceReady();
    expect(ran).toEqual(['early']);
    // Once fired, onDeviceReady runs the handler before it returns, so the next line can check
    // without waiting.
    onDeviceReady(() => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);
  });
});

describe('the device id', () => {
  it('is made once and kept', () => {
    clear();
    const first = deviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // deviceId holds nothing in memory, so an equal answer means the id was written to storage and
    // read back. The key on the next line matters as well: under another name the kept id would
    // not be found and a new one would be made.
    expect(deviceId()).toBe(first);
    expect(localStorage.getItem('okavelDeviceId')).toBe(first);
  });
});

describe('links out of the application', () => {
  it('opens outside pages only for http and https addresses, without access back', () => {
    // The null is harmless here because openOutsidePage ignores what window.open returns: its true
    // means the address was accepted, not that a window appeared.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openOutsidePage('https://www.facebook.com/search/top?q=Jos')).toBe(true);
    expect(openOutsidePage('HTTP://example.org', 'NewWindow', 'width=600,height=400')).toBe(true);
    // The first three have a scheme outside http and https, the leading space being trimmed before
    // the match. The last two have no scheme at all, which reads as an empty string and is refused
    // too.
    for (const refused of [
      'javascript:alert(1)',
      ' data:text/html,x',
      'file:///etc/passwd',
      '//evil.example',
      'www.x.org',
    ]) {
      expect(openOutsidePage(refused)).toBe(false);
    }
    // The exact list also proves that no refused address reached window.open. Empty features are
    // filtered out, so the first call has no trailing comma, and a caller's features follow the
    // two fixed ones.
    expect(open.mock.calls).toEqual([
      ['https://www.facebook.com/search/top?q=Jos', '_blank', 'noopener,noreferrer'],
      ['HTTP://example.org', 'NewWindow', 'noopener,noreferrer,width=600,height=400'],
    ]);
  });

  it('hands tel:, sms: and mailto: addresses to the device and nothing else', () => {
    const shown = viewsShown();
    expect(dial('+2348030000000')).toBe(true);
    // A stored number or address cannot smuggle in a body, recipients or a fragment.
    expect(dial('0803 111#2')).toBe(true);
    // Only "?", "&" and "#" are encoded in the target, so "@" and "=" stay readable while "?cc="
    // becomes "%3Fcc=" and remains part of the address.
    expect(mailTo('club@example.org?cc=all@example.org&body=x#y')).toBe(true);
    expect(composeSms('08030000000', 'INC 1 2 fire')).toBe(true);
    // The two parts are encoded differently: the number loses only its separators, the body goes
    // through encodeURIComponent whole, turning "+" into "%2B" and the line break into "%0A". The
    // one bare "?" left is the one that starts the body.
    expect(composeSms('0803?body=x', 'a & b #1 100% +2\nnext line')).toBe(true);
    // openDeviceLink checks the scheme and passes the rest unchanged, spaces included, so whoever
    // builds a full address encodes its parts.
    expect(
      openDeviceLink('mailto:ops@example.org?subject=Incident%20Report!&body=Incident occured at '),
    ).toBe(true);
    expect(openDeviceLink('javascript:alert(1)')).toBe(false);
    expect(shown).toEqual([
      'tel:+2348030000000',
      'tel:0803 111%232',
      'mailto:club@example.org%3Fcc=all@example.org%26body=x%23y',
      'sms:08030000000?body=INC%201%202%20fire',
      'sms:0803%3Fbody=x?body=a%20%26%20b%20%231%20100%25%20%2B2%0Anext%20line',
      'mailto:ops@example.org?subject=Incident%20Report!&body=Incident occured at ',
    ]);
  });
});

/** The addresses the current view is pointed at, instead of leaving the test's page. */
function viewsShown(): string[] {
  const shown: string[] = [];
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    set href(value: string) {
      shown.push(value);
    },
  } as Location);
  return shown;
}

describe('a device link in a new window', () => {
  // Only the truthiness of the returned window counts, so an empty object is enough for an opened
  // one; null sends the same address to the current view.
  it.each([
    ['opens the window', {} as Window, [['tel: +2348031234567', '_blank']], []],
    [
      'hands it to the current view when the window is blocked',
      null,
      [['tel: +2348031234567', '_blank']],
      ['tel: +2348031234567'],
    ],
  ])('%s', (_case, opened, windows, views) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    const shown = viewsShown();
    expect(openDeviceLinkInNewWindow('tel: +2348031234567')).toBe(true);
    // The scheme is checked before any window is opened, so this call must add nothing to either
    // list.
    expect(openDeviceLinkInNewWindow('https://example.org')).toBe(false);
    expect([open.mock.calls, shown]).toEqual([windows, views]);
  });
});

describe('one reading of the position', () => {
  it('asks once with the options and answers a plain record', async () => {
    // The fake answers before getCurrentPosition returns. That works because currentPosition sets
    // its timer first, so the callback has a timer to clear.
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, _fail?: PositionErrorCallback | null, options?: PositionOptions) => {
        // No options are passed below, so these are the defaults. A mismatch throws inside the
        // promise's executor, which rejects the promise and fails the test at the await.
        expect(options).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
        ok({
          coords: {
            latitude: 9.9,
            longitude: 8.9,
            altitude: null,
            accuracy: 12,
            altitudeAccuracy: null,
            heading: null,
            speed: null,
          },
          timestamp: 1_700_000_000_000,
        } as GeolocationPosition);
      },
    );
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
      getCurrentPosition,
    } as unknown as Geolocation);
    const position = await currentPosition();
    // JSON drops undefined but keeps null, so the record has to carry the unknown altitude,
    // heading and speed as null.
    expect(JSON.parse(JSON.stringify(position))).toEqual({
      coords: {
        latitude: 9.9,
        longitude: 8.9,
        altitude: null,
        accuracy: 12,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 1_700_000_000_000,
    });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('fails with the device message on a time-out', async () => {
    // This is the device's own failure callback, called at once, not the timer in currentPosition,
    // whose message differs. The error's code is not used, only its message.
    const getCurrentPosition = (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
      getCurrentPosition,
    } as unknown as Geolocation);
    await expect(currentPosition()).rejects.toThrow('Timeout expired');
  });
});

describe('camera options', () => {
  // In the last case "x" becomes NaN and -1 is not above zero, so both numbers fall back;
  // "FILE_URI" fails because names must match exactly, and the absent height gives 768.
  it.each([
    [
      {},
      {
        quality: 80,
        destinationType: 'Data URL',
        sourceType: 'Camera',
        encodingType: 'JPEG',
        targetWidth: 1024,
        targetHeight: 768,
      },
    ],
    [
      {
        quality: 50,
        destinationType: 'File URI',
        sourceType: 'Photolibrary',
        encodingType: 'PNG',
        targetWidth: 640,
        targetHeight: 480,
      },
      {
        quality: 50,
        destinationType: 'File URI',
        sourceType: 'Photolibrary',
        encodingType: 'PNG',
        targetWidth: 640,
        targetHeight: 480,
      },
    ],
    [
      { quality: 'x', destinationType: 'FILE_URI', sourceType: 7, encodingType: 'GIF', targetWidth: -1 },
      {
        quality: 80,
        destinationType: 'Data URL',
        sourceType: 'Camera',
        encodingType: 'JPEG',
        targetWidth: 1024,
        targetHeight: 768,
      },
    ],
  ])('%j reads as %j, anything unknown taking its default', (given, expected) => {
    // Compares the listed fields only; the result also holds allowEdit, which the cases leave out.
    expect(cameraOptions(given)).toMatchObject(expected);
  });
});
