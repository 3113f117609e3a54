// `npm start`: the demo server and the web host serving the built app, side by side.
import { fileURLToPath } from 'node:url';
import { setLogSink } from '../src/platform/logger';
import { demoFixture } from '../server/fixtures/demo_fixture';
import { startSimulatedServer } from '../server/simulated_server';
import { hostSettingsFrom } from './host_settings';
import { startWebHost } from './web_host';

async function main(): Promise<void> {
  setLogSink({
    write: (line) => process.stderr.write(`${line.logger}: ${line.message}\n`),
  });
  const settings = hostSettingsFrom(process.env);
  const sim = await startSimulatedServer({
    port: Number(process.env['ORVANE_SIM_PORT'] ?? 8069),
    fixture: demoFixture,
  });
  const host = await startWebHost({
    root: fileURLToPath(new URL('../dist', import.meta.url)),
    port: settings.port,
    mapsConfigured: settings.mapsConfigured,
  });
  const { database } = demoFixture.settings;
  const rep = demoFixture.users[0];
  process.stdout.write(
    [
      `Orvane is served at ${host.url}`,
      `Demo server: ${sim.url}  database ${database}`,
      ...(rep === undefined ? [] : [`Demo sign-in: ${rep.login} / ${rep.password}`]),
      `Map key configured: ${settings.mapsConfigured ? 'yes' : 'no'}`,
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
  const stop = () => {
    Promise.all([host.close(), sim.stop()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
