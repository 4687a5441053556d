/**
 * The console logger. Pretty, prefixed by subsystem, levels debug/info/warning/error; it writes to the
 * developer console only and never to the user.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const styles: Record<LogLevel, string> = {
  debug: 'color:#888',
  info: 'color:#1e88e5',
  warning: 'color:#e59a18',
  error: 'color:#b00020;font-weight:bold',
};

const icons: Record<LogLevel, string> = { debug: '🐛', info: '💡', warning: '⚠️', error: '⛔' };

const env = (import.meta as unknown as { env?: { PROD?: boolean } }).env;
/**
 * A production build for a Firebase project writes warnings and errors only; the demo, the tests and
 * development keep every level, where the trace of what the app did helps.
 */
const quiet = env?.PROD === true && typeof __EMBEDDED__ === 'boolean' && !__EMBEDDED__;

function write(level: LogLevel, tag: string | undefined, message: unknown, error?: unknown): void {
  if (quiet && (level === 'debug' || level === 'info')) return;
  const text = typeof message === 'string' ? message : JSON.stringify(message, null, 2);
  const lines = text.split('\n');
  const head = `${icons[level]} ${tag ? `[${tag}] ` : ''}`;
  const body = lines.map((line) => `│ ${line}`).join('\n');
  const out = `┌──\n${head}\n${body}\n└──`;
  const sink =
    level === 'error'
      ? console.error
      : level === 'warning'
        ? console.warn
        : level === 'info'
          ? console.info
          : console.debug;
  if (typeof window !== 'undefined') sink(`%c${out}`, styles[level], ...(error === undefined ? [] : [error]));
  else sink(out, ...(error === undefined ? [] : [error]));
}

export class Logger {
  constructor(private readonly tag?: string) {}
  d(message: unknown): void {
    write('debug', this.tag, message);
  }
  i(message: unknown): void {
    write('info', this.tag, message);
  }
  w(message: unknown, error?: unknown): void {
    write('warning', this.tag, message, error);
  }
  e(message: unknown, error?: unknown): void {
    write('error', this.tag, message, error);
  }
}

export class Log {
  /** A new logger on each access, as callers expect. */
  static get logger(): Logger {
    return new Logger();
  }

  static tagged(tag: string): Logger {
    return new Logger(tag);
  }
}
