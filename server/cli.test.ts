/*
 * Checks how the command picks its port, what it prints on success and how it ends on failure. The
 * port rules are tested by calling the function directly. The command itself runs as a child
 * process, so its output and exit code are the real ones. A plain TCP server holds one port
 * throughout the second group to provoke the clash.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runScript } from '../test/support/child_command';
import { PortSettingError, portFrom, startFailure } from './cli';
import { PortUnavailableError, startSimulatedServer } from './simulated_server';

describe('portFrom', () => {
  // Each row gives arguments, environment and result. Together they fix the precedence: the flag
  // beats both variables, ORVANE_SIM_PORT beats PORT, and a blank variable is passed over.
  it.each([
    [['--port', '9000'], {}, 9000],
    [['--port=9001'], { PORT: '1' }, 9001],
    [[], { ORVANE_SIM_PORT: '9002', PORT: '1' }, 9002],
    [[], { PORT: '9003' }, 9003],
    [[], { ORVANE_SIM_PORT: ' ', PORT: '9004' }, 9004],
    [[], {}, 8069],
    [['--port', '0'], {}, 0],
  ])('reads %j with %j as %i', (argv, env, port) => {
    expect(portFrom(argv, env)).toBe(port);
  });

  it.each([
    [['--port'], {}, 'Invalid port: --port needs a number.'],
    [['--port', 'x'], {}, 'Invalid port "x" in --port: give a whole number from 0 to 65535.'],
    [['--port='], {}, 'Invalid port "" in --port: give a whole number from 0 to 65535.'],
    [
      ['--port', '70000'],
      {},
      'Invalid port "70000" in --port: give a whole number from 0 to 65535.',
    ],
    [
      [],
      { ORVANE_SIM_PORT: '80.5' },
      'Invalid port "80.5" in ORVANE_SIM_PORT: give a whole number from 0 to 65535.',
    ],
    [[], { PORT: '0x50' }, 'Invalid port "0x50" in PORT: give a whole number from 0 to 65535.'],
  ])('refuses %j with %j, naming the setting', (argv, env, message) => {
    expect(() => portFrom(argv, env)).toThrow(new PortSettingError(message));
  });
});

/**
 * The ready text stands in the last line the command prints, after the address and the sign-ins.
 */
const run = (args: readonly string[]) => runScript('server/cli.ts', args, { readyText: 'Ctrl+C' });

describe('sim-server command', () => {
  let busy: Server;
  let busyPort: number;

  beforeAll(async () => {
    busy = createServer();
    await new Promise<void>((done) => busy.listen(0, '127.0.0.1', () => done()));
    busyPort = (busy.address() as { port: number }).port;
  });

  afterAll(async () => {
    await new Promise<void>((done) => busy.close(() => done()));
  });

  it('starts with the demo data and prints its address and sign-in', async () => {
    const started = await run(['--port', '0']);
    try {
      expect(started.stdout).toContain('Database: orvane_demo');
      expect(started.stdout).toContain('Sign in: sami / demo-sami-2026');
      // The command was started with port 0 too, so the actual port is known only from its output.
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(started.stdout)?.[1];
      const res = await fetch(`${url ?? ''}/web/database/list`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params: {}, id: 1 }),
      });
      expect(await res.json()).toMatchObject({ result: ['orvane_demo'] });
    } finally {
      // Stops the child even when an expectation above fails.
      started.stop();
    }
  });

  // Arguments and messages are functions because this table is built before beforeAll has set
  // busyPort.
  it.each([
    [
      'a port in use',
      () => ['--port', String(busyPort)],
      () =>
        `Port ${busyPort} on 127.0.0.1 is already in use. ` +
        'Stop what uses it, or choose another port with --port N or ORVANE_SIM_PORT.\n',
    ],
    [
      'an unreadable port',
      () => ['--port', 'eighty'],
      () => 'Invalid port "eighty" in --port: give a whole number from 0 to 65535.\n',
    ],
  ])('ends on %s with a clear message', async (_label, args, message) => {
    const ended = await run(args());
    expect(ended).toMatchObject({ code: 1, stdout: '', stderr: message() });
  });

  it('names a port in use when started from code too', async () => {
    // The catch turns the rejection into a value to compare; a start that succeeded would yield a
    // server and fail the comparison.
    const failure = await startSimulatedServer({ port: busyPort }).catch((e: unknown) => e);
    expect(failure).toEqual(
      new PortUnavailableError(`Port ${busyPort} on 127.0.0.1 is already in use.`),
    );
    expect(startFailure(new Error('other'))).toBe('other');
  });
});
