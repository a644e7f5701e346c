// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapComponent } from './map-component.ts';
import { createMap, mapIn } from './map-view.ts';
import type { Geocoder, LatLng } from './types.ts';

const jos = { lat: 9.8965, lng: 8.8583 };
const kaduna = { lat: 10.5105, lng: 7.4165 };
/**
 * Parsed as HTML this would create an img element, so counting img elements shows whether text was
 * treated as markup.
 */
const hostile = '<img src=x onerror=alert(1)>';

let element: HTMLElement;
// The registry of maps is keyed by element, so a new element starts each test without an earlier
// map.
beforeEach(() => {
  document.body.replaceChildren();
  element = document.createElement('div');
  document.body.append(element);
});

function click(target: Element): void {
  // Leaflet listens on the map container, not on each marker, so the event has to bubble up to it.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * Keys must match the address exactly; any other address answers undefined, which the component
 * treats as not found.
 */
const gazetteer: Record<string, LatLng> = { 'jos, nigeria': jos, kaduna };
const geocode: Geocoder = async (address) => gazetteer[address];

describe('map view', () => {
  it('replaces a feature whose id the layer holds, so adding the same records again stacks nothing', () => {
    const map = createMap(element, { center: jos, zoom: 6 });
    const point = (id: string, at: LatLng) => ({
      type: 'Feature' as const,
      id,
      properties: {},
      geometry: { type: 'Point', coordinates: [at.lng, at.lat] },
    });
    const layer = map.addGeoJson({ type: 'FeatureCollection', features: [point('a', jos)] }, () => ({}));
    layer.add({ type: 'FeatureCollection', features: [point('a', kaduna), point('b', jos)] });
    layer.add({ type: 'FeatureCollection', features: [point('b', jos)] });
    // Four features went in under two ids. The second "a" and the second "b" each remove the
    // circle drawn before, leaving two paths.
    expect(element.querySelectorAll('path.leaflet-interactive')).toHaveLength(2);
  });

  it('writes marker labels and info texts from data as text', () => {
    const map = createMap(element, { center: jos, zoom: 6 });
    map.addMarker({ position: jos, label: hostile, info: `<b>${hostile}</b>` });
    const label = element.querySelector('.okavel-pin__label');
    expect(label?.textContent).toBe(hostile);
    click(element.querySelector('.okavel-marker')!);
    expect(element.querySelector('.okavel-info')?.textContent).toBe(`<b>${hostile}</b>`);
    // The label and the info text both carry the img, and the info adds a b element, so one query
    // covers both ways in.
    expect(element.querySelectorAll('img, b')).toHaveLength(0);
  });

  it.each([
    ['no label', undefined],
    ['a blank label', '  '],
  ])('draws a pin without a label box for %s', (_case, label) => {
    createMap(element, { center: jos, zoom: 6 }).addMarker({ position: jos, label });
    expect(element.querySelector('.okavel-pin')).not.toBeNull();
    expect(element.querySelector('.okavel-pin__label')).toBeNull();
  });

  it('keeps what is drawn before the map has a view, and shows it once it has one', () => {
    const map = createMap(element);
    map.addMarker({ position: jos, label: 'Jos' });
    // The marker is already in the layer group, but that group joins the map only when Leaflet
    // reports a first view, so no pin element exists yet.
    expect(map.center()).toBeUndefined();
    expect(element.querySelector('.okavel-pin')).toBeNull();
    map.setView(jos, 7);
    expect(element.querySelector('.okavel-pin__label')?.textContent).toBe('Jos');
  });

  it('replaces an earlier map in the same element, with nothing of it left', () => {
    createMap(element, { center: jos, zoom: 6 }).addMarker({ position: jos, label: 'first run' });
    const second = createMap(element, { center: kaduna, zoom: 7 });
    expect(mapIn(element)).toBe(second);
    // One pane means the first map's DOM went with it; a second pane would be left if the maps
    // were stacked.
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
    expect(element.querySelector('.okavel-pin__label')).toBeNull();
  });

  it('clears every drawn layer but keeps the view', () => {
    const map = createMap(element, { center: jos, zoom: 6 });
    map.addMarker({ position: jos });
    map.addCluster([{ position: jos }, { position: kaduna }]);
    map.clear();
    // Single pins and cluster icons both carry this class, so the check holds whether or not the
    // two cluster positions were grouped.
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    expect(map.zoom()).toBe(6);
  });
});

describe('map component', () => {
  const markers = [{ address: 'kaduna', title: 'Office' }];

  it('centres on the geocoded address at its zoom and places its own markers', async () => {
    const component = createMapComponent(element, {
      address: 'jos, nigeria',
      zoom: 6,
      markLocation: true,
      markers,
      geocode,
    });
    await component.ready;
    expect(component.map.center()).toEqual(jos);
    expect(component.map.zoom()).toBe(6);
    // One marker for the configured place and one for the item in the list.
    expect(element.querySelectorAll('.okavel-marker')).toHaveLength(2);
    expect(element.querySelector('[title="Office"]')).not.toBeNull();
  });

  it('re-centres at each refresh, keeping the zoom and the markers a screen added', async () => {
    const component = createMapComponent(element, { address: 'jos, nigeria', zoom: 6, markers, geocode });
    await component.ready;
    // The zoom of 9 differs from the configured 6, so the refresh shows which one it keeps: the
    // configured zoom applies only while the map has none.
    component.map.setView(kaduna, 9);
    component.map.addMarker({ position: kaduna, label: 'screen marker' });
    await component.refresh();
    expect(component.map.center()).toEqual(jos);
    expect(component.map.zoom()).toBe(9);
    // The refresh removes and redraws the component's own Kaduna marker and leaves the screen's. A
    // count of three would mean the old one was not removed.
    expect(element.querySelectorAll('.okavel-marker')).toHaveLength(2);
    expect(element.querySelector('.okavel-pin__label')?.textContent).toBe('screen marker');
  });

  it('asks nothing and places nothing for a marker item without an address', async () => {
    const lookups = vi.fn(geocode);
    // A single space is not empty, so this also covers the trimming done before the geocoder is
    // asked.
    const unset = [{ name: 'marker_10', address: ' ' }];
    const component = createMapComponent(element, {
      address: 'jos, nigeria',
      zoom: 6,
      markers: unset,
      geocode: lookups,
    });
    await component.ready;
    // The one lookup is for the centre.
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(element.querySelectorAll('.okavel-marker')).toHaveLength(0);
  });

  it('leaves a map that a screen drew into its element alone', async () => {
    const lookups = vi.fn(geocode);
    const component = createMapComponent(element, { address: 'jos, nigeria', zoom: 6, geocode: lookups });
    await component.ready;
    const own = createMap(element, { center: kaduna, zoom: 12 });
    await component.refresh();
    // The count stays at the one lookup from construction: the refresh finds another map
    // registered for the element and returns before it geocodes.
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(own.center()).toEqual(kaduna);
  });

  it('draws the answer of the latest refresh when geocoding answers out of order', async () => {
    const answers: ((at: LatLng) => void)[] = [];
    // Each lookup stays open until the test resolves it. Both refreshes reach the geocoder before
    // their first await, so index 0 belongs to the constructor's refresh and index 1 to the later
    // one.
    const slow: Geocoder = () => new Promise((resolve) => answers.push(resolve));
    const component = createMapComponent(element, { address: 'anywhere', zoom: 6, geocode: slow });
    const later = component.refresh();
    answers[1]?.(kaduna);
    // The older answer arrives last. Its generation is 1 while the component is at 2, so it is
    // dropped and the centre stays at Kaduna.
    answers[0]?.(jos);
    await Promise.all([component.ready, later]);
    expect(component.map.center()).toEqual(kaduna);
  });

  it('stays without a view, quietly, when the address cannot be geocoded', async () => {
    const failing: Geocoder = () => Promise.reject(new Error('service out of reach'));
    const component = createMapComponent(element, {
      address: 'jos, nigeria',
      zoom: 6,
      markLocation: true,
      geocode: failing,
    });
    // The rejection is caught inside the lookup and becomes a missing centre. The refresh then
    // ends before setting a view or placing the location marker, so awaiting readiness never
    // throws here.
    await expect(component.ready).resolves.toBeUndefined();
    expect(component.map.center()).toBeUndefined();
  });
});
