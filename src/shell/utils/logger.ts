import { fileSystem, identity, keyValueStorage } from '../platform';
import { scrubText, toLogText } from './logText';

/** Where the log switch is kept: "on" or "off"; absent counts as off. */
export const LOG_SWITCH_KEY = 'logAppSwitch';

/** "log_app_" + year-month-day-hour-minute in local time, numbers without leading zeros. */
export function logFileName(date: Date): string {
  return `log_app_${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}-${date.getHours()}-${date.getMinutes()}.txt`;
}

/** The external cache directory on Android, the documents directory on iOS. */
export function getLogDirectory(): string {
  return identity.os === 'ios' ? fileSystem.documentsDirectory : fileSystem.cacheDirectory;
}

/** One log line, without its line end. */
export function logLine(title: string, value: unknown, now: Date = new Date()): string {
  return '[Log] - [' + now.toISOString() + '] -[ ' + scrubText(title) + ' ] >>> ' + toLogText(value);
}

/**
 * The app's diagnostic log: one file per start, one line per call, written only while the
 * log switch is on. Calls return at once; the lines are appended later, in call order.
 */
export class Logger {
  /** This start's log file, named from the time the app loaded. */
  static readonly fileName: string = logFileName(new Date());
  private static enabled: boolean | undefined;
  private static reading: Promise<boolean> | undefined;
  private static readonly pending: string[] = [];
  private static draining: Promise<void> | undefined;

  static get filePath(): string {
    return getLogDirectory() + '/' + Logger.fileName;
  }

  /** `log(value)` writes the value under the title "no title". */
  static log(title: unknown, value?: unknown): void {
    try {
      const line =
        value === undefined
          ? logLine('no title', title)
          : logLine(typeof title === 'string' ? title : toLogText(title), value);
      Logger.pending.push(line);
      if (!Logger.draining) Logger.draining = Logger.drain();
    } catch {
      // Logging never fails its caller.
    }
  }

  static async setEnable(flag: boolean): Promise<void> {
    try {
      await keyValueStorage.setItem(LOG_SWITCH_KEY, flag ? 'on' : 'off');
    } catch {
      // The switch still holds for this process.
    }
    Logger.enabled = flag;
  }

  /** The remembered switch; read from the storage on the first call only. */
  static getEnable(): Promise<boolean> {
    if (Logger.enabled !== undefined) return Promise.resolve(Logger.enabled);
    if (!Logger.reading) {
      Logger.reading = keyValueStorage
        .getItem(LOG_SWITCH_KEY)
        .then(
          v => v === 'on',
          () => false,
        )
        .then(stored => {
          // A setEnable that came in meanwhile wins for later lines.
          if (Logger.enabled === undefined) Logger.enabled = stored;
          return stored;
        });
    }
    return Logger.reading;
  }

  /** Appends the line and a line end to the log file while the switch is on. */
  static async logToFile(line: string): Promise<void> {
    await Logger.append(line + '\n');
  }

  /** Resolves once every line logged so far has been written or dropped. */
  static async flush(): Promise<void> {
    while (Logger.draining) await Logger.draining;
  }

  private static async append(text: string): Promise<void> {
    try {
      if (await Logger.getEnable()) await fileSystem.appendFile(Logger.filePath, text, 'utf8');
    } catch {
      // A failed append is dropped.
    }
  }

  private static async drain(): Promise<void> {
    try {
      while (Logger.pending.length > 0) {
        const batch = Logger.pending.splice(0);
        await Logger.append(batch.map(l => l + '\n').join(''));
      }
    } finally {
      Logger.draining = undefined;
    }
  }
}
