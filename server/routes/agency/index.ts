// The caller's agency and its people. Every role reads these: employees see who works with
// them in the schedule.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { EVERYONE, MANAGERS } from '../../auth/guard';
import { listUsers } from '../../domain/users';
import { notFound } from '../../errors';
import { AgencyAnswerSchema, SetupAnswerSchema } from '../../../src/contract/agency';
import { UserListSchema } from '../../../src/contract/users';

const agency: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/agency', { config: { roles: EVERYONE }, schema: { response: { 200: AgencyAnswerSchema } } }, async (request) => {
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
    { config: { roles: EVERYONE }, schema: { response: { 200: UserListSchema } } },
    async (request) => ({ data: await listUsers(app.db, request.user.agency_id) }),
  );

  // What a new agency still has to set up: counts of what works today (active lottery types,
  // switched-on scratch products, active employees). The admin's home lists what is missing.
  app.get(
    '/agency/setup',
    {
      config: { roles: MANAGERS },
      schema: {
        response: { 200: SetupAnswerSchema },
      },
    },
    async (request) => {
      const agencyId = request.user.agency_id;
      const count = (table: 'lottery_types' | 'scratch_products') =>
        app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('agency_id', '=', agencyId)
          .where('is_active', '=', 1)
          .executeTakeFirstOrThrow();
      const [lotteries, products, employees] = await Promise.all([
        count('lottery_types'),
        count('scratch_products'),
        app.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('agency_id', '=', agencyId)
          .where('role', '=', 'employee')
          .where('is_active', '=', 1)
          .executeTakeFirstOrThrow(),
      ]);
      return {
        data: { lottery_types: Number(lotteries.n), scratch_products: Number(products.n), employees: Number(employees.n) },
      };
    },
  );
};

export default agency;
