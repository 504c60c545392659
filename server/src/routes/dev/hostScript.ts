// The page side of the web bridge, served on every host (docs/web-bridge.md).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

const HOST_SCRIPT = join(__dirname, '..', '..', '..', 'host', 'host.js');

export const hostScriptRoute: FastifyPluginAsync = async app => {
  const hostScript = readFileSync(HOST_SCRIPT);
  app.get(
    '/__pellora/host.js',
    { config: { on: 'all' } },
    async (_req, reply) =>
      reply
        .header('content-type', 'text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(hostScript),
  );
};
