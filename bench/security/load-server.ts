/**
 * The demo server for the load figures, in a process of its own: in-memory database (or DEMO_DB), and the
 * per-client limits raised so one client with one account can be measured at full speed (the
 * limit checks still run on every request).
 *
 *   PORT=8341 node --import tsx bench/security/load-server.ts
 */
import { startServer } from '../../server/app';

async function main(): Promise<void> {
  const server = await startServer({
    port: Number(process.env['PORT'] ?? 8341),
    host: '127.0.0.1',
    dbFile: process.env['DEMO_DB'] || ':memory:',
    reseed: true,
    appDist: '/nonexistent',
    jwtSecret: 'segredo-da-carga',
    limits: { writesPerMinute: 10_000_000, connectionsPerClient: 1000 },
  });
  console.log(`pronto ${server.port}`);
}

void main();
