// The sink of the app's error reports: the reporting client posts its JSON payloads here.
import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../../context';
import { type Json, jsonOnly } from '../../http/body';

export const reportRoutes: FastifyPluginAsync<ContextOptions> = async (
  app,
  { ctx },
) => {
  await app.register(jsonOnly);

  app.post(
    '/__pellora/reports',
    {
      config: { on: 'bare' },
      bodyLimit: 2 * 1024 * 1024,
      schema: { body: { type: 'object' } },
    },
    async req => {
      ctx.reports.add(req.body as Json);
      return { ok: true };
    },
  );

  // The reporting client also counts sessions; they are accepted and counted only.
  app.post(
    '/__pellora/reports/sessions',
    { config: { on: 'bare' } },
    async () => {
      ctx.reports.sessions += 1;
      return { ok: true };
    },
  );

  app.get('/__pellora/reports', { config: { on: 'bare' } }, async () =>
    ctx.reports.list(),
  );

  app.delete('/__pellora/reports', { config: { on: 'bare' } }, async () => ({
    cleared: ctx.reports.clear(),
  }));
};
