// The agency's history of actions for managers, newest first, a page at a time.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { MANAGERS } from '../../auth/guard';
import { listActivity } from '../../domain/activity';
import { pageMeta, PageQuery, paging } from '../../schemas';
import { ActivityPageSchema } from '../../../src/contract/activityLog';

const activityLog: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/activity-log',
    {
      config: { roles: MANAGERS },
      schema: { querystring: PageQuery, response: { 200: ActivityPageSchema } },
    },
    async (request) => {
      // One call gives both the slice to read and the numbers reported in `meta`, so the two
      // agree. The agency comes from the signed-in user and not from the query string, which keeps
      // the list to the caller's own agency.
      const { page, perPage, offset } = paging(request.query, 50);
      const { rows, total } = await listActivity(app.db, request.user.agency_id, { perPage, offset });
      return { data: rows, meta: pageMeta(page, perPage, total) };
    },
  );
};

export default activityLog;
