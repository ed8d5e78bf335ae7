import type { FastifyInstance } from 'fastify';

/** The REST backend: one plugin per endpoint family, all under /api. */
export async function restPlugin(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => ({ data: { result: 'ok' } }));
}
