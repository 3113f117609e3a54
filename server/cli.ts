/*
 * Starts the simulated server with the demo data from the command line. The port comes from the
 * arguments or the environment, and the address and demo sign-ins are printed once the server is
 * up. An unreadable port or a failed start ends in one line on stderr and exit code 1.
 */
import { demoFixture } from './fixtures/demo_fixture';
import { PortUnavailableError, startSimulatedServer } from './simulated_server';

/** A setting the command cannot read. */
export class PortSettingError extends Error {
  override readonly name = 'PortSettingError';
}

/** The port from `--port N`, else $ORVANE_SIM_PORT, else $PORT (blank counts as unset), else 8069. */
export function portFrom(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.findIndex((a) => a === '--port' || a.startsWith('--port='));
  // A flag that is present decides alone: a bad value throws and does not fall through to the
  // environment.
  if (flag >= 0) {
    const arg = argv[flag] ?? '';
    // "--port=9001" is cut after the equals sign; a bare "--port" takes the next argument, which
    // is undefined when the flag is last.
    const raw = arg.includes('=') ? arg.slice('--port='.length) : argv[flag + 1];
    return readPort(raw, '--port');
  }
  for (const name of ['ORVANE_SIM_PORT', 'PORT']) {
    const raw = env[name]?.trim() ?? '';
    if (raw !== '') return readPort(raw, name);
  }
  return 8069;
}

function readPort(raw: string | undefined, source: string): number {
  if (raw === undefined) throw new PortSettingError(`Invalid port: ${source} needs a number.`);
  // Number alone would accept "0x50" as 80 or "80.5", so only plain digits pass. Five digits still
  // reach 99999, hence the upper bound below.
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (Number.isNaN(port) || port > 65535) {
    throw new PortSettingError(
      `Invalid port "${raw}" in ${source}: give a whole number from 0 to 65535.`,
    );
  }
  return port;
}

/** What the command prints when it cannot start. */
export function startFailure(error: unknown): string {
  if (error instanceof PortUnavailableError) {
    return `${error.message} Stop what uses it, or choose another port with --port N or ORVANE_SIM_PORT.`;
  }
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
  const server = await startSimulatedServer({
    port: portFrom(process.argv.slice(2), process.env),
    fixture: demoFixture,
  });
  const { settings } = demoFixture;
  const lines = [
    `Simulated Odoo server with orvane_mobile_sync on ${server.url}`,
    `Database: ${settings.database}`,
    ...demoFixture.users.map(
      (u) =>
        `Sign in: ${u.login} / ${u.password}` +
        (u.totp_secret === undefined ? '' : ` (two-factor secret ${u.totp_secret})`) +
        (u.api_keys[0] === undefined ? '' : `; API key ${u.api_keys[0]}`),
    ),
    'Press Ctrl+C to stop.',
  ];
  process.stdout.write(lines.join('\n') + '\n');
  const stop = () => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second Ctrl+C during a slow stop meets no handler and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Starts the server only when this module is the script being run, so tests can import its
// functions. Backslashes are turned round to match a Windows path with the module URL.
if (
  process.argv[1] !== undefined &&
  import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))
) {
  main().catch((error: unknown) => {
    process.stderr.write(`${startFailure(error)}\n`);
    process.exit(1);
  });
}
