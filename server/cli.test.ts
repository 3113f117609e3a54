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
