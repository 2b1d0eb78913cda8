// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAILING_CHANNEL_ERROR, FAILING_CHANNEL_ID, MP4_CHANNEL_ID } from './live';
import { createDemoServer, type DemoServer } from './server';
import { DEMO_ACCOUNT } from './state';

let server: DemoServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from server.url.
  server = await createDemoServer({ port: 0 });
});
afterAll(() => server.close());

const KEY = 'Kavoro_0123456789abcdef0123456789';

async function livePlay(id: string): Promise<unknown> {
  const { username, password, userid } = DEMO_ACCOUNT;
  const q = `v=2&live_play=1&id=${encodeURIComponent(id)}&user=${username}&password=${password}&k=${KEY}&userid=${userid}&roku=1&vu=1`;
  const res = await fetch(`${server.url}kavoro/home.php?${q}`, {
    headers: { authorization: 'Basic ' + Buffer.from(`${username}:${password}`).toString('base64') },
  });
  const text = await res.text();
  try {
    // Parsed replies and the raw text of the not-json case come back through the same return
    // value, so one assertion covers both.
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

describe('demo live play', () => {
  it.each([
    ['500', 'ok', { ok: true, url: `${'ORIGIN'}/demo-media/hls/index.m3u8` }],
    [MP4_CHANNEL_ID, 'ok', { ok: true, url: `${'ORIGIN'}/demo-media/clip.mp4` }],
    [FAILING_CHANNEL_ID, 'ok', { ok: false, error: FAILING_CHANNEL_ERROR }],
    ['500', 'list', [{ ok: true, url: `${'ORIGIN'}/demo-media/hls/index.m3u8` }]],
    ['500', 'empty-url', { ok: true, url: '' }],
    ['500', 'not-json', '<html>busy</html>'],
  ])('channel %s in mode %s', async (id, mode, expected) => {
    // The mode stays in the shared server's state after a case ends; each case sets its own before
    // calling, so their order does not matter.
    server.state.scenario.extra.livePlay = mode;
    const origin = server.url.replace(/\/$/, '');
    // The case table is built before beforeAll has started the server, so it carries the word
    // ORIGIN, replaced here once the port is known.
    expect(await livePlay(id)).toEqual(JSON.parse(JSON.stringify(expected).replaceAll('ORIGIN', origin)));
  });
});
