/*
 * Drives the locator with a fake clock and a fake location service, so that ages and time limits
 * pass without real waiting. A test sets what the service will answer, makes a call, and checks
 * the result along with the requests, prompts or log lines left behind. Time-out tests depend on
 * their order: start the call, let it settle, move the clock, and only then await the result.
 * Awaiting earlier would hang, because nothing else moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../i18n/app_strings';
import { FakeClock } from '../../platform/fake/fake_clock';
import { FakeLocationService } from '../../platform/fake/fake_location_service';
import {
  LocationPermissionDeniedError,
  LocationPlatformError,
  LocationServiceDisabledError,
  LocationUnavailableError,
  type Position,
} from '../../platform/location_service';
import { captureLogs, type MemoryLogSink } from '../../platform/logger';
import { GpsLocator, LocationProblem, locationProblems } from './gps_locator';

const minute = 60_000;

let clock: FakeClock;
let service: FakeLocationService;
let locator: GpsLocator;
let logs: { sink: MemoryLogSink; restore: () => void };

// The service and the locator share one clock, so a position's age and a request's time limit are
// measured on the same time. Rebuilding everything here keeps prompts, requests and log lines of
// one test out of the next.
beforeEach(() => {
  clock = new FakeClock();
  service = new FakeLocationService(clock);
  locator = new GpsLocator(service, clock);
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * A negative `ms` gives a timestamp in the future.
 */
function positionAgo(ms: number, accuracy = 8.4): Position {
  return { latitude: 24.71, longitude: 46.67, accuracy, timestamp: clock.now() - ms };
}

