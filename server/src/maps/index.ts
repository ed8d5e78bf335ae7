import type { FastifyInstance } from 'fastify';

export async function mapsPlugin(_app: FastifyInstance): Promise<void> {
  // filled in by the maps service
}
