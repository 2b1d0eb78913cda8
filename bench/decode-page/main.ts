// The page the decode benchmark drives: decodes the catalogue it is given while the benchmark presses keys,
// and reports how late each key event was handled (the time the main thread held input back) and the
// longest task.
import { decodeJson } from '../../src/platform/json-decode';

type Mode = 'worker' | 'lossless' | 'main-thread';
interface Result {
  ms: number;
  keys: number;
  longestKeyDelayMs: number;
  longestTaskMs: number;
  rows: number;
  firstId: string;
}

let longestTask = 0;
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) longestTask = Math.max(longestTask, e.duration);
}).observe({ type: 'longtask', buffered: false });

const delays: number[] = [];
document.addEventListener('keydown', (e) => delays.push(performance.now() - e.timeStamp));

let text = '';
let result: Promise<Result> | null = null;
let finished = false;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function run(mode: Mode): Promise<Result> {
  await pause(100); // let the first presses arrive
  const t0 = performance.now();
  const value = (mode === 'main-thread' ? JSON.parse(text) : await decodeJson(text, { lossless: mode === 'lossless' })) as {
    rows: Array<{ items: Array<{ id: unknown }> }>;
  };
  const ms = performance.now() - t0;
  await pause(200); // the last presses and the long-task entries come in
  finished = true;
  return {
    ms,
    keys: delays.length,
    longestKeyDelayMs: Math.max(0, ...delays),
    longestTaskMs: longestTask,
    rows: value.rows.length,
    firstId: String(value.rows[0]?.items[0]?.id),
  };
}

const w = window as unknown as {
  __prepare: () => Promise<void>;
  __start: (mode: Mode) => void;
  __finished: () => boolean;
  __result: () => Promise<Result>;
};
w.__prepare = async () => {
  text = await (await fetch('./catalogue.json')).text();
  // the worker's start-up is not counted
  await decodeJson('{"warm":1}'.padEnd(300 * 1024, ' '));
};
w.__start = (mode) => {
  longestTask = 0;
  delays.length = 0;
  finished = false;
  result = run(mode);
};
w.__finished = () => finished;
w.__result = () => result!;
