/*
 * Runs the shared location contract against FakeLocationService, then checks what only the fake
 * offers: time-outs driven by a FakeClock, delivery by hand and scripted prompt answers.
 */
import { describe, expect, it } from 'vitest';
import { LocationTimeoutError } from '../location_service';
import { locationServiceContract } from '../testing/location_service_contract';
import { FakeClock } from './fake_clock';
import { FakeLocationService } from './fake_location_service';

locationServiceContract({
  name: 'fake',
  create: () => Promise.resolve(new FakeLocationService()),
});

const here = { latitude: 24.7, longitude: 46.7, accuracy: 12, timestamp: 0 };

describe('FakeLocationService', () => {
  it('times a waiting request out on its own clock, and delivers to one still waiting', async () => {
    const clock = new FakeClock();
    const service = new FakeLocationService(clock);
    const late = service.currentPosition({
      accuracy: 'high',
      distanceFilter: 0,
      timeLimitMs: 30_000,
    });
    const early = service.currentPosition({
      accuracy: 'medium',
      distanceFilter: 0,
      timeLimitMs: 15_000,
    });
    // Both requests start at the same instant, so moving 15 seconds fires the 15,000 ms timer
    // exactly at its limit and leaves the 30,000 ms one with 15,000 ms to go.
    clock.advance(15_000);
    await expect(early).rejects.toBeInstanceOf(LocationTimeoutError);
    service.deliver(here);
    await expect(late).resolves.toEqual(here);
    expect(service.waitingRequests).toBe(0);
    // No delay is left because deliver cancels the timer of the request it answers.
    expect(clock.pendingDelays()).toEqual([]);
  });

  it('lets the prompt answer become the permission', async () => {
    const service = new FakeLocationService(new FakeClock());
    service.permission = 'denied';
    // The answer differs from the starting permission, so the later check proves that the prompt's
    // result was stored.
    service.promptAnswer = 'deniedForever';
    expect(await service.requestPermission()).toBe('deniedForever');
    expect(await service.checkPermission()).toBe('deniedForever');
    expect(service.promptsShown).toBe(1);
  });
});
