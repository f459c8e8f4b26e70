/** The back end's log. Tests swap the sink to read what was logged. */
export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, text: string) => void;

function consoleSink(level: LogLevel, text: string): void {
  const line = `${new Date().toISOString()} ${level} ${text}`;
  if (level === 'error') console.error(line);
  else console.log(line);
}

let sink: LogSink = process.env.PELLNOR_LOG === 'silent' ? () => {} : consoleSink;

export function setLogSink(next: LogSink): LogSink {
  const before = sink;
  sink = next;
  return before;
}

function format(parts: unknown[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p instanceof Error ? (p.stack ?? p.message) : safeJson(p)))
    .join(' ');
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export const log = {
  info: (...parts: unknown[]) => sink('info', format(parts)),
  warn: (...parts: unknown[]) => sink('warn', format(parts)),
  error: (...parts: unknown[]) => sink('error', format(parts)),
};

/** Runs the work; a failure is logged under `line` and passed on unchanged. */
export async function logged<T>(line: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    log.error(line, err);
    throw err;
  }
}
