import { type FastifyPluginAsync } from 'fastify';

import { serveSitePage, SITE_PAGES } from '../sitePages';

/** The legal pages the app's links open, and a liveness check. */
export const sitePageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));
  for (const page of SITE_PAGES) app.get(page, async (_request, reply) => serveSitePage(reply, page));
};
