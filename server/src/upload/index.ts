import type { FastifyInstance } from 'fastify';

export async function uploadPlugin(_app: FastifyInstance): Promise<void> {
  // filled in by the upload service
}
