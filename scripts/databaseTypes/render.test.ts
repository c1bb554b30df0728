import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { format, resolveConfig } from 'prettier';

import { openDatabase, type Database } from '@/backend/src/db/database';
import { throwawayPostgres } from '@/backend/test/schema/harness';

import { readSchema, type SchemaInfo } from './catalogue';
import { renderTypes } from './render';

// A small schema with one of each thing the types tell apart: identity, default, generated, nullable,
// enum, domain, array and json columns; a one-to-one and a many-to-one key; an updatable and a
// read-only view; functions without arguments, with defaults (one of them null), answering nothing,
// a scalar, a set of scalars, a table's row or rows, columns of their own, a composite type, and an
// overloaded name; a trigger function, which is no server function; and an extension's functions,
// which are the extension's.
const SCHEMA_SQL = readFileSync(join(__dirname, 'testSchema.sql'), 'utf8');
const EXPECTED = readFileSync(join(__dirname, 'testSchema.expected'), 'utf8');

const reversed = (info: SchemaInfo): SchemaInfo => ({
  ...info,
  relations: [...info.relations]
    .reverse()
    .map((r) => ({ ...r, columns: [...r.columns].reverse(), relationships: [...r.relationships].reverse() })),
  functions: [...info.functions].reverse().map((f) => ({ ...f, args: [...f.args].reverse() })),
  enums: [...info.enums].reverse(),
  composites: [...info.composites].reverse(),
});

describe('database types from the catalogue', () => {
  let db: Database;
  let info: SchemaInfo;

  before(async () => {
    const server = process.env.SCHEMA_TEST_DATABASE_URL;
    db = server ? await throwawayPostgres(server) : await openDatabase();
    await db.exec(SCHEMA_SQL);
    info = await readSchema(db, 'public');
  });
  after(() => db.close());

  test('describe rows, inserts, updates, keys, functions, enums and composite types', () => {
    assert.equal(renderTypes(info), EXPECTED);
  });

  test('come out the same whatever order the catalogue answers in', () => {
    assert.equal(renderTypes(reversed(info)), EXPECTED);
  });

  test('are laid out as the formatter lays them out, overloads included', async () => {
    const file = join(__dirname, 'databaseTypes.ts');
    const options = { ...(await resolveConfig(file)), filepath: file };
    assert.equal(await format(EXPECTED, options), EXPECTED);
  });
});
