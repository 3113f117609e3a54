/*
 * Exercises ProductImageCache against a world with a test server, a file store, a product store
 * and a link that the tests can disturb. A typical test seeds products, runs refresh, and compares
 * its four result fields with the requests the server saw, the stored paths, the files and the log
 * lines. Where order matters, a gate in w.http holds GETs back, so a test can act while downloads
 * are in flight. Such tests must start refresh without awaiting it, wait for the expected number
 * of GETs, and open the gate before awaiting the result. The world and the log capture are shared
 * variables, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlDatabaseError } from '../../platform/sqlite';
import { captureLogs, type MemoryLogSink } from '../../platform/logger';
import type { Fault } from '../../../server/fault_injector';
import { PLACEHOLDER_PNG, productPng } from '../../../server/thumbnails';
import { startImageWorld, type ImageWorld } from '../../../test/sync/image_world';
import { ProductImageCache } from './image_cache';

const thumb = (id: number) => `/web/image/product.product/${id}/image_128`;
/**
 * Works for n from 1 to 9 only, because the leading zero of the day is fixed.
 */
const stamp = (n: number) => `2026-11-0${n} 08:00:00`;
/**
 * The name the cache gives to stamp(n): the stamp without its punctuation, so product 1 with
 * stamp(2) becomes p1_20261102080000.img.
 */