/** Lets the locate reach its position request before time moves on. */
async function settle(): Promise<void> {
  // Each turn lets one pending await continue, and no timer is involved. If the locator gains a
  // longer chain of awaits before its request, ten turns may not be enough and the request list
  // would still be empty.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A function, not a value, because `logs` is replaced before each test.
 */
const messages = () => logs.sink.lines.map((l) => l.message);

describe('quick', () => {
  // The ten-minute limit is inclusive, and a timestamp five minutes ahead of the clock also counts
  // as fresh. A fresh position answers at once, without any request to the service.
  it.each([
    [9 * minute, true],
    [10 * minute, true],
    [-5 * minute, true],
    [11 * minute, false],
  ])('with a last known position %i ms old answers from it: %s', async (age, fromLastKnown) => {
    service.lastKnown = positionAgo(age);
    service.current = { kind: 'position', position: positionAgo(0, 20) };
    const result = await locator.quick();
    expect(result.fix?.lastKnown).toBe(fromLastKnown);
    expect(service.positionRequests).toHaveLength(fromLastKnown ? 0 : 1);
  });

  it('asks for medium accuracy within 15 s, and falls back to a fresh last known on time-out', async () => {
    // Eleven minutes is too old to answer from, which forces the live request.
    service.lastKnown = positionAgo(11 * minute);
    const pending = locator.quick();
    await settle();
    expect(service.positionRequests).toEqual([
      { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 15_000 },
    ]);
    // Swapped in while the request is still pending, so the fallback passes only if the last known
    // position is read again after the time-out instead of being reused from the start.
    service.lastKnown = positionAgo(0);
    clock.advance(15_000);
    const result = await pending;
    expect(result.fix).toMatchObject({ lastKnown: true, latitude: 24.71 });
    expect(messages()).toContain('Location read (±8 m, last known)');
  });
});

describe('capture', () => {
  it('waits for a new reading even with a last known position 1 minute old', async () => {
    service.lastKnown = positionAgo(minute);
    const pending = locator.capture();
    await settle();
    expect(service.positionRequests).toEqual([
      { accuracy: 'high', distanceFilter: 0, timeLimitMs: 30_000 },
    ]);
    // One millisecond before the limit, so the delivered reading still wins over the last known
    // position.
    clock.advance(29_999);
    service.deliver(positionAgo(0, 3.5));
    const result = await pending;
    // The whole object is compared, so the position's timestamp must not appear in the fix.
    expect(result).toEqual({
      fix: { accuracy: 3.5, lastKnown: false, latitude: 24.71, longitude: 46.67 },
      problem: null,
    });
    expect(messages()).toContain('Location read (±4 m)');
  });

  it('falls back to the last known position only when 30 s pass', async () => {
    service.lastKnown = positionAgo(minute);
    const pending = locator.capture();
    await settle();
    clock.advance(30_000);
    expect((await pending).fix?.lastKnown).toBe(true);
  });

  it.each([
    ['no last known position', null],
    ['one older than 10 minutes', 10 * minute + 1],
  ])('times out with %s', async (_label, age) => {
    service.lastKnown = age === null ? null : positionAgo(age);
    const pending = locator.capture();
    await settle();
    clock.advance(30_000);
    expect(await pending).toEqual({ fix: null, problem: LocationProblem.timeout });
  });
});

describe('access', () => {
  // An answer the platform cannot determine is reported as plain denied, which leaves room to ask
  // again, unlike a refusal for good.
  it.each([
    ['denied', LocationProblem.denied],
    ['deniedForever', LocationProblem.deniedForever],
    ['unableToDetermine', LocationProblem.denied],
  ] as const)('asks once when not yet granted; answer %s gives %s', async (answer, problem) => {
    service.permission = 'denied';
    service.promptAnswer = answer;
    expect(await locator.quick()).toEqual({ fix: null, problem });
    expect(service.promptsShown).toBe(1);
    expect(service.positionRequests).toHaveLength(0);
  });

  it('goes on to the reading when the prompt grants access', async () => {
    service.permission = 'denied';
    service.promptAnswer = 'whileInUse';
    service.current = { kind: 'position', position: positionAgo(0) };
    expect((await locator.quick()).fix?.lastKnown).toBe(false);
  });

  it('does not prompt when refused for good', async () => {
    service.permission = 'deniedForever';
    expect((await locator.capture()).problem).toBe(LocationProblem.deniedForever);
    expect(service.promptsShown).toBe(0);
  });

  it('reports a switched-off service without asking for permission', async () => {
    service.serviceEnabled = false;
    // Permission is missing as well, so zero prompts show that the service check comes before the
    // permission check.
    service.permission = 'denied';
    expect(await locator.quick()).toEqual({ fix: null, problem: LocationProblem.serviceOff });
    expect(service.promptsShown).toBe(0);
  });
});

describe('failures of the service', () => {
  // The first two errors have a problem of their own. The other two share `failed`, so the log
  // line is what tells them apart; a row with undefined leaves the log unchecked.
  it.each([
    [new LocationPermissionDeniedError('revoked'), LocationProblem.denied, undefined],
    [new LocationServiceDisabledError('off'), LocationProblem.serviceOff, undefined],
    [new LocationUnavailableError('none'), LocationProblem.failed, 'No location plugin'],
    [new LocationPlatformError('gms'), LocationProblem.failed, 'Reading the location failed'],
  ])('turns %s into a problem', async (error, problem, line) => {
    service.current = { kind: 'error', error };
    expect(await locator.capture()).toEqual({ fix: null, problem });
    if (line !== undefined)
      expect(logs.sink.lines.find((l) => l.message === line)?.error).toBe(error);
  });

  // Errors outside the location family are not turned into `failed`, so a programming mistake
  // stays visible to the caller.
  it('passes an unexpected failure to the caller', async () => {
    service.current = { kind: 'error', error: new RangeError('bug') };
    await expect(locator.capture()).rejects.toBeInstanceOf(RangeError);
  });

  it.each([
    [new LocationPlatformError('x'), 'Last known position failed'],
    [new LocationUnavailableError('x'), 'No location plugin'],
  ])('reads a failing last known position (%s) as none and goes on', async (error, line) => {
    // A failing last known position must not end the call. The false flag below shows that the fix
    // came from the live reading.
    service.failures.lastKnownPosition = error;
    service.current = { kind: 'position', position: positionAgo(0) };
    expect((await locator.quick()).fix?.lastKnown).toBe(false);
    expect(messages()).toContain(line);
  });
});

describe('hasPermission', () => {
  it.each([
    ['always', true],
    ['whileInUse', true],
    ['denied', false],
    ['deniedForever', false],
    ['unableToDetermine', false],
  ] as const)('%s gives %s without a prompt', async (permission, granted) => {
    service.permission = permission;
    expect(await locator.hasPermission()).toBe(granted);
    expect(service.promptsShown).toBe(0);
  });

  it.each([
    [new LocationPlatformError('x'), 'Checking the permission failed'],
    [new LocationUnavailableError('x'), 'No location plugin'],
  ])('gives false on %s', async (error, line) => {
    service.failures.checkPermission = error;
    expect(await locator.hasPermission()).toBe(false);
    // Comparing the full list also proves that the failure is logged once and nothing else is
    // written.
    expect(messages()).toEqual([line]);
  });
});

describe('openSettings', () => {
  it('opens the location settings for a switched-off service, the app settings otherwise', async () => {
    // The results follow the order of `locationProblems`: `serviceOff` comes first and opens the
    // location page, and the other four open the app's page.
    for (const problem of locationProblems) await locator.openSettings(problem);
    expect(service.openedSettings).toEqual(['location', 'app', 'app', 'app', 'app']);
  });

  it('logs and ignores a platform failure, passes anything else on', async () => {
    service.failures.openSettings = new LocationPlatformError('no activity');
    await locator.openSettings(LocationProblem.denied);
    expect(messages()).toEqual(['Opening settings failed']);
    // Replaces the platform error set above, so the second call meets a failure that must be
    // passed on.
    service.failures.openSettings = new TypeError('bug');
    await expect(locator.openSettings(LocationProblem.denied)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('problemText', () => {
  // Rows give the English text before the Arabic, the reverse of the argument order of
  // `AppStrings.t`.
  it.each([
    [
      LocationProblem.serviceOff,
      'Location (GPS) is turned off on the phone — turn it on and retry',
      'خدمة الموقع (GPS) مغلقة في الهاتف — شغّلها ثم أعد المحاولة',
    ],
    [
      LocationProblem.denied,
      'The app was not allowed to use the location',
      'لم يُسمح للتطبيق بالوصول إلى الموقع',
    ],
    [
      LocationProblem.deniedForever,
      'Location access is blocked — allow it in the app settings',
      'الوصول إلى الموقع مرفوض دائماً — اسمح به من إعدادات التطبيق',
    ],
    [
      LocationProblem.timeout,
      'No location fix in time — try outdoors',
      'تعذر تحديد الموقع في الوقت المحدد — جرّب في مكان مفتوح',
    ],
    [LocationProblem.failed, 'Could not read the location', 'تعذر قراءة الموقع'],
  ])('%s reads in both languages', (problem, english, arabic) => {
    expect(GpsLocator.problemText(new AppStrings('en'), problem)).toBe(english);
    expect(GpsLocator.problemText(new AppStrings('ar'), problem)).toBe(arabic);
  });

  it('keeps the problems in their fixed order', () => {
    expect(locationProblems).toEqual([
      'serviceOff',
      'denied',
      'deniedForever',
      'timeout',
      'failed',
    ]);
  });
});
