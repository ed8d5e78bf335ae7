/*
 * Attaches the user routes to one Fastify instance. The platform must already be on that instance,
 * because route registration reads it, for example to prepare a database statement.
 */
import type { FastifyInstance } from 'fastify';
import { registerSessionRoutes } from './session-routes.js';
import { registerPresenceRoutes } from './presence-routes.js';
import { registerProfileRoutes } from './profile-routes.js';
import { registerRatingRoutes } from './rating-routes.js';
import { registerResetRoutes } from './reset-routes.js';
import { registerPushIdRoutes } from './push-id-routes.js';
import { registerManyUsersRoutes } from './many-users-routes.js';
import { avatarFilesPlugin } from './avatar-files.js';

/** The `/user/...` endpoints and the demo avatars. */
export async function usersPlugin(app: FastifyInstance): Promise<void> {
  registerSessionRoutes(app);
  registerPresenceRoutes(app);
  registerProfileRoutes(app);
  registerRatingRoutes(app);
  registerResetRoutes(app);
  registerPushIdRoutes(app);
  registerManyUsersRoutes(app);
  // Awaiting the registration loads the avatar plugin before this one finishes, so a failure in it
  // rejects here.
  await app.register(avatarFilesPlugin);
}
