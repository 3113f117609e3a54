import { spawn } from 'node:child_process';

/** The environment for a child Node run through tsx: without its compile cache in the temporary folder. */
export function tsxChildEnv(extra: Readonly<Record<string, string>> = {}): NodeJS.ProcessEnv {
  return { ...process.env, TSX_DISABLE_CACHE: '1', ...extra };
}

export interface CommandRun {
  readonly stdout: string;
  readonly stderr: string;
  /** The exit code, or null while it still runs (it printed `readyText`). */
  readonly code: number | null;
  stop(): void;
}

/**
 * Runs a TypeScript script as its command does, until it ends or prints `readyText`; the
 * caller stops a running one.
 */
export async function runScript(
  script: string,
  args: readonly string[],
  options: { env?: Readonly<Record<string, string>>; readyText: string },
): Promise<CommandRun> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: tsxChildEnv(options.env),
  });
  let stdout = '';
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const code = await new Promise<number | null>((done) => {
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      if (stdout.includes(options.readyText)) done(null);
    });
    child.on('close', (exitCode) => done(exitCode));
  });
  return { stdout, stderr, code, stop: () => void child.kill('SIGTERM') };
}
