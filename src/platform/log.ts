/**
 * Two log channels: the console log is always written; the debug log is silenced at start-up so
 * that only deliberate console lines remain.
 */
export interface LogPort {
  /** Always written (for example the reporting lines). */
  console(message: string): void;
  /** Discarded once `silenceDebug` has been called. */
  debug(message: string): void;
  silenceDebug(): void;
}

export function createWebLog(sink: Pick<Console, 'log' | 'debug'> = globalThis.console): LogPort {
  let silenced = false;
  return {
    console: (m) => sink.log(m),
    debug: (m) => {
      if (!silenced) sink.debug(m);
    },
    silenceDebug: () => {
      silenced = true;
    },
  };
}

export interface FakeLog extends LogPort {
  readonly consoleLines: string[];
  readonly debugLines: string[];
  readonly silenced: boolean;
}

export function createFakeLog(): FakeLog {
  const log = {
    consoleLines: [] as string[],
    debugLines: [] as string[],
    silenced: false,
    console(m: string) {
      log.consoleLines.push(m);
    },
    debug(m: string) {
      if (!log.silenced) log.debugLines.push(m);
    },
    silenceDebug() {
      log.silenced = true;
    },
  };
  return log;
}
