import type { FastifyPluginAsync } from 'fastify';
import type { CallLog, FaultRegistry } from '../lib/control';
import { sendError } from '../lib/http';

export interface ControlContext {
  faults: FaultRegistry;
  calls: CallLog;
  /** Reseeds the database and clears every piece of test state; answers the seed summary. */
  reset: () => Promise<unknown>;
}

/** Test-only calls: reset, fault rules and the call log. Who may call them is decided earlier. */
export const controlRoutes: FastifyPluginAsync<ControlContext> = async (
  c,
  { faults, calls, reset },
) => {
  c.post('/reset', async () => ({ ok: true, seed: await reset() }));
  c.post('/faults', async (req, reply) => {
    const r = faults.add(req.body);
    if (typeof r === 'string') return sendError(reply, 400, r);
    return reply.code(201).send({ ok: true, faults: faults.list() });
  });
  c.get('/faults', async () => faults.list());
  c.delete('/faults', async () => {
    faults.clear();
    return { ok: true };
  });
  c.get('/calls', async () => calls.all());
  c.delete('/calls', async () => {
    calls.clear();
    return { ok: true };
  });
};
