import { createServer } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';

export function serveBuiltPage(root) {
  const types = { '.html': 'text/html', '.js': 'application/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const path = resolve(root, `.${new URL(req.url, 'http://x').pathname.replace(/\/$/, '/index.html')}`);
    if (!path.startsWith(resolve(root)) || !existsSync(path)) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })),
  );
}
