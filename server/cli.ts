import { demoFixture } from './fixtures/demo_fixture';
import { startSimulatedServer } from './simulated_server';

/** The port from `--port N`, else $ORVANE_SIM_PORT, else $PORT, else 8069. */
export function portFrom(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.findIndex((a) => a === '--port' || a.startsWith('--port='));
  const raw =
    flag < 0
      ? (env['ORVANE_SIM_PORT'] ?? env['PORT'] ?? '8069')
      : argv[flag]?.includes('=')
        ? argv[flag].slice('--port='.length)
        : argv[flag + 1];
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port "${String(raw)}".`);
  }
  return port;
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
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (
  process.argv[1] !== undefined &&
  import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))
) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
