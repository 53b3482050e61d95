// The caller's agency and its people. Every role reads these: employees see who works with
// them in the schedule.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { EVERYONE } from '../../auth/guard';
import { listUsers, UserRecord } from '../../domain/users';
import { notFound } from '../../errors';

const Agency = Type.Object({ id: Type.Integer(), name: Type.String(), created_at: Type.String() });

const agency: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/agency', { config: { roles: EVERYONE }, schema: { response: { 200: Type.Object({ data: Agency }) } } }, async (request) => {
    const row =
      (await app.db
        .selectFrom('agencies')
        .select(['id', 'name', 'created_at'])
        .where('id', '=', request.user.agency_id)
        .executeTakeFirst()) ?? notFound();
    return { data: { id: Number(row.id), name: row.name, created_at: row.created_at } };
  });

  app.get(
    '/agency/employees',
    { config: { roles: EVERYONE }, schema: { response: { 200: Type.Object({ data: Type.Array(UserRecord) }) } } },
    async (request) => ({ data: await listUsers(app.db, request.user.agency_id) }),
  );
};

export default agency;
