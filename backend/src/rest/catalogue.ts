import type { Queryable } from '../db/database';

/** The schema the REST service exposes unless told of others, and answers from when a request names none. */
export const EXPOSED_SCHEMA = 'public';

export interface Column {
  name: string;
  /** The type as SQL spells it, used for casts of request values. */
  type: string;
}

/** A function taking one relation's row and answering one value, read like a column of it. */
export interface ComputedField {
  schema: string;
  function: string;
  /** The relation whose row it takes. */
  relation: string;
  type: string;
}

export interface Relation {
  schema: string;
  name: string;
  /** A view (or materialized view): its keys are its base tables', followed through its columns. */
  isView: boolean;
  columns: Map<string, Column>;
  computed: Map<string, ComputedField>;
  primaryKey: string[];
  /** Column sets that are unique (primary key included), for telling one-to-one links apart. */
  uniqueKeys: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  referencedTable: string;
  referencedColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export type FunctionResult =
  | { kind: 'void' }
  | { kind: 'scalar'; set: boolean }
  /** Rows of known columns; `relation` names the table or view whose rows they are, for embedding. */
  | { kind: 'rows'; set: boolean; columns: Map<string, Column>; relation?: string };

export interface FunctionDef {
  name: string;
  args: FunctionArg[];
  result: FunctionResult;
  volatile: boolean;
}

/**
 * A function taking one relation's row and answering a set of another's rows: a relationship named
 * by the function, to-one where it declares `rows 1`.
 */
export interface ComputedRelationship {
  function: string;
  parent: string;
  target: string;
  toOne: boolean;
}

/** One exposed schema's tables, views, keys and functions. */
export interface Catalogue {
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  computedRelationships: ComputedRelationship[];
  functions: Map<string, FunctionDef[]>;
  /** Each request role's own settings (`alter role … set`), applied to its requests' transactions. */
  roleSettings: Map<string, [name: string, value: string][]>;
}

interface ColumnRow {
  relation: string;
  kind: string;
  name: string;
  type: string;
}

interface ViewColumnRow {
  view: string;
  column: string;
  base_table: string;
  base_column: string;
}

interface ConstraintRow {
  name: string;
  kind: 'p' | 'u' | 'f';
  relation: string;
  columns: string[];
  referenced_relation: string | null;
  referenced_columns: string[] | null;
}

interface FunctionRow {
  name: string;
  arg_names: string[];
  arg_types: string[];
  arg_modes: string[];
  default_count: number;
  returns_set: boolean;
  return_type: string;
  return_type_kind: string;
  return_columns: { name: string; type: string }[] | null;
  return_relation: string | null;
  /** The relation whose row type the function's only parameter is. */
  row_relation: string | null;
  /** The rows the function declares it answers (`rows 1` makes a computed relationship to-one). */
  estimated_rows: number;
  volatility: string;
}

const COLUMNS_SQL = `
  select c.relname as relation, c.relkind::text as kind, a.attname as name, format_type(a.atttypid, a.atttypmod) as type
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
  order by c.relname, a.attnum`;

const CONSTRAINTS_SQL = `
  select con.conname as name, con.contype as kind, c.relname as relation,
    array(select a.attname from unnest(con.conkey) with ordinality k(num, ord)
          join pg_catalog.pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord)::text[] as columns,
    rc.relname as referenced_relation,
    case when con.contype = 'f' then
      array(select a.attname from unnest(con.confkey) with ordinality k(num, ord)
            join pg_catalog.pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord)::text[]
    end as referenced_columns
  from pg_catalog.pg_constraint con
  join pg_catalog.pg_class c on c.oid = con.conrelid
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  left join pg_catalog.pg_class rc on rc.oid = con.confrelid
  left join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
  where n.nspname = $1 and con.contype in ('p', 'u', 'f') and (con.contype <> 'f' or rn.nspname = $1)
  order by con.conname`;

// Which base table column each view column shows, read from the view's stored query tree (each output
// entry names its original table and column); the top query's entries come last, after those of
// subqueries in its FROM and WHERE, so the last entry for a column is the view's own.
const VIEW_COLUMNS_SQL = `
  select distinct on (v.relname, va.attnum) v.relname as view, va.attname as column,
    bc.relname as base_table, ba.attname as base_column
  from pg_catalog.pg_rewrite r
  join pg_catalog.pg_class v on v.oid = r.ev_class
  join pg_catalog.pg_namespace vn on vn.oid = v.relnamespace
  cross join lateral regexp_matches(r.ev_action::text,
    ':resno (\\d+) :resname (\\S+) :ressortgroupref \\d+ :resorigtbl (\\d+) :resorigcol (\\d+) :resjunk false', 'g')
    with ordinality as m(match, ord)
  join pg_catalog.pg_attribute va on va.attrelid = v.oid and va.attnum = m.match[1]::int and va.attname = m.match[2]
  join pg_catalog.pg_class bc on bc.oid = m.match[3]::oid
  join pg_catalog.pg_namespace bn on bn.oid = bc.relnamespace
  join pg_catalog.pg_attribute ba on ba.attrelid = bc.oid and ba.attnum = m.match[4]::int
  where vn.nspname = $1 and bn.nspname = $1 and v.relkind in ('v', 'm') and r.rulename = '_RETURN' and bc.relkind in ('r', 'p')
  order by v.relname, va.attnum, m.ord desc`;

const FUNCTIONS_SQL = `
  select p.proname as name,
    coalesce(p.proargnames, '{}')::text[] as arg_names,
    array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t)::text[] as arg_types,
    coalesce(p.proargmodes::text[], array_fill('i'::text, array[p.pronargs::int])) as arg_modes,
    p.pronargdefaults::int as default_count,
    p.proretset as returns_set,
    format_type(p.prorettype, null) as return_type,
    rt.typtype::text as return_type_kind,
    case when rt.typrelid <> 0 then
      (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
       from pg_catalog.pg_attribute a where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped)
    end as return_columns,
    case when rn.nspname = $1 and rc.relkind in ('r', 'v', 'm', 'p', 'f') then rc.relname end as return_relation,
    (select ac.relname from pg_catalog.pg_type at
       join pg_catalog.pg_class ac on ac.oid = at.typrelid
       join pg_catalog.pg_namespace an on an.oid = ac.relnamespace
     where p.pronargs = 1 and at.oid = p.proargtypes[0] and an.nspname = $1) as row_relation,
    p.prorows::float8 as estimated_rows,
    p.provolatile::text as volatility
  from pg_catalog.pg_proc p
  join pg_catalog.pg_namespace n on n.oid = p.pronamespace
  join pg_catalog.pg_type rt on rt.oid = p.prorettype
  left join pg_catalog.pg_class rc on rc.oid = rt.typrelid
  left join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
  where n.nspname = $1 and p.prokind = 'f'
  order by p.proname`;

// Settings for this database override those for every database, as at a login.
const ROLE_SETTINGS_SQL = `
  select r.rolname as role, s.setconfig as settings
  from pg_catalog.pg_db_role_setting s
  join pg_catalog.pg_roles r on r.oid = s.setrole
  where r.rolname in ('anon', 'authenticated', 'service_role')
    and s.setdatabase in (0, (select oid from pg_catalog.pg_database where datname = current_database()))
  order by s.setdatabase`;

async function loadRoleSettings(db: Queryable): Promise<Map<string, [string, string][]>> {
  const rows = (await db.query<{ role: string; settings: string[] }>(ROLE_SETTINGS_SQL)).rows;
  const byRole = new Map<string, Map<string, string>>();
  for (const row of rows) {
    const settings = byRole.get(row.role) ?? new Map<string, string>();
    for (const entry of row.settings) {
      const eq = entry.indexOf('=');
      if (eq > 0) settings.set(entry.slice(0, eq), entry.slice(eq + 1));
    }
    byRole.set(row.role, settings);
  }
  return new Map([...byRole].map(([role, settings]) => [role, [...settings]]));
}

const columnMap = (columns: { name: string; type: string }[]) =>
  new Map(columns.map((c) => [c.name, { name: c.name, type: c.type }]));

function functionResult(row: FunctionRow): FunctionResult {
  if (row.return_type === 'void') return { kind: 'void' };
  const outputs = row.arg_names
    .map((name, i) => ({ name, type: row.arg_types[i], mode: row.arg_modes[i] }))
    .filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
  if (outputs.length > 0) {
    return { kind: 'rows', set: row.returns_set, columns: columnMap(outputs) };
  }
  if (row.return_type_kind === 'c' && row.return_columns) {
    return {
      kind: 'rows',
      set: row.returns_set,
      columns: columnMap(row.return_columns),
      relation: row.return_relation ?? undefined,
    };
  }
  return { kind: 'scalar', set: row.returns_set };
}

function functionDef(row: FunctionRow): FunctionDef {
  const inputs = row.arg_types
    .map((type, i) => ({ name: row.arg_names[i] ?? '', type, mode: row.arg_modes[i] }))
    .filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
  const firstDefault = inputs.length - row.default_count;
  return {
    name: row.name,
    args: inputs.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault })),
    result: functionResult(row),
    volatile: row.volatility === 'v',
  };
}

