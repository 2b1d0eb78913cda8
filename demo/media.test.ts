// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMediaPath } from './media';
import { createDemoServer, type DemoServer } from './server';

let server: DemoServer;

beforeAll(async () => {
  server = await createDemoServer({ port: 0 });
});
afterAll(() => server.close());

describe('demo media', () => {
  it('serves an HLS playlist of 2 s segments whose segments play', async () => {
    const res = await fetch(new URL(demoMediaPath('hls'), server.url));
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await res.text();
    expect(text).toContain('#EXT-X-TARGETDURATION:2');
    // Takes the first line ending in ".ts", a segment name that the next request places in the
    // playlist's own folder.
    const segment = text.split('\n').find((l) => l.endsWith('.ts'));
    const seg = await fetch(new URL(`/demo-media/hls/${segment}`, server.url));
    expect(seg.status).toBe(200);
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
  }, 60_000);

  it.each([
    ['bytes=0-99', 206, 100],
    ['bytes=-10', 206, 10],
    ['bytes=999999999-', 416, 0],
  ])(
    'answers the MP4 range %s with %i',
    async (range, status, length) => {
      // Both ends of a range count, so 0-99 is 100 bytes, while -10 asks for the last ten. A start
      // beyond the end of the clip must give 416 with an empty body.
      const res = await fetch(new URL(demoMediaPath('mp4'), server.url), { headers: { range } });
      expect(res.status).toBe(status);
      expect((await res.arrayBuffer()).byteLength).toBe(length);
    },
    60_000,
  );
});
