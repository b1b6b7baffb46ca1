import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import type { FetchLike } from '@/services/api-client';

/**
 * Node's own fetch. The test runtime replaces the global one with a stand-in, so tests that must
 * go over real HTTP take it from the process's main context.
 */
export const nodeFetch = runInThisContext('fetch') as FetchLike;

export type SeenRequest = {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
};

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | object;
  /** Wait this long before answering (for overlapping requests). */
  delayMs?: number;
  /** Never answer: the request waits until the client gives up or the server stops. */
  hang?: boolean;
  /** Send the headers and the first half of the body, then stall for good or drop the connection. */
  partial?: 'stall' | 'cut';
};

export type Handler = (request: SeenRequest) => Reply;

/** A small real HTTP server on 127.0.0.1 with a replaceable handler and a log of what it saw. */
export class TestServer {
  readonly requests: SeenRequest[] = [];
  /** Answers the client walked away from before they were complete (it gave up waiting). */
  abandoned = 0;
  handler: Handler = () => ({ status: 404 });
  private server: http.Server | null = null;
  baseUrl = '';

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      let cutting = false;
      res.on('close', () => {
        if (!res.writableFinished && !cutting) this.abandoned++;
      });
      req.on('end', () => {
        const seen: SeenRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(seen);
        let reply: Reply;
        try {
          reply = this.handler(seen);
        } catch (error) {
          reply = { status: 599, body: String(error) };
        }
        const send = () => {
          const { status = 200, headers = {}, body } = reply;
          let payload: string | Uint8Array | undefined;
          const out = { ...headers };
          if (body instanceof Uint8Array || typeof body === 'string') payload = body;
          else if (body !== undefined) {
            payload = JSON.stringify(body);
            out['Content-Type'] ??= 'application/json';
          }
          if (reply.partial && payload !== undefined) {
            const bytes = typeof payload === 'string' ? Buffer.from(payload) : Buffer.from(payload);
            res.writeHead(status, { ...out, 'Content-Length': String(bytes.length) });
            res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
            if (reply.partial === 'cut') {
              cutting = true;
              res.destroy();
            }
            return;
          }
          res.writeHead(status, out);
          res.end(payload);
        };
        if (reply.hang) return;
        if (reply.delayMs) setTimeout(send, reply.delayMs);
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  reply(handler: Handler): void {
    this.handler = handler;
  }

  /** The same answer for every request. */
  always(reply: Reply): void {
    this.handler = () => reply;
  }

  reset(): void {
    this.requests.length = 0;
    this.abandoned = 0;
    this.handler = () => ({ status: 404 });
  }

  last(): SeenRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request seen');
    return r;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
