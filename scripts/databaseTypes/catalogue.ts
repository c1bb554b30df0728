import type { Queryable } from '@/backend/src/db/database';
import { loadCatalogue } from '@/backend/src/rest/catalogue';

/** A column's, argument's or result's type: its element type and whether it is an array of them. */
export interface TypeRef {
  schema: string;
  /** The element type's name (a domain's base type), e.g. `int4`, `timestamptz`, an enum's name. */
  name: string;
  /** `b` base, `e` enum, `c` composite, `p` pseudo-type (void, record, …), `r` range. */
  kind: string;
  array: boolean;
  /** For a composite: the relation whose row it is (`r`, `v`, …) or `c` for a type of its own. */
  relationKind: string | null;
}

export interface ColumnInfo {
  name: string;
  type: TypeRef;
  nullable: boolean;
  /** Whether an insert may leave it out: it has a default, is an identity or is nullable. */
  optionalOnInsert: boolean;
  /** A generated column: never written. */
  generated: boolean;
}

export interface RelationshipInfo {
  foreignKeyName: string;
  columns: string[];
  isOneToOne: boolean;
  referencedRelation: string;
  referencedColumns: string[];
}

export interface RelationInfo {
  name: string;
  isView: boolean;
  /** Whether rows can be inserted and updated through it (always for tables). */
  insertable: boolean;
  updatable: boolean;
  columns: ColumnInfo[];
  relationships: RelationshipInfo[];
}

export interface ArgInfo {
  name: string;
  type: TypeRef;
  hasDefault: boolean;
  /** Its default is null: leaving it out and passing null mean the same. */
  nullDefault: boolean;
}

export type ResultInfo =
  | { kind: 'void' }
  | { kind: 'scalar'; set: boolean; type: TypeRef }
  /** Columns of its own (`returns table (…)` or out parameters). */
  | { kind: 'columns'; set: boolean; columns: { name: string; type: TypeRef }[] }
  /** Rows of an exposed table or view. */
  | { kind: 'relation'; set: boolean; relation: string };

export interface FunctionInfo {
  name: string;
  args: ArgInfo[];
  result: ResultInfo;
  /** The exposed relation whose row is the only argument, for functions read as computed columns or relationships. */
  rowOf: string | null;
}

export interface CompositeInfo {
  name: string;
  attributes: { name: string; type: TypeRef }[];
}

export interface SchemaInfo {
  schema: string;
  relations: RelationInfo[];
  functions: FunctionInfo[];
  enums: { name: string; values: string[] }[];
  composites: CompositeInfo[];
}

// A type as its element (through an array) and its base (through a domain), with its kind.
const TYPE_REF_SQL = (oid: string) => `
  (select json_build_object(
     'schema', en.nspname, 'name', e.typname, 'kind', e.typtype::text, 'array', t.typcategory = 'A',
     'relationKind', ec.relkind::text)
   from pg_catalog.pg_type t
   join pg_catalog.pg_type el on el.oid = case when t.typcategory = 'A' and t.typelem <> 0 then t.typelem else t.oid end
   join pg_catalog.pg_type e on e.oid = case when el.typtype = 'd' then el.typbasetype else el.oid end
   join pg_catalog.pg_namespace en on en.oid = e.typnamespace
   left join pg_catalog.pg_class ec on ec.oid = e.typrelid
   where t.oid = ${oid})`;

// Whether an object belongs to an extension: those are the extension's, not the schema's, and differ
// between the Postgres builds the types are written on.
const EXTENSION_MEMBER = (catalog: string, oid: string) => `
  exists (select 1 from pg_catalog.pg_depend d
          where d.classid = 'pg_catalog.${catalog}'::regclass and d.objid = ${oid} and d.deptype = 'e')`;

// Tables, views and their columns; extensions' own tables left out.
const COLUMNS_SQL = `
  select c.relname as relation, c.relkind::text as kind,
    pg_catalog.pg_relation_is_updatable(c.oid, true) as events,
    a.attname as name, ${TYPE_REF_SQL('a.atttypid')} as type,
    not a.attnotnull as nullable,
    a.atthasdef or a.attidentity <> '' as has_default,
    a.attgenerated <> '' as generated
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f') and not ${EXTENSION_MEMBER('pg_class', 'c.oid')}
  order by c.relname, a.attnum`;

// Functions callable over REST: not aggregates or procedures, not trigger functions, none of an extension.
const FUNCTIONS_SQL = `
  select p.proname as name,
    coalesce(p.proargnames, '{}')::text[] as arg_names,
    coalesce(p.proargmodes::text[], array_fill('i'::text, array[p.pronargs::int])) as arg_modes,
    coalesce((select json_agg(${TYPE_REF_SQL('x.t')} order by x.i)
              from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(t, i)), '[]') as arg_types,
    coalesce(pg_catalog.pg_get_expr(p.proargdefaults, 0), '') as defaults,
    p.proretset as returns_set,
    ${TYPE_REF_SQL('p.prorettype')} as return_type,
    (select rc.relname from pg_catalog.pg_class rc join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
     where rc.oid = rt.typrelid and rn.nspname = $1 and rc.relkind in ('r', 'p', 'v', 'm', 'f')) as return_relation
  from pg_catalog.pg_proc p
  join pg_catalog.pg_namespace n on n.oid = p.pronamespace
  join pg_catalog.pg_type rt on rt.oid = p.prorettype
  where n.nspname = $1 and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')
    and not ${EXTENSION_MEMBER('pg_proc', 'p.oid')}
  order by p.oid`;

