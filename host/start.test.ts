/*
 * Runs host/start.ts as a child process and checks what a person at the terminal would see. One
 * test starts it on free ports and reads the printed addresses; the table makes it fail on taken
 * or unreadable ports and compares the exit code and both output streams. A listener opened in
 * beforeAll supplies the taken port.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runScript } from '../test/support/child_command';

/**
 * 'Ctrl+C' is part of the last line start.ts prints, so by then the addresses are in stdout.
 */
const start = (env: Record<string, string>) =>
  runScript('host/start.ts', [], { env, readyText: 'Ctrl+C' });

describe('npm start', () => {
  let busy: Server;
  let busyPort: string;

  beforeAll(async () => {
    busy = createServer();
    await new Promise<void>((done) => busy.listen(0, '127.0.0.1', () => done()));
    busyPort = String((busy.address() as { port: number }).port);
  });

  afterAll(async () => {
    await new Promise<void>((done) => busy.close(() => done()));
  });

  it('prints the addresses and the demo sign-in', async () => {
    const started = await start({ ORVANE_WEB_PORT: '0', ORVANE_SIM_PORT: '0' });
    try {
      // No exit code yet: the process is still serving, which is why it must be stopped below.
      expect(started.code).toBeNull();
      expect(started.stdout).toMatch(/^Orvane is served at http:\/\/127\.0\.0\.1:\d+\/$/m);
      expect(started.stdout).toContain('Demo sign-in: sami / demo-sami-2026');
    } finally {
      started.stop();
    }
  });

  // Environment and message are functions because busyPort gets its value in beforeAll, after this
  // table has been built.
  it.each([
    [
      'a web port in use',
      () => ({ ORVANE_WEB_PORT: busyPort, ORVANE_SIM_PORT: '0' }),
      () =>
        `Port ${busyPort} on 127.0.0.1 is already in use. ` +
        'Stop what uses it, or choose another port with ORVANE_WEB_PORT.\n',
    ],
    [
      'a demo server port in use',
      () => ({ ORVANE_WEB_PORT: '0', ORVANE_SIM_PORT: busyPort }),
      () =>
        `Port ${busyPort} on 127.0.0.1 is already in use. ` +
        'Stop what uses it, or choose another port with ORVANE_SIM_PORT.\n',
    ],
    [
      'an unreadable web port',
      () => ({ ORVANE_WEB_PORT: '81OO', ORVANE_SIM_PORT: '0' }),
      () => 'Invalid ORVANE_WEB_PORT "81OO": give a whole number from 0 to 65535.\n',
    ],
    [
      'an unreadable demo server port',
      () => ({ ORVANE_WEB_PORT: '0', ORVANE_SIM_PORT: 'abc' }),
      () => 'Invalid ORVANE_SIM_PORT "abc": give a whole number from 0 to 65535.\n',
    ],
  ])('ends on %s with a clear message', async (_label, env, message) => {
    const ended = await start(env());
    expect(ended).toMatchObject({ code: 1, stdout: '', stderr: message() });
  });
});
