import { expect, test } from './mount';

interface Counts {
  readonly made: number;
  readonly live: number;
  readonly startedTwice: number;
  readonly listeners: number;
}

test('a view holds one live controller, follows its snapshot and lets it go when it goes', async ({
  mountFixture,
}) => {
  const fixture = await mountFixture('controller', { locale: 'en' });
  const { page } = fixture;
  const count = page.getByTestId('count');
  const counts = () => fixture.call<Counts>('counts');

  // Strict mode (the page runs React's development build) mounts, unmounts and mounts
  // again: still one controller at work, started once.
  // Effects settle after the first paint; on a loaded machine the first read can come earlier.
  await expect.poll(counts).toMatchObject({ live: 1, startedTwice: 0, listeners: 1 });
  await fixture.call('notify');
  await expect(count).toHaveText('1');
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(count).toHaveText('2');

  await fixture.call('setShown', false);
  await expect(count).toHaveCount(0);
  await expect.poll(counts).toMatchObject({ live: 0, listeners: 0 });
  await fixture.call('notify');

  const madeBefore = (await counts()).made;
  await fixture.call('setShown', true);
  await expect(count).toHaveText('0');
  await expect.poll(counts).toMatchObject({ live: 1, startedTwice: 0, listeners: 1 });
  expect((await counts()).made).toBeGreaterThan(madeBefore);
});