const ENUMS_SQL = `
  select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder)::text[] as values
  from pg_catalog.pg_type t
  join pg_catalog.pg_namespace n on n.oid = t.typnamespace
  join pg_catalog.pg_enum e on e.enumtypid = t.oid
  where n.nspname = $1
  group by t.typname`;

// Composite types declared on their own, not the row types every table and view has.
const COMPOSITES_SQL = `
  select t.typname as name,
    json_agg(json_build_object('name', a.attname, 'type', ${TYPE_REF_SQL('a.atttypid')}) order by a.attnum) as attributes
  from pg_catalog.pg_type t
  join pg_catalog.pg_namespace n on n.oid = t.typnamespace
  join pg_catalog.pg_class c on c.oid = t.typrelid and c.relkind = 'c'
  join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  where n.nspname = $1
  group by t.typname`;

interface ColumnRow {
  relation: string;
  kind: string;
  events: number;
  name: string;
  type: TypeRef;
  nullable: boolean;
  has_default: boolean;
  generated: boolean;
}

interface FunctionRow {
  name: string;
  arg_names: string[];
  arg_modes: string[];
  arg_types: TypeRef[];
  /** The defaults of the last input arguments, as SQL text separated by commas. */
  defaults: string;
  returns_set: boolean;
  return_type: TypeRef;
  return_relation: string | null;
}

// pg_relation_is_updatable's bits for the events it reports.
const INSERT_EVENT = 8;
const UPDATE_EVENT = 4;

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((c) => b.includes(c));

/** A list of SQL expressions split at its top-level commas (none inside quotes or brackets). */
function splitTopLevel(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted: string | null = null;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const ch = list[i];
    if (quoted) {
      if (ch === quoted) quoted = null;
    } else if (ch === "'" || ch === '"') quoted = ch;
    else if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  if (list.trim()) parts.push(list.slice(start).trim());
  return parts;
}

function functionInfo(row: FunctionRow, relations: Set<string>): FunctionInfo {
  const params = row.arg_types.map((type, i) => ({ name: row.arg_names[i] ?? '', type, mode: row.arg_modes[i] }));
  const inputs = params.filter((p) => p.mode === 'i' || p.mode === 'b' || p.mode === 'v');
  const outputs = params.filter((p) => p.mode === 'o' || p.mode === 'b' || p.mode === 't');
  const defaults = splitTopLevel(row.defaults);
  const firstDefault = inputs.length - defaults.length;
  const set = row.returns_set;
  let result: ResultInfo;
  if (outputs.length > 0) result = { kind: 'columns', set, columns: outputs.map(({ name, type }) => ({ name, type })) };
  else if (row.return_relation) result = { kind: 'relation', set, relation: row.return_relation };
  else if (row.return_type.name === 'void') result = { kind: 'void' };
  else result = { kind: 'scalar', set, type: row.return_type };
  const only = inputs.length === 1 ? inputs[0].type : undefined;
  const rowOf = only && !only.array && only.kind === 'c' && relations.has(only.name) ? only.name : null;
  return {
    name: row.name,
    args: inputs.map((p, i) => ({
      name: p.name,
      type: p.type,
      hasDefault: i >= firstDefault,
      nullDefault: i >= firstDefault && /^null(::.+)?$/i.test(defaults[i - firstDefault]),
    })),
    result,
    rowOf,
  };
}

/**
 * Reads one exposed schema's tables, views, functions, enums and composite types from the catalogue,
 * with the relationships the REST service itself finds (views' included). Lists come in the
 * catalogue's order; the types' text sorts them.
 */
export async function readSchema(db: Queryable, schema: string): Promise<SchemaInfo> {
  const columnRows = (await db.query<ColumnRow>(COLUMNS_SQL, [schema])).rows;
  const rest = await loadCatalogue(db, schema);

  const relations = new Map<string, RelationInfo>();
  for (const row of columnRows) {
    let relation = relations.get(row.relation);
    if (!relation) {
      const isView = row.kind === 'v' || row.kind === 'm';
      const events = isView ? row.events : INSERT_EVENT | UPDATE_EVENT;
      relation = {
        name: row.relation,
        isView,
        insertable: (events & INSERT_EVENT) !== 0,
        updatable: (events & UPDATE_EVENT) !== 0,
        columns: [],
        relationships: [],
      };
      relations.set(row.relation, relation);
    }
    relation.columns.push({
      name: row.name,
      type: row.type,
      nullable: row.nullable,
      optionalOnInsert: row.nullable || row.has_default || row.generated,
      generated: row.generated,
    });
  }

  for (const fk of rest.foreignKeys) {
    const relation = relations.get(fk.table);
    if (!relation) continue;
    const uniqueKeys = rest.relations.get(fk.table)?.uniqueKeys ?? [];
    relation.relationships.push({
      foreignKeyName: fk.name,
      columns: fk.columns,
      isOneToOne: uniqueKeys.some((key) => sameSet(key, fk.columns)),
      referencedRelation: fk.referencedTable,
      referencedColumns: fk.referencedColumns,
    });
  }
  const names = new Set(relations.keys());
  const functions = (await db.query<FunctionRow>(FUNCTIONS_SQL, [schema])).rows.map((row) => functionInfo(row, names));
  const enums = (await db.query<{ name: string; values: string[] }>(ENUMS_SQL, [schema])).rows;
  const composites = (await db.query<CompositeInfo>(COMPOSITES_SQL, [schema])).rows;
  return {
    schema,
    relations: [...relations.values()],
    functions,
    enums,
    composites,
  };
}