/**
 * The keys of views, as the hosted service infers them: a view showing all of a base table's key
 * columns has that key, from its own columns or to them; and its base table's primary and unique
 * keys where it shows their columns.
 */
function viewKeys(relations: Map<string, Relation>, foreignKeys: ForeignKey[], rows: ViewColumnRow[]): ForeignKey[] {
  const shown = new Map<string, Map<string, Map<string, string>>>();
  for (const row of rows) {
    const byTable = shown.get(row.view) ?? new Map<string, Map<string, string>>();
    const columns = byTable.get(row.base_table) ?? new Map<string, string>();
    if (!columns.has(row.base_column)) columns.set(row.base_column, row.column);
    byTable.set(row.base_table, columns);
    shown.set(row.view, byTable);
  }
  const keys: ForeignKey[] = [];
  for (const [view, byTable] of shown) {
    const relation = relations.get(view);
    if (!relation) continue;
    const through = (table: string, columns: string[]) => {
      const map = byTable.get(table);
      const mapped = columns.map((c) => map?.get(c));
      return mapped.every((c) => c !== undefined) ? (mapped as string[]) : undefined;
    };
    for (const [table] of byTable) {
      const base = relations.get(table);
      if (!base) continue;
      const primary = through(table, base.primaryKey);
      if (primary && base.primaryKey.length > 0 && relation.primaryKey.length === 0) relation.primaryKey = primary;
      for (const unique of base.uniqueKeys) {
        const mapped = through(table, unique);
        if (mapped) relation.uniqueKeys.push(mapped);
      }
    }
    for (const fk of foreignKeys) {
      const from = through(fk.table, fk.columns);
      if (from) keys.push({ ...fk, table: view, columns: from });
      const to = through(fk.referencedTable, fk.referencedColumns);
      if (to) keys.push({ ...fk, referencedTable: view, referencedColumns: to });
    }
  }
  return keys;
}

