/*
 * Exercises the Leaflet map view through the functions its fixture exposes: tests call `create`,
 * `setMarkers`, `animateToPoint` and others by name, then read the recorded events or look at the
 * pins in the page. `created` comes first in each test and waits for the map, so the event lists
 * that follow begin with `created`. Camera moves give back a short text, `ok` or the name of an
 * error, which the tests compare.
 */
import type { Page } from '@playwright/test';
import { expect, test, type MountedFixture } from './mount';

/**
 * Expecting the exact list also shows that creating the map reports no camera move of its own up
 * to that point.
 */
async function created(mountFixture: (name: string) => Promise<MountedFixture>) {
  const fixture = await mountFixture('leaflet_map_view');
  await fixture.call('create');
  await expect.poll(() => fixture.events()).toEqual(['created']);
  return fixture;
}

const pinAt = (page: Page, id: string) => page.locator(`[data-marker-id="${id}"]`);

test.describe('the Leaflet map view', () => {
  test('tells a marker tap and a map tap apart', async ({ mountFixture }) => {
    const fixture = await created(mountFixture);
    // The whole list is compared, so a marker tap that also got through to the map would show up
    // as an extra `mapTap` before the real one.
    await pinAt(fixture.page, 'b').click();
    await fixture.page.mouse.click(40, 450);
    await expect.poll(() => fixture.events()).toEqual(['created', 'markerTap:b', 'mapTap']);
    await expect(pinAt(fixture.page, 'b')).toHaveAttribute('aria-label', 'b');
  });

  test('reports the start and the end of a camera move it was asked for', async ({
    mountFixture,
  }) => {
    const fixture = await created(mountFixture);
    // The call's result and the events are separate signals: `ok` is the answer to the caller,
    // while `moveStarted` and `idle` are what the view reports about its camera.
    expect(await fixture.call('animateToPoint', 31.95, 35.95, 12)).toBe('ok');
    await expect.poll(() => fixture.events()).toEqual(['created', 'moveStarted', 'idle']);
    // The second move starts after the first has gone idle, so the two pairs of events cannot mix.
    expect(await fixture.call('animateToBounds', 56)).toBe('ok');
    await expect
      .poll(() => fixture.events())
      .toEqual(['created', 'moveStarted', 'idle', 'moveStarted', 'idle']);
  });

  test('changes markers in place by id', async ({ mountFixture }) => {
    const fixture = await created(mountFixture);
    const { page } = fixture;
    // The mark is put on the elements from outside. A pin that is updated keeps it, while one that
    // is removed and drawn again loses it, so it tells the two apart.
    await page
      .locator('[data-marker-id]')
      .evaluateAll((pins) => pins.forEach((p) => p.setAttribute('data-drawn', 'first')));
    const before = await pinAt(page, 'a').boundingBox();
    // The new list replaces the old one: `b` is left out and must go, `c` is new, and `a` stays
    // with a new position.
    await fixture.call('setMarkers', [
      ['a', 31.8, 35.8, 0],
      ['c', 32, 36, 45],
    ]);
    await expect(page.locator('[data-marker-id]')).toHaveCount(2);
    await expect(pinAt(page, 'b')).toHaveCount(0);
    await expect(pinAt(page, 'a')).toHaveAttribute('data-drawn', 'first');
    await expect(pinAt(page, 'c')).not.toHaveAttribute('data-drawn', 'first');
    const after = await pinAt(page, 'a').boundingBox();
    // `a` moved south, and y grows downwards on screen. The `Infinity` fallback makes the check
    // fail, not pass, if the pin had no box before.
    expect(after?.y).toBeGreaterThan(before?.y ?? Infinity);
    // Renamed only: the same pin reads its new name.
    await fixture.call('setMarkers', [
      ['a', 31.8, 35.8, 0, 'a renamed'],
      ['c', 32, 36, 45],
    ]);
    await expect(pinAt(page, 'a')).toHaveAttribute('aria-label', 'a renamed');
    await expect(pinAt(page, 'a')).toHaveAttribute('data-drawn', 'first');
  });

  test('fails a fit with no room, and every move once disposed', async ({ mountFixture }) => {
    const fixture = await created(mountFixture);
    await fixture.call('shrink');
    // The same fit with 56 answered `ok` in the camera test; after `shrink` it is refused. The
    // error's name arrives as a plain result, so the call itself does not throw.
    expect(await fixture.call('animateToBounds', 56)).toBe('MapViewPlatformError');
    await fixture.call('dispose');
    // A disposed view answers with a different error from a fit that failed, so a caller can tell
    // a map that is gone from one that is too small.
    expect(await fixture.call('animateToPoint', 32, 36, 10)).toBe('MapViewGoneError');
    expect(await fixture.call('animateToBounds', 4)).toBe('MapViewGoneError');
  });

  test('draws the my-location layer and its button only while given a position', async ({
    mountFixture,
  }) => {
    const fixture = await created(mountFixture);
    const { page } = fixture;
    const button = page.getByRole('button', { name: 'My location' });
    await expect(button).toHaveCount(0);
    // The position alone brings up both the dot and the button, and setting it to `null` below
    // takes both away again.
    await fixture.call('setMyLocation', { latitude: 32.05, longitude: 36.05, accuracy: 400 });
    await expect(page.locator('path.ov-map-me__dot')).toHaveCount(1);
    await button.click();
    // The button's own move is no move the screen asked for; the screen counts it as the user's.
    await expect.poll(() => fixture.events()).toContain('moveStarted');
    await fixture.call('setMyLocation', null);
    await expect(button).toHaveCount(0);
    await expect(page.locator('path.ov-map-me__dot')).toHaveCount(0);
  });
});
