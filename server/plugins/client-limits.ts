import type { Server } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../lib/http';
import type { RateWindows } from '../lib/rate-windows';
import { userOf } from '../lib/session';

/** Limits on slow and greedy clients. */
export interface ClientLimits {
  /** A request (headers and body) must arrive within this time, else it is answered 408 and dropped. */
  requestTimeoutMs: number;
  /** Open connections one address may hold; one more is answered 503 and closed. */
  connectionsPerClient: number;
  /** Agenda changes (book, block, cancel) one account may make a minute; more get 429. */
  writesPerMinute: number;
}

export const DEFAULT_LIMITS: ClientLimits = {
  requestTimeoutMs: 30_000,
  connectionsPerClient: 32,
  writesPerMinute: 60,
};

const BUSY_BODY = JSON.stringify({ statusCode: 503, message: 'Conexões demais deste endereço' });
const BUSY =
  `HTTP/1.1 503 Service Unavailable\r\nContent-Length: ${Buffer.byteLength(BUSY_BODY)}\r\n` +
  'Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n' +
  `Retry-After: 1\r\nConnection: close\r\n\r\n${BUSY_BODY}`;

/** Counts each address's open connections and turns away those over `max`. */
export function capConnections(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > max) {
      socket.end(BUSY, () => socket.destroy());
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** How often Node looks for requests past their time-out: often enough for short test limits. */
export const checkingIntervalFor = (requestTimeoutMs: number) =>
  Math.min(30_000, Math.max(50, Math.floor(requestTimeoutMs / 4)));

export const TOO_MANY_WRITES = 'Muitas alterações seguidas. Aguarde um minuto e tente de novo.';

/** A hook that counts the signed-in user's writes and refuses those over the limit. */
export function limitWrites(writes: RateWindows) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const key = String(userOf(req).id);
    const waitMs = writes.waitMs(key);
    if (waitMs > 0) {
      reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      return sendError(reply, 429, TOO_MANY_WRITES);
    }
    writes.count(key);
  };
}
