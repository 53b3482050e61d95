// Moves the photo files of DATA_DIR into the database named by the environment, for a deployment
// that switches to PHOTO_STORE=database. Run it once with the servers stopped or already on the
// new setting; a second run finds nothing left to move.
//   DATABASE_URL=postgres://… DATA_DIR=./data npm run photos:to-database
import { ConfigError, loadConfig } from '../server/config';
import { migrate, openDatabase } from '../server/db';
import { movePhotoFilesToDatabase } from '../server/domain/photoStore';

async function main() {
  const config = loadConfig();
  const handle = await openDatabase(config.databaseUrl);
  try {
    await migrate(handle.db);
    const { moved, missing } = await movePhotoFilesToDatabase(handle.db, config.dataDir);
    console.log(`Moved ${moved} photo(s) into the database.`);
    if (missing > 0) console.log(`${missing} photo(s) named by the database had no file in ${config.dataDir}.`);
  } finally {
    await handle.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
