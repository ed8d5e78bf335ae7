import type { FastifyInstance } from 'fastify';
import { registerRegistrationRoutes } from './registration-routes.js';

/** Registration of every user type. */
export async function registrationPlugin(app: FastifyInstance): Promise<void> {
  registerRegistrationRoutes(app);
}
