// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';

let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so each address in the tests is built from
  // server.port.
  server = await createDemoServer({ port: 0 });
});
afterAll(() => server.close());

/** Sends one raw request and gives the status line of the answer. */
function statusOf(head: string): Promise<string> {
  // A plain socket sends the header bytes exactly as given, even ones an HTTP client would refuse.
  // "Connection: close" makes the server end the connection, and that close event is what resolves
  // the promise with the first line received.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(`${head}\r\nConnection: close\r\n\r\n`));
    let reply = '';
    socket.on('data', (d: Buffer) => (reply += d.toString('latin1')));
    socket.on('close', () => resolve(reply.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('demo service', () => {
  it('answers a malformed Host header and goes on serving', async () => {
    expect(await statusOf('GET / HTTP/1.1\r\nHost: [')).toBe('HTTP/1.1 400 Bad Request');
    // Passes only if the bad request before it left the server running.
    expect(await statusOf(`GET /__demo/blank HTTP/1.1\r\nHost: 127.0.0.1:${server.port}`)).toBe('HTTP/1.1 200 OK');
  });

  it.each([
    ['a loopback name', `Host: 127.0.0.1:PORT`, '200 OK'],
    ['localhost with its own origin', `Host: localhost:PORT\r\nOrigin: http://localhost:PORT`, '200 OK'],
    ['another name resolving to loopback', 'Host: rebound.example:PORT', '403 Forbidden'],
    ['a page of another site', `Host: 127.0.0.1:PORT\r\nOrigin: https://other.example`, '403 Forbidden'],
    ['an opaque origin', `Host: 127.0.0.1:PORT\r\nOrigin: null`, '403 Forbidden'],
  ])('the control log answers %s with %s', async (_name, headers, status) => {
    // The table is built while tests are collected, before beforeAll has started a server, so PORT
    // is filled in here.
    const head = `GET /__demo/requests HTTP/1.1\r\n${headers.replaceAll('PORT', String(server.port))}`;
    expect(await statusOf(head)).toBe(`HTTP/1.1 ${status}`);
  });
});
