// A built page served the way the platform serves the app (compressed assets, the same headers), so that
// the reference page and the app meet the same server.
import Fastify from 'fastify';

export async function serveBuiltPage(root) {
  const { registerApp } = await import('../server/src/app-files.ts');
  const app = Fastify({ logger: false });
  await registerApp(app, root);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${app.server.address().port}`, close: () => app.close() };
}
