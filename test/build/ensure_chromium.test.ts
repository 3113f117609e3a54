/*
 * Runs the shell script against a made-up machine and checks its exit status, its messages and its
 * calls to `apt-get`. `run` fills a temporary folder with stub commands and makes it the whole
 * PATH, so each test decides which user, package manager and browser the script finds there. The
 * folder's path is kept in a shared variable for the `afterEach` hook to remove.
 */
import { spawnSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('../../scripts/ensure-chromium.sh', import.meta.url));
let folder = '';

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Runs the script on a PATH of stubs only: `id` answers the user id, `apt-get` (when given)
 * notes its arguments, `chromium` exists only when asked for.
 */
async function run(options: { uid: number; aptGet: boolean; chromium: boolean; env?: object }) {
  folder = await mkdtemp(join(tmpdir(), 'orvane-chromium-'));
  const bin = join(folder, 'bin');
  await mkdir(bin);
  const stub = async (name: string, body: string) => {
    await writeFile(join(bin, name), `#!/bin/sh\n${body}\n`);
    await chmod(join(bin, name), 0o755);
  };
  await stub('id', `echo ${options.uid}`);
  // The system folders are not on the PATH, so the real `cat` has to be linked in for the script
  // to find it.
  await symlink('/bin/cat', join(bin, 'cat'));
  // Appending gives one line per call, which keeps the order of the calls as well as their
  // arguments.
  if (options.aptGet) await stub('apt-get', `echo "$@" >> ${join(folder, 'apt.log')}`);
  if (options.chromium) await stub('chromium', 'exit 0');
  // Bash is named by its full path, as the stub folder has none. `env` replaces the environment
  // instead of adding to it, so an `ORVANE_CHROMIUM` set on the developer's machine does not leak
  // in.
  const result = spawnSync('/bin/bash', [script], {
    encoding: 'utf8',
    env: { PATH: bin, ...options.env },
  });
  // No log means `apt-get` was not called; the empty text then becomes an empty list through
  // `filter(Boolean)`.
  const apt = await readFile(join(folder, 'apt.log'), 'utf8').catch(() => '');
  return {
    status: result.status,
    stderr: result.stderr,
    apt: apt.trim().split('\n').filter(Boolean),
  };
}

describe('making sure Chromium is there', () => {
  it('does nothing when Chromium is on the PATH', async () => {
    expect(await run({ uid: 0, aptGet: true, chromium: true })).toEqual({
      status: 0,
      stderr: '',
      apt: [],
    });
  });

  it("installs Debian's package when running as root without it", async () => {
    const result = await run({ uid: 0, aptGet: true, chromium: false });
    expect(result.status).toBe(0);
    expect(result.apt).toEqual(['update -qq', 'install -y -qq chromium']);
  });

  it('stops with how to install it when it cannot install it itself', async () => {
    // Two separate obstacles: an ordinary user who has `apt-get`, and root without it.
    for (const [uid, aptGet] of [
      [1000, true],
      [0, false],
    ] as const) {
      const result = await run({ uid, aptGet, chromium: false });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('sudo apt-get install chromium');
      expect(result.apt).toEqual([]);
      // The next `run` overwrites `folder`, after which the hook could no longer find this one.
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('refuses a configured browser that is not there', async () => {
    const result = await run({
      uid: 0,
      aptGet: true,
      chromium: true,
      env: { ORVANE_CHROMIUM: '/nowhere/chromium' },
    });
    // A `chromium` stub is on the PATH here as well, so the failure shows that the script does not
    // fall back to it when a path is configured.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('/nowhere/chromium');
  });
});
