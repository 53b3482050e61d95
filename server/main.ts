// Starts the back-end: settings from the environment, database migrated, the first admin or the
// demo agency when asked for, then one line saying where it listens. Stops cleanly on SIGINT and
// SIGTERM.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { buildApp, SAFE_LOGGER } from './app';
import { hashPassword } from './auth/passwords';
import { type AppConfig, ConfigError, loadConfig } from './config';
import { migrate, openDatabase } from './db';
import type { Database } from './db/schema';
import { isUniqueViolation } from './errors';
import { demoBanner, startDemo } from './seed/demo';
import { sweepOrphanPhotos } from './domain/photoStore';
import { ensurePrivateDir } from './privateFiles';
import { runTransaction } from './db/transaction';

/**
 * On a database without any account, creates the agency and its admin from ADMIN_EMAIL /
 * ADMIN_PASSWORD / ADMIN_NAME / AGENCY_NAME. Returns whether it did.
 */
export async function createFirstAdmin(db: Kysely<Database>, config: AppConfig): Promise<boolean> {
  const admin = config.admin;
  if (!admin) return false;
  const passwordHash = await hashPassword(admin.password, config.passwordCost);
  // Processes starting together on an empty PostgreSQL database each see no account; the unique
  // e-mail lets one of them create it, and the others roll back and carry on.
  try {
    return await runTransaction(db, async (trx) => {
      const any = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
      if (any) return false;
      const now = new Date().toISOString();
      const agency = await trx
        .insertInto('agencies')
        .values({ name: config.agencyName, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('users')
        .values({
          agency_id: agency.id,
          name: admin.name,
          email: admin.email,
          password_hash: passwordHash,
          role: 'admin',
          is_active: 1,
          created_at: now,
          updated_at: now,
        })
        .execute();
      return true;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

export interface Running {
  app: FastifyInstance;
  url: string;
  stop(): Promise<void>;
}

export async function startServer(config: AppConfig, print: (line: string) => void = console.log): Promise<Running> {
  ensurePrivateDir(config.dataDir);
  const handle = await openDatabase(config.databaseUrl);
  try {
    await migrate(handle.db);
    const swept = await sweepOrphanPhotos(handle.db, config.dataDir);
    if (swept.files + swept.parts > 0) {
      print(`Removed ${swept.files} photo file(s) and ${swept.parts} stored photo(s) that no shift names (left by an interrupted upload).`);
    }
    if (await createFirstAdmin(handle.db, config)) print(`Created the admin account ${config.admin?.email}.`);
    if (config.demo) {
      const demo = await startDemo(handle.db, {
        dataDir: config.dataDir,
        password: config.demoPassword,
        passwordCost: config.passwordCost,
      });
      for (const line of demoBanner(demo)) print(line);
    }
  } catch (error) {
    await handle.close();
    throw error;
  }

  const app = await buildApp(config, { db: handle.db, logger: SAFE_LOGGER });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const url = `http://${host}:${port}`;
  print(`Vorandi listening on ${url}`);

  let stopping: Promise<void> | undefined;
  return {
    app,
    url,
    stop() {
      stopping ??= (async () => {
        await app.close();
        await handle.close();
      })();
      return stopping;
    },
  };
}

/** Runs the server as a process: reads the environment, exits non-zero on a bad setting. */
export async function run(argv: readonly string[] = process.argv.slice(2), env: NodeJS.ProcessEnv = process.env): Promise<void> {
  let config: AppConfig;
  try {
    config = loadConfig(env, argv.includes('--demo') ? { demo: true } : {});
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Vorandi cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  let running: Running;
  try {
    running = await startServer(config);
  } catch (error) {
    console.error(`Vorandi cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const shutdown = () => {
    running.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

if (require.main === module) void run();
