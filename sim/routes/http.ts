import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import type { SimClock } from '../lib/clock';
import { badRequest, HttpError, JsonObject, parseObjectBody, writeJson } from '../lib/json';
import type { Account, RequestMeta, Session } from '../state/accounts';
import type { SimState } from '../state/state';

/** What the sign-in check leaves on a request for the routes behind it. */
export type Env = { Variables: { account: Account; session: Session } };
export type SimApp = Hono<Env>;

export type JsonAnswer = (status: number, body: unknown) => Response;

/** What every route module is handed: the app to add its routes to, the state and its clock. */
export interface RouteKit {
  app: SimApp;
  state: SimState;
  clock: SimClock;
  json: JsonAnswer;
}

const MAX_BODY_BYTES = 64 * 1024;

/** JSON answers, written with integers as reals while that fault is on. */
export const jsonAnswers =
  (state: SimState): JsonAnswer =>
  (status, body) =>
    new Response(writeJson(body, { integersAsReals: state.faults.malformed === 'integer' }), {
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    });

export async function readBody(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (Buffer.byteLength(text, 'utf8') > MAX_BODY_BYTES) throw new HttpError(413, 'Request body is too large');
  return parseObjectBody(text);
}

export function requestMeta(c: Context): RequestMeta {
  let ipAddress: string | null = null;
  try {
    ipAddress = getConnInfo(c).remote.address ?? null;
  } catch {
    // In-process requests (app.request) have no socket.
  }
  return { ipAddress, userAgent: c.req.header('user-agent') ?? null };
}

export function intQuery(c: Context, name: string, fallback: number, min: number, max: number): number {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw badRequest(`"${name}" must be a whole number`);
  const n = Number(raw);
  if (n < min || n > max) throw badRequest(`"${name}" must be between ${min} and ${max}`);
  return n;
}
