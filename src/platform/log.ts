import { mask } from './mask';

export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let consoleEnabled = true;

/** Writes one diagnostic line; the whole line is masked first. */
export function log(line: string): void {
  const safe = mask(line);
  if (consoleEnabled) console.log(safe);
  for (const sink of sinks) sink(safe);
}

/** Text of a failure: its message, or its own text form for non-errors. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** prefix + failure text + line break + stack trace, all masked as one line. */
export function logFailure(prefix: string, error: unknown): void {
  log(`${prefix}${errorText(error)}\n${stackOf(error)}`);
}

export function attachLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Tests silence the console and read lines through a sink. */
export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}
