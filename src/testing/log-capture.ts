import { afterEach, beforeEach } from 'vitest';
import { attachLogSink, setConsoleLogging } from '../platform/log';

/**
 * The log lines of each test of the file (or describe block) that calls it, with the console kept quiet.
 * The array is the same one throughout; it is emptied before each test.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  let detach = () => {};
  beforeEach(() => {
    lines.length = 0;
    setConsoleLogging(false);
    detach = attachLogSink((l) => lines.push(l));
  });
  afterEach(() => {
    detach();
    setConsoleLogging(true);
  });
  return lines;
}
