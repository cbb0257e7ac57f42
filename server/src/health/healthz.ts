/*
 * Answers `/healthz` with 200 while the monitor reports no problem, and otherwise with 503 and the
 * number of problems.
 */
import type { FastifyInstance } from 'fastify';

import type { HealthMonitor } from './monitor.ts';

export async function healthRoutes(app: FastifyInstance, { health }: { health: HealthMonitor }): Promise<void> {
  app.get('/healthz', async (_request, reply) => {
    const status = await health.status();
    if (status.ok) return { ok: true };
    return reply.code(503).send({ ok: false, problems: status.problems });
  });
}
