import { readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import { migrate, openDatabase, type Database } from '@/backend/src/db/database';
import { EXPOSED_SCHEMA } from '@/backend/src/rest/catalogue';
import { throwawayPostgres } from '@/backend/test/schema/harness';
import { withServerLock } from '@/backend/test/serverLock';

import { readSchema } from './catalogue';
import { renderTypes } from './render';

/** The app's types of the database, written from the schema and committed beside the backend client. */
export const TYPES_FILE = resolve(__dirname, '../../src/lib/supabase/databaseTypes.ts');

/**
 * The schema as the migrations build it: on an embedded database, or on a throwaway database of the
 * Postgres server that SCHEMA_TEST_DATABASE_URL names.
 */
async function migratedDatabase(): Promise<Database> {
  const server = process.env.SCHEMA_TEST_DATABASE_URL;
  if (!server) {
    const db = await openDatabase();
    await migrate(db);
    return db;
  }
  const db = await throwawayPostgres(server);
  await withServerLock(server, () => migrate(db));
  return db;
}

export async function generateTypes(): Promise<string> {
  const db = await migratedDatabase();
  try {
    return renderTypes(await readSchema(db, EXPOSED_SCHEMA));
  } finally {
    await db.close();
  }
}

async function main(args: string[]) {
  const text = await generateTypes();
  const shown = relative(process.cwd(), TYPES_FILE);
  if (!args.includes('--check')) {
    writeFileSync(TYPES_FILE, text);
    console.log(`wrote ${shown}`);
    return;
  }
  let committed = '';
  try {
    committed = readFileSync(TYPES_FILE, 'utf8');
  } catch {
    // A missing file differs like any other.
  }
  if (committed !== text) {
    console.error(`${shown} is not what the migrations give: run \`npm run gen:types\` and commit the result.`);
    process.exitCode = 1;
  } else {
    console.log(`${shown} matches the migrations`);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
