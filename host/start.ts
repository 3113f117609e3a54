// `npm start`: the demo server and the web host serving the built app, side by side.
import { fileURLToPath } from 'node:url';
import { setLogSink } from '../src/platform/logger';
import { demoFixture } from '../server/fixtures/demo_fixture';
import { PortUnavailableError, startSimulatedServer } from '../server/simulated_server';
import { hostSettingsFrom } from './host_settings';
import { HostPortError, startWebHost } from './web_host';

/** A start that failed for a reason the person starting it can mend. */
class StartError extends Error {
  override readonly name = 'StartError';
}

/** A taken port is named with the setting that chooses another. */
async function onPort<T>(start: Promise<T>, setting: string): Promise<T> {
  try {
    // The await has to be here: returning the bare promise would let a rejection pass by the
    // catch.
    return await start;
  } catch (error) {
    if (error instanceof PortUnavailableError || error instanceof HostPortError) {
      throw new StartError(
        `${error.message} Stop what uses it, or choose another port with ${setting}.`,
      );
    }
    throw error;
  }
}

async function main(): Promise<void> {
  // Log lines go to stderr, which leaves stdout to the addresses printed at the end.
  setLogSink({
    write: (line) => process.stderr.write(`${line.logger}: ${line.message}\n`),
  });
  const settings = hostSettingsFrom(process.env);
  const sim = await onPort(
    startSimulatedServer({ port: settings.simPort, fixture: demoFixture }),
    'ORVANE_SIM_PORT',
  );
  const host = await onPort(
    startWebHost({
      root: fileURLToPath(new URL('../dist', import.meta.url)),
      port: settings.port,
      mapsConfigured: settings.mapsConfigured,
      tileOrigin: settings.tileOrigin,
      tileLayer: settings.tileLayer,
    }),
    'ORVANE_WEB_PORT',
  ).catch(async (error: unknown) => {
    // The demo server is already listening at this point. If port 8100 is taken, it is stopped
    // first, and then the error goes on to the handler at the bottom.
    await sim.stop();
    throw error;
  });
  const { database } = demoFixture.settings;
  // A fixture without users leaves this undefined, and the sign-in line is then left out.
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
    // Exits with 0 once both servers have closed, and with 1 as soon as either close fails.
    Promise.all([host.close(), sim.stop()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C ends the process at once
  // even if a close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
