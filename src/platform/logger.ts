/** Named log lines: the only route to the developer log. */
export interface LogLine {
  readonly logger: string;
  /** 800 for progress lines, 900 for warnings, 1000 for failures. */
  readonly level: number;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
  readonly time: number;
}

export interface LogSink {
  write(line: LogLine): void;
}

export const LogLevel = { fine: 500, info: 800, warning: 900, severe: 1000 } as const;

/** Every line carries its level: progress as info, failures as warnings or severe errors. */
export interface Logger {
  readonly name: string;
  info(message: string): void;
  warning(message: string, error?: unknown, stack?: string): void;
  severe(message: string, error?: unknown, stack?: string): void;
}

let sink: LogSink = { write: () => {} };

/** Sets where every logger writes; start-up picks the host's sink. Returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function createLogger(name: string): Logger {
  const write = (
    message: string,
    level: number,
    error: unknown,
    stack: string | undefined,
  ): void => {
    const line: LogLine = {
      logger: name,
      level,
      message,
      time: Date.now(),
      ...(error === undefined ? {} : { error }),
      ...(stack === undefined ? {} : { stack }),
    };
    sink.write(line);
  };
  return {
    name,
    info: (message) => write(message, LogLevel.info, undefined, undefined),
    warning: (message, error, stack) => write(message, LogLevel.warning, error, stack),
    severe: (message, error, stack) => write(message, LogLevel.severe, error, stack),
  };
}

/** Collects lines in memory (tests, and the in-app diagnostics if ever needed). */
export class MemoryLogSink implements LogSink {
  readonly lines: LogLine[] = [];
  write(line: LogLine): void {
    this.lines.push(line);
  }
  /** Every line as one text, to check that no secret ever reached the log. */
  dump(): string {
    return this.lines
      .map((l) => `${l.logger} ${l.level} ${l.message} ${String(l.error ?? '')} ${l.stack ?? ''}`)
      .join('\n');
  }
}

/** Installs a memory sink until the returned function is called. */
export function captureLogs(): { sink: MemoryLogSink; restore: () => void } {
  const memory = new MemoryLogSink();
  const previous = setLogSink(memory);
  return { sink: memory, restore: () => void setLogSink(previous) };
}