/** Reads the exposed schema's tables, views, keys and functions, as the REST service's schema cache holds them. */
export async function loadCatalogue(db: Queryable, schema = EXPOSED_SCHEMA): Promise<Catalogue> {
  const columns = (await db.query<ColumnRow>(COLUMNS_SQL, [schema])).rows;
  const constraints = (await db.query<ConstraintRow>(CONSTRAINTS_SQL, [schema])).rows;
  const functionRows = (await db.query<FunctionRow>(FUNCTIONS_SQL, [schema])).rows;

  const relations = new Map<string, Relation>();
  for (const c of columns) {
    let relation = relations.get(c.relation);
    if (!relation) {
      relation = {
        schema,
        name: c.relation,
        isView: c.kind === 'v' || c.kind === 'm',
        columns: new Map(),
        computed: new Map(),
        primaryKey: [],
        uniqueKeys: [],
      };
      relations.set(c.relation, relation);
    }
    relation.columns.set(c.name, { name: c.name, type: c.type });
  }

  const foreignKeys: ForeignKey[] = [];
  for (const con of constraints) {
    const relation = relations.get(con.relation);
    if (!relation) continue;
    if (con.kind === 'p') relation.primaryKey = con.columns;
    if (con.kind === 'p' || con.kind === 'u') relation.uniqueKeys.push(con.columns);
    if (con.kind === 'f' && con.referenced_relation && con.referenced_columns) {
      foreignKeys.push({
        name: con.name,
        table: con.relation,
        columns: con.columns,
        referencedTable: con.referenced_relation,
        referencedColumns: con.referenced_columns,
      });
    }
  }

  foreignKeys.push(
    ...viewKeys(relations, foreignKeys, (await db.query<ViewColumnRow>(VIEW_COLUMNS_SQL, [schema])).rows),
  );

  const functions = new Map<string, FunctionDef[]>();
  const computedRelationships: ComputedRelationship[] = [];
  for (const row of functionRows) {
    const def = functionDef(row);
    functions.set(def.name, [...(functions.get(def.name) ?? []), def]);
    const taker = row.row_relation ? relations.get(row.row_relation) : undefined;
    if (taker && !row.returns_set && def.result.kind === 'scalar' && !taker.columns.has(row.name)) {
      taker.computed.set(row.name, { schema, function: row.name, relation: taker.name, type: row.return_type });
    }
    if (taker && row.returns_set && row.return_relation && relations.has(row.return_relation)) {
      computedRelationships.push({
        function: row.name,
        parent: taker.name,
        target: row.return_relation,
        toOne: row.estimated_rows === 1,
      });
    }
  }
  return { schema, relations, foreignKeys, computedRelationships, functions, roleSettings: await loadRoleSettings(db) };
}
