// The agency's history of actions for managers, newest first, a page at a time.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { MANAGERS } from '../../auth/guard';
import { listActivity } from '../../domain/activity';
import { PageMeta, pageMeta, PageQuery, paging } from '../../schemas';

const Entry = Type.Object({
  id: Type.Integer(),
  action: Type.String(),
  action_label: Type.String(),
  description: Type.String(),
  user_id: Type.Union([Type.Integer(), Type.Null()]),
  user_name: Type.String(),
  subject_type: Type.Union([Type.String(), Type.Null()]),
  subject_id: Type.Union([Type.Integer(), Type.Null()]),
  created_at: Type.String(),
});

const activityLog: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/activity-log',
    {
      config: { roles: MANAGERS },
      schema: { querystring: PageQuery, response: { 200: Type.Object({ data: Type.Array(Entry), meta: PageMeta }) } },
    },
    async (request) => {
      const { page, perPage, offset } = paging(request.query, 50);
      const { rows, total } = await listActivity(app.db, request.user.agency_id, { perPage, offset });
      return { data: rows, meta: pageMeta(page, perPage, total) };
    },
  );
};

export default activityLog;
