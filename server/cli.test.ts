import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { portFrom } from './cli';

describe('portFrom', () => {
  it.each([
    [['--port', '9000'], {}, 9000],
    [['--port=9001'], { PORT: '1' }, 9001],
    [[], { ORVANE_SIM_PORT: '9002', PORT: '1' }, 9002],
    [[], { PORT: '9003' }, 9003],
    [[], {}, 8069],
    [['--port', '0'], {}, 0],
  ])('reads %j with %j as %i', (argv, env, port) => {
    expect(portFrom(argv, env)).toBe(port);
  });

  it.each([[['--port']], [['--port', 'x']], [['--port', '70000']]])('refuses %j', (argv) => {
    expect(() => portFrom(argv, {})).toThrow(/Invalid port/);
  });
});

describe('sim-server command', () => {
  it('starts with the demo data and prints its address and sign-in', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let printed = '';
      child.stdout.setEncoding('utf8');
      for await (const chunk of child.stdout) {
        printed += chunk as string;
        if (printed.includes('Ctrl+C')) break;
      }
      expect(printed).toContain('Database: orvane_demo');
      expect(printed).toContain('Sign in: sami / demo-sami-2026');
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed)?.[1];
      const res = await fetch(`${url ?? ''}/web/database/list`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params: {}, id: 1 }),
      });
      expect(await res.json()).toMatchObject({ result: ['orvane_demo'] });
    } finally {
      child.kill('SIGTERM');
    }
  });
});