const nameOf = (id: number, n: number) => `p${id}_2026110${n}080000.img`;
/**
 * Both ends are included: ids(1, 3) gives 1, 2, 3.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

let w: ImageWorld;
let logs: { sink: MemoryLogSink; restore: () => void };
beforeEach(async () => {
  w = await startImageWorld();
  logs = captureLogs();
});
// Logging is restored first, so a dispose that fails cannot leave the capture in place for the
// next test.
afterEach(async () => {
  logs.restore();
  await w.dispose();
});

/** Waits, a bounded number of turns, until this many GETs are in flight. */
async function inFlight(count: number): Promise<void> {
  // Waits for the exact number, not for at least that many. After 400 turns of 5 ms, about two
  // seconds, the expect below fails and shows the real count.
  for (let i = 0; i < 400 && w.http.inFlight !== count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(w.http.inFlight).toBe(count);
}

/** Waits, a bounded number of turns, until this many GETs wait at the gate. */
async function waiting(count: number): Promise<void> {
  for (let i = 0; i < 400 && w.http.waiting !== count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(w.http.waiting).toBe(count);
}

/**
 * Messages of the image logger only, in the order logged, so lines from the rest of the world do
 * not disturb exact comparisons.
 */
const imageLines = () =>
  logs.sink.lines.filter((l) => l.logger === 'orvane.images').map((l) => l.message);
/**
 * The remembered failures: product id as a string, mapped to the stamp whose download failed.
 */
const failuresMeta = () => w.store.store.getMeta('image_failures');

describe('file names and raster types', () => {
  // Characters other than letters and digits are dropped, so no path separator reaches the file
  // name. The second row shows the cut at 64 characters: 40 letters and 24 of the 40 nines remain.
  it.each<[number, string, string]>([
    [42, '2024-05-01 10:22:33', 'p42_20240501102233.img'],
    [7, 'a'.repeat(40) + '9'.repeat(40), `p7_${'a'.repeat(40)}${'9'.repeat(24)}.img`],
    [3, 'x/../y', 'p3_xy.img'],
  ])('names product %i with stamp %j %s', (id, unique, expected) => {
    expect(ProductImageCache.fileName(id, unique)).toBe(expected);
  });

  // Case, surrounding blanks and parameters after the semicolon do not matter. SVG is an image
  // type but not a raster one, so it is refused.
  it.each<[string, boolean]>([
    ['image/png', true],
    ['image/PNG; charset=binary', true],
    [' image/jpeg ', true],
    ['image/jpg', true],
    ['image/webp', true],
    ['image/gif', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['', false],
  ])('%j is raster: %s', (type, expected) => {
    expect(ProductImageCache.isRaster(type)).toBe(expected);
  });
});

describe('a refresh', () => {
  it('downloads the due thumbnails, stores their paths and fetches nothing twice', async () => {
    // Product 4 has a stored path but no stamp: it is not fetched, and its path is cleared to ''.
    await w.products([
      { id: 1, unique: stamp(1) },
      { id: 2, unique: stamp(2) },
      { id: 3, unique: stamp(3) },
      { id: 4, unique: '', path: '/old/p4_x.img' },
    ]);
    expect(await w.cache.refresh()).toEqual({
      downloaded: 3,
      failed: 0,
      removed: 0,
      skipped: false,
    });
    const paths = await w.paths();
    expect(paths).toEqual(
      new Map([
        [1, w.files.join(w.folder, nameOf(1, 1))],
        [2, w.files.join(w.folder, nameOf(2, 2))],
        [3, w.files.join(w.folder, nameOf(3, 3))],
        [4, ''],
      ]),
    );
    expect(await w.files.readBytes(paths.get(2) ?? '')).toEqual(new Uint8Array(productPng(2)));
    const asked = w.server.requests.filter((r) => r.path === thumb(1));
    // The stamp travels as the unique parameter of the request, and the session id as its cookie.
    expect(new URLSearchParams(asked[0]?.query).get('unique')).toBe(stamp(1));
    expect(asked[0]?.cookie).toBe(w.client.sessionId);
    expect(imageLines()).toContain('Images: 3 downloaded, 0 failed, 0 removed');

    // Nothing is due now, because each file exists under the name its stamp gives.
    expect(await w.cache.refresh()).toEqual({
      downloaded: 0,
      failed: 0,
      removed: 0,
      skipped: false,
    });
    expect(w.fetched()).toEqual([1, 2, 3]);
  });

  it('runs at most four downloads at once', async () => {
    await w.products(ids(1, 12).map((id) => ({ id, unique: stamp(1) })));
    expect((await w.cache.refresh()).downloaded).toBe(12);
    // An exact match proves both sides: the limit is reached and never passed.
    expect(w.http.maxInFlight).toBe(4);
    // Sorted because four workers share the list, so the order of the requests is not fixed.
    expect(w.fetched().sort((a, b) => a - b)).toEqual(ids(1, 12));
  });

  it('fetches again when the file is gone, or the stored name is not the stamp’s', async () => {
    await w.products([
      { id: 1, unique: stamp(1) },
      { id: 2, unique: stamp(2) },
    ]);
    await w.cache.refresh();
    // Product 1 keeps its stored path but loses the file.
    await w.files.deleteFile(w.files.join(w.folder, nameOf(1, 1)));
    const wrongName = w.files.join(w.folder, 'p2_other.img');
    await w.files.writeBytes(wrongName, new Uint8Array([1]));
    // Product 2 now points to a file that exists, but under a name its stamp does not give.
    await w.products([{ id: 2, unique: stamp(2), path: wrongName }]);

    // The one removal is p2_other.img, which no product points to once product 2 has been stored
    // under its proper name.
    expect(await w.cache.refresh()).toEqual({
      downloaded: 2,
      failed: 0,
      removed: 1,
      skipped: false,
    });
    expect(w.fetched()).toEqual([1, 2, 1, 2]);
    expect(await w.files.exists(wrongName)).toBe(false);
  });

  it('replaces the file when the stamp changes and prunes files nothing points to', async () => {
    await w.products([{ id: 1, unique: stamp(1) }]);
    await w.cache.refresh();
    await w.files.writeBytes(w.files.join(w.folder, 'stray.img'), new Uint8Array([7]));
    await w.files.createFolder(w.files.join(w.folder, 'nested'));
    await w.files.writeBytes(w.files.join(w.folder, 'nested', 'kept.img'), new Uint8Array([7]));
    await w.products([{ id: 1, unique: stamp(2), path: w.files.join(w.folder, nameOf(1, 1)) }]);

    // The two removals are the file of the old stamp and stray.img.
    expect(await w.cache.refresh()).toEqual({
      downloaded: 1,
      failed: 0,
      removed: 2,
      skipped: false,
    });
    expect(await w.files.list(w.folder)).toEqual([nameOf(1, 2)]);
    // Pruning stays at the top level of the folder: files in subfolders are left alone.
    expect(await w.files.exists(w.files.join(w.folder, 'nested', 'kept.img'))).toBe(true);
  });

  // The rows hold functions because the table is built before beforeEach has assigned w; reading w
  // directly here would fail.
  it.each<[string, () => Promise<void>]>([
    ['without a link', () => Promise.resolve(w.links.emit(['none']))],
    ['without a session', () => w.client.logout()],
  ])('is skipped %s and touches nothing', async (_name, cut) => {
    await w.products([{ id: 1, unique: stamp(1) }]);
    await cut();
    expect(await w.cache.refresh()).toEqual({
      downloaded: 0,
      failed: 0,
      removed: 0,
      skipped: true,
    });
    expect(w.fetched()).toEqual([]);
    // The pass is skipped before the cache folder is even created.
    expect(await w.files.exists(w.folder)).toBe(false);
  });

  it('stores paths in batches of 50 as the downloads finish', async () => {
    await w.products(ids(1, 120).map((id) => ({ id, unique: stamp(1) })));
    expect((await w.cache.refresh()).downloaded).toBe(120);
    // Three flushes, then the pass's own call that clears paths of products without a stamp.
    expect(w.images.batches).toEqual([50, 50, 20, 0]);
    const stored = [...(await w.paths()).values()].filter((p) => p !== '');
    expect(stored.length).toBe(120);
  });
});

describe('failed downloads', () => {
  const html: Fault = { kind: 'thumbnail', status: 200, contentType: 'text/html', body: '<p>' };
  // A 404, a 403 and a reply that is no usable picture are remembered under the product's stamp,
  // so the next pass leaves them out. A 500 is not remembered and is asked for again.
  it.each<[string, Fault, boolean, string]>([
    [
      'a 404',
      { kind: 'status', status: 404 },
      true,
      'HTTP 404 for /web/image/product.product/2/image_128',
    ],
    [
      'a 403',
      { kind: 'status', status: 403 },
      true,
      'HTTP 403 for /web/image/product.product/2/image_128',
    ],
    [
      'a 500',
      { kind: 'status', status: 500 },
      false,
      'HTTP 500 for /web/image/product.product/2/image_128',
    ],
    ['an HTML page', html, true, 'not a raster image (text/html)'],
    [
      'an empty picture',
      { kind: 'thumbnail', status: 200, contentType: 'image/png', body: '' },
      true,
      'not a raster image (image/png)',
    ],
    [
      'no content type',
      { kind: 'thumbnail', status: 200, contentType: '', body: 'x' },
      true,
      'not a raster image (no type)',
    ],
  ])('%s counts as failed, remembered: %s', async (_name, fault, remembered, message) => {
    await w.products(ids(1, 3).map((id) => ({ id, unique: stamp(id) })));
    // Added with add rather than once, so the fault still holds in the second pass and the request
    // count alone shows whether the product was tried again.
    w.server.faults.add(thumb(2), fault);
    expect(await w.cache.refresh()).toEqual({
      downloaded: 2,
      failed: 1,
      removed: 0,
      skipped: false,
    });
    expect(imageLines()).toContain(`Image of product 2 not downloaded: ${message}`);
    expect(await failuresMeta()).toEqual(remembered ? { '2': stamp(2) } : {});

    await w.cache.refresh();
    expect(w.fetched().filter((id) => id === 2).length).toBe(remembered ? 1 : 2);
  });

  it('accepts a raster type with parameters in any case', async () => {
    await w.products([{ id: 1, unique: stamp(1) }]);
    const type = 'image/PNG; charset=binary';
    w.server.faults.once(thumb(1), {
      kind: 'thumbnail',
      status: 200,
      contentType: type,
      body: 'P',
    });
    expect((await w.cache.refresh()).downloaded).toBe(1);
  });

  it('forgets a remembered failure once the stamp changes or the product is gone', async () => {
    await w.products([
      { id: 1, unique: stamp(1) },
      { id: 2, unique: stamp(2) },
    ]);
    // Only the entry for product 1 matches a current stamp, so it alone blocks a download and
    // survives. The older stamp, the unknown product 99 and the key that is no id are all dropped.
    await w.store.store.setMeta('image_failures', {
      '1': stamp(1),
      '2': 'an older stamp',
      '99': stamp(1),
      abc: stamp(1),
    });
    await w.cache.refresh();
    expect(w.fetched()).toEqual([2]);
    expect(await failuresMeta()).toEqual({ '1': stamp(1) });

    // A new stamp makes the remembered failure void: product 1 is fetched, succeeds, and leaves
    // the memory empty.
    await w.products([{ id: 1, unique: stamp(3) }]);
    await w.cache.refresh();
    expect(w.fetched()).toEqual([2, 1]);
    expect(await failuresMeta()).toEqual({});
  });

  it('stops the pass after five failures in a row and retries server errors later', async () => {
    await w.products(ids(1, 12).map((id) => ({ id, unique: stamp(1) })));
    const disarm = w.server.faults.add('/web/image/*', { kind: 'status', status: 500 });
    const result = await w.cache.refresh();
    // The fifth failure stops new downloads; the three still in flight finish.
    expect(result).toEqual({ downloaded: 0, failed: 8, removed: 0, skipped: false });
    expect(w.fetched().length).toBe(8);
    // Logged once, although three more failures arrive after the fifth.
    expect(imageLines().filter((m) => m.startsWith('Image run aborted'))).toEqual([
      'Image run aborted after 5 failures in a row',
    ]);
    disarm();
    // All twelve are still due, since server errors were not remembered.
    expect((await w.cache.refresh()).downloaded).toBe(12);
  });

  it('counts failures in a row afresh after a success, across workers', async () => {
    await w.products(ids(1, 10).map((id) => ({ id, unique: stamp(1) })));
    // Products 5 and 10 are left to succeed, which gives the 2 downloads expected below.
    for (const id of [1, 2, 3, 4, 6, 7, 8, 9]) {
      w.server.faults.add(thumb(id), { kind: 'status', status: 500 });
    }
    const isThumb =
      (...of: number[]) =>
      (url: string) =>
        of.some((id) => url.endsWith(thumb(id)));
    // Four failures, then the success of 5, then four more: never five in a row.
    w.http.hold(isThumb(1, 2, 3, 4));
    // Products 1 to 4 pass the gate and fail while 5 to 8 wait. Then only 5 is let through, its
    // worker takes 9, and 6 to 9 wait. Opening fully makes those four fail and lets 10 succeed.
    const running = w.cache.refresh();
    await waiting(4);
    w.http.open(isThumb(5));
    await waiting(4);
    w.http.open();
    expect(await running).toEqual({ downloaded: 2, failed: 8, removed: 0, skipped: false });
    expect(w.fetched().sort((a, b) => a - b)).toEqual(ids(1, 10));
    expect(imageLines().some((m) => m.startsWith('Image run aborted'))).toBe(false);
  });

  it('stops the pass at a network failure without remembering it', async () => {
    await w.products(ids(1, 12).map((id) => ({ id, unique: stamp(1) })));
    w.server.faults.once(thumb(1), { kind: 'refuse' });
    // The predicate names what may pass: product 1 goes through and is refused while 2, 3 and 4
    // are held in flight.
    w.http.hold((url) => url.includes(thumb(1)));
    const running = w.cache.refresh();
    await inFlight(3);
    w.http.open();
    const result = await running;
    // One network failure is enough to stop, unlike server errors, which need five in a row. The
    // three downloads in flight still finish and count.
    expect(result).toEqual({ downloaded: 3, failed: 1, removed: 0, skipped: false });
    expect(imageLines().some((m) => m.startsWith('Image download stopped: '))).toBe(true);
    expect(await failuresMeta()).toEqual({});
    // Nine are left, product 1 among them: its fault was armed once and the failure was not
    // remembered.
    expect((await w.cache.refresh()).downloaded).toBe(9);
  });

  it('stops the pass when a file cannot be written', async () => {
    await w.products(ids(1, 8).map((id) => ({ id, unique: stamp(1) })));
    // Bound before the method is replaced, so the replacement can still reach the real write for
    // the other files.
    const write = w.files.writeBytes.bind(w.files);
    w.files.writeBytes = (path, bytes) =>
      path.endsWith(nameOf(2, 1)) ? Promise.reject(new Error('disk full')) : write(path, bytes);
    w.http.hold((url) => url.includes(thumb(2)));
    const running = w.cache.refresh();
    await inFlight(3);
    w.http.open();
    // Products 1, 3 and 4 were already in flight and are saved; 5 to 8 are never started.
    expect(await running).toEqual({ downloaded: 3, failed: 1, removed: 0, skipped: false });
    expect(imageLines()).toContain('Image of product 2 not saved');
    expect(await failuresMeta()).toEqual({});
  });
});

describe('a failing pass', () => {
  it('keeps the paths already stored when the folder cannot be listed', async () => {
    await w.products(ids(1, 3).map((id) => ({ id, unique: stamp(1) })));
    // Overrides like this need no undoing, because beforeEach builds a new world.
    w.files.list = () => Promise.reject(new Error('permission denied'));
    // The folder is listed after the downloads, so their paths are already stored. The result of a
    // failed pass is fixed at one failure and does not count them.
    expect(await w.cache.refresh()).toEqual({
      downloaded: 0,
      failed: 1,
      removed: 0,
      skipped: false,
    });
    const line = logs.sink.lines.find((l) => l.message === 'Image cache folder unusable');
    expect(line?.stack).toContain('permission denied');
    expect([...(await w.paths()).values()].every((p) => p !== '')).toBe(true);
  });

  it('fails the pass when the folder cannot be created, before any download', async () => {
    await w.products([{ id: 1, unique: stamp(1) }]);
    const create = w.files.createFolder.bind(w.files);
    // Only the cache folder itself is refused; other folders are still created.
    w.files.createFolder = (path) =>
      path === w.folder ? Promise.reject(new Error('read-only storage')) : create(path);
    expect(await w.cache.refresh()).toEqual({
      downloaded: 0,
      failed: 1,
      removed: 0,
      skipped: false,
    });
    expect(imageLines()).toEqual(['Image cache folder unusable']);
    expect(w.fetched()).toEqual([]);
  });

  it('logs a file the pruning cannot delete and does not count it', async () => {
    await w.products([{ id: 1, unique: stamp(1) }]);
    await w.files.createFolder(w.folder);
    const stuck = w.files.join(w.folder, 'stuck.img');
    await w.files.writeBytes(stuck, new Uint8Array([1]));
    await w.files.writeBytes(w.files.join(w.folder, 'stray.img'), new Uint8Array([2]));
    const remove = w.files.deleteFile.bind(w.files);
    w.files.deleteFile = (path) =>
      path === stuck ? Promise.reject(new Error('in use')) : remove(path);
    // The removal counted is stray.img. A file that cannot be deleted does not make the pass fail.
    expect(await w.cache.refresh()).toEqual({
      downloaded: 1,
      failed: 0,
      removed: 1,
      skipped: false,
    });
    const line = logs.sink.lines.find((l) => l.message === 'Could not delete stuck.img');
    expect(line?.logger).toBe('orvane.images');
    expect(line?.error).toEqual(new Error('in use'));
    expect(await w.files.list(w.folder)).toEqual([nameOf(1, 1), 'stuck.img']);
  });

  it('reports a store failure as a failed pass', async () => {
    w.images.failRowsWith = new SqlDatabaseError('database is locked');
    expect(await w.cache.refresh()).toEqual({
      downloaded: 0,
      failed: 1,
      removed: 0,
      skipped: false,
    });
    expect(imageLines()).toContain('Image cache refresh failed');
  });

  // Unlike the database error above, a TypeError is not turned into a failed result. The second
  // refresh shows that a rejected run does not block later ones.
  it('lets a programming fault through to the caller and can run again', async () => {
    const fault = new TypeError('rows is not iterable');
    w.images.failRowsWith = fault;
    await expect(w.cache.refresh()).rejects.toBe(fault);
    w.images.failRowsWith = null;
    expect((await w.cache.refresh()).skipped).toBe(false);
  });
});

describe('single flight and clearing', () => {
  it('adds exactly one pass for any number of requests during a pass', async () => {
    await w.products(ids(1, 2).map((id) => ({ id, unique: stamp(1) })));
    w.http.hold();
    const first = w.cache.refresh();
    await inFlight(2);
    // Added once the first pass has read its rows, so only the extra pass can pick it up.
    await w.products([{ id: 3, unique: stamp(1) }]);
    const second = w.cache.refresh();
    const third = w.cache.refresh();
    w.http.open();
    const results = await Promise.all([first, second, third]);
    // All callers get the sum of both passes: 2 downloads from the first and 1 from the added one.
    const combined = { downloaded: 3, failed: 0, removed: 0, skipped: false };
    expect(results).toEqual([combined, combined, combined]);
    // Two passes with two reads each, one for the downloads and one for the pruning.
    expect(w.images.imageRowReads).toBe(4);
  });

  it('clear stops a pass after the downloads in flight, skips pruning and deletes the folder', async () => {
    await w.products(ids(1, 12).map((id) => ({ id, unique: stamp(1) })));
    await w.files.createFolder(w.folder);
    await w.files.writeBytes(w.files.join(w.folder, 'stray.img'), new Uint8Array([1]));
    w.http.hold();
    const running = w.cache.refresh();
    await inFlight(4);
    const cleared = w.cache.clear();
    // clear is not awaited before this, since the downloads it lets finish are still held at the
    // gate.
    w.http.open();
    // Four were in flight and finish, the other eight never start. stray.img is not counted as
    // removed, because it goes with the folder and not by pruning.
    expect(await running).toEqual({ downloaded: 4, failed: 0, removed: 0, skipped: false });
    await cleared;
    expect(await w.files.exists(w.folder)).toBe(false);
    expect(imageLines()).toContain('Image cache cleared');

    // All twelve are due again, as the four saved files went with the folder.
    expect((await w.cache.refresh()).downloaded).toBe(12);
  });

  it('adds no pass for a request that arrives after clear during the same run', async () => {
    await w.products(ids(1, 2).map((id) => ({ id, unique: stamp(1) })));
    w.http.hold();
    const running = w.cache.refresh();
    await inFlight(2);
    const cleared = w.cache.clear();
    const late = w.cache.refresh();
    w.http.open();
    // The late request joins the run that is ending and gets its result, whereas without clear it
    // would have added a pass.
    expect(await late).toEqual(await running);
    await cleared;
    // One pass, whose pruning was skipped: the image rows were read once.
    expect(w.images.imageRowReads).toBe(1);
  });

  it.each<[string, () => Promise<void>, string[]]>([
    ['there is no folder', () => Promise.resolve(), []],
    [
      'the support folder cannot be had',
      () => {
        w.files.applicationSupportFolder = () => Promise.reject(new Error('not mounted'));
        return Promise.resolve();
      },
      ['Image cache folder unavailable'],
    ],
  ])('clear logs what it did when %s and raises nothing', async (_name, arrange, lines) => {
    await arrange();
    await w.cache.clear();
    // An exact comparison: with no folder to delete, clear logs nothing at all.
    expect(imageLines()).toEqual(lines);
  });

  it('clear logs a folder that cannot be deleted and raises nothing', async () => {
    await w.files.createFolder(w.folder);
    w.files.deleteFolder = () => Promise.reject(new Error('busy'));
    await w.cache.clear();
    // The success line must not appear beside the failure.
    expect(imageLines()).toEqual(['Could not delete the image cache']);
  });
});

describe('on real files', () => {
  it('writes the thumbnails under product_images of the support folder', async () => {
    // A second world beside w, this one on the real file system. afterEach does not know it, so
    // the finally block has to dispose of it.
    const real = await startImageWorld({ files: 'node' });
    try {
      await real.products([
        { id: 1, unique: stamp(1) },
        { id: 500, unique: stamp(2) },
      ]);
      expect((await real.cache.refresh()).downloaded).toBe(2);
      expect(real.folder.endsWith(real.files.join('support', 'product_images'))).toBe(true);
      expect(await real.files.list(real.folder)).toEqual([nameOf(1, 1), nameOf(500, 2)]);
      const placeholder = await real.files.readBytes(real.files.join(real.folder, nameOf(500, 2)));
      // The server answers product 500 with its placeholder picture, which the cache saves like
      // any other.
      expect(placeholder).toEqual(new Uint8Array(PLACEHOLDER_PNG));
      await real.cache.clear();
      expect(await real.files.exists(real.folder)).toBe(false);
    } finally {
      await real.dispose();
    }
  });
});
