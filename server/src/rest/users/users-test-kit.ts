import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildPlatform, type PlatformParts } from '../../platform.js';
import type { PlatformSettings } from '../../settings.js';

export const DEMO_PASSWORD = 'test-demo-password';

/**
 * A seeded in-memory platform whose demo accounts (password `DEMO_PASSWORD`) have their password hashed
 * at a token cost: seeding it and signing its accounts in takes no time, so a test may build one of its own.
 */
export function seededPlatform(overrides: Partial<PlatformSettings> = {}, parts: PlatformParts = {}): Promise<FastifyInstance> {
  return buildPlatform(
    { inMemory: true, seed: true, quiet: true, appDir: null, demoPassword: DEMO_PASSWORD, cheapDemoPasswords: true, ...overrides },
    parts,
  );
}

/**
 * The payload is set only when one is given, so a plain GET carries no body. The answer is parsed
 * as JSON whatever its status, so a body that isn't JSON makes the call throw.
 */
export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, token?: string) {
  const options: InjectOptions = { method, url: `/api${url}`, headers: token ? { authorization: `Bearer ${token}` } : {} };
  if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
  const response = await app.inject(options);
  return { status: response.statusCode, body: response.json<{ data: Record<string, unknown> }>() };
}

/** Signs a demo account in: its record and token. */
export async function signIn(app: FastifyInstance, email: string, typeUser: string, password = DEMO_PASSWORD) {
  const { body } = await call(app, 'POST', '/user/login', {
    user: { email, password, typeUser, messageLogin: '', userIdOS: '', textPassord: 'password', typeTextPassword: true },
  });
  const result = body.data.result as { id: number; typeUser: string } & Record<string, unknown>;
  return { user: result, token: body.data.token as string, data: body.data };
}
