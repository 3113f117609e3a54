/*
 * Drives device features in a real page and compares what they report with a state the test has
 * set up: geolocation, link changes, visibility, URI schemes, picture capture and WebAuthn. The
 * page side is reached through an `orvane` object on `window`, either by name with `inPage` or
 * directly with `evaluate`. The biometrics tests open the page themselves with `openChecks`,
 * because the host name in the URL decides the outcome. Where a test listens for events, the
 * listener goes in before the event is caused.
 */
import { expect, openChecks, test } from './fixtures';

test.describe('location', () => {
  test.use({ geolocation: { latitude: 31.95, longitude: 35.93 }, permissions: ['geolocation'] });

  test('reads the position once the permission is granted', async ({ inPage }) => {
    const result = await inPage('location');
    expect(result.permission).toBe('whileInUse');
    expect(result.position).toEqual({ latitude: 31.95, longitude: 35.93 });
    // `lastKnown` is a single number here, matched against the latitude alone.
    expect(result.lastKnown).toBe(31.95);
  });
});

test.describe('location refused', () => {
  test('a refused permission is the permission error', async ({ context, inPage }) => {
    // Grants belong to the context, so they are dropped before the page asks for a position.
    await context.clearPermissions();
    expect(await inPage('locationDenied')).toBe('LocationPermissionDeniedError');
  });
});

test.describe('link, lifecycle and opening URIs', () => {
  test('going offline and back reports the links', async ({ context, checks }) => {
    await checks.evaluate(() => {
      const w = window as unknown as {
        orvane: { linkEvents(): { links: string[][] } };
        seenLinks: { links: string[][] };
      };
      // The object stays on `window` because `evaluate` hands back a serialised copy, which would
      // not grow with later events. It must be in place before the first `setOffline`, or the
      // 'none' entry is missed.
      w.seenLinks = w.orvane.linkEvents();
    });
    await context.setOffline(true);
    await context.setOffline(false);
    const seen = await checks.evaluate(
      () => (window as unknown as { seenLinks: { links: string[][] } }).seenLinks.links,
    );
    // Two switches give exactly two entries, so the link state at subscription is not reported as
    // an event.
    expect(seen).toEqual([['none'], ['other']]);
  });

  test('only a hidden page that comes back counts as a resume', async ({ checks, inPage }) => {
    await inPage('watchResumes');
    const show = (state: string) =>
      checks.evaluate((s) => {
        // An own property on `document` shadows the read-only getter of the prototype. Without
        // `configurable: true` the next call of `show` could not redefine it with another value.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await show('visible');
    await show('hidden');
    await show('visible');
    await show('visible');
    const resumes = await checks.evaluate(
      () => (window as unknown as { orvane: { resumes: number } }).orvane.resumes,
    );
    // Of the four events only the third counts: the first 'visible' follows no 'hidden', the third
    // follows one, and the fourth repeats 'visible'.
    expect(resumes).toBe(1);
  });

  const uris = [
    ['tel:+970599000000', true],
    ['https://maps.example/maps/dir/?api=1', true],
    ['javascript:alert(1)', false],
    ['waze://?ll=31.9,35.9', false],
  ] as const;
  for (const [uri, openable] of uris) {
    test(`can open ${uri}: ${openable}`, async ({ inPage }) => {
      expect(await inPage('canOpen', uri)).toBe(openable);
    });
  }
});

test.describe('camera capture', () => {
  // Input width and height, then the expected output: 2400x1600 is halved to 1200x800 with its 3:2
  // shape kept, while 800x600 stays as it is.
  const sizes = [
    [2400, 1600, 1200, 800],
    [800, 600, 800, 600],
  ] as const;
  for (const [width, height, outWidth, outHeight] of sizes) {
    test(`a ${width}x${height} picture becomes a ${outWidth}x${outHeight} JPEG`, async ({
      inPage,
    }) => {
      // 0xff 0xd8 is the start-of-image marker that opens a JPEG, so the format is checked from
      // the bytes themselves.
      expect(await inPage('scalePicture', width, height)).toEqual({
        width: outWidth,
        height: outHeight,
        soi: [0xff, 0xd8],
      });
    });
  }

  test('a chosen file comes back as JPEG bytes', async ({ checks }) => {
    // The wait is set up before the capture starts so the event can't slip by. `photo` is left
    // pending too: awaiting it here would hang, since it needs the file that `setFiles` supplies
    // further down.
    const chooser = checks.waitForEvent('filechooser');
    const photo = checks.evaluate(() =>
      (window as unknown as { orvane: { capturePhoto(): Promise<unknown> } }).orvane.capturePhoto(),
    );
    const picked = await chooser;
    // The source is deliberately a PNG, so JPEG bytes at the end prove a conversion. They travel
    // as a plain number array, which `evaluate` can serialise, and become a `Buffer` again on the
    // Node side.
    const png = await checks.evaluate(async () => {
      const canvas = new OffscreenCanvas(40, 20);
      const context = canvas.getContext('2d');
      context?.fillRect(0, 0, 40, 20);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await picked.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    expect(await photo).toMatchObject({ soi: [0xff, 0xd8] });
  });
});

test.describe('biometrics', () => {
  // WebAuthn takes a domain, not an address, as the relying party: the page is opened as localhost.
  test('a platform authenticator that verifies the user passes, one that refuses does not', async ({
    page,
    host,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await openChecks(page, host.url.replace('127.0.0.1', 'localhost'));
    const run = () =>
      page.evaluate(() =>
        (window as unknown as { orvane: { biometrics(): Promise<unknown> } }).orvane.biometrics(),
      );
    expect(await run()).toEqual({ canCheck: true, supported: true, passed: true });
    // The second run meets whatever the first one left in the page and the authenticator, and must
    // give the same answer.
    expect(await run()).toEqual({ canCheck: true, supported: true, passed: true });
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // The authenticator is still there, so only `passed` turns false; availability and
    // verification are separate results.
    expect(await run()).toEqual({ canCheck: true, supported: true, passed: false });
  });

  test('on a page opened by IP address it is not available, authenticator or not', async ({
    page,
    host,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await openChecks(page, host.url);
    // Guards the premise: under a host name the expectations below would be testing something
    // else.
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');
    const result = await page.evaluate(() =>
      (window as unknown as { orvane: { biometrics(): Promise<unknown> } }).orvane.biometrics(),
    );
    expect(result).toEqual({ canCheck: false, supported: false, passed: false });
  });

  test('without a platform authenticator it is not available', async ({ page, host }) => {
    // With localhost the domain condition is met, which leaves the absent authenticator as the
    // reason for the three false values.
    await openChecks(page, host.url.replace('127.0.0.1', 'localhost'));
    const result = await page.evaluate(() =>
      (window as unknown as { orvane: { biometrics(): Promise<unknown> } }).orvane.biometrics(),
    );
    expect(result).toEqual({
      canCheck: false,
      supported: false,
      passed: false,
    });
  });
});
