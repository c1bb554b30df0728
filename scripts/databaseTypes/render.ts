import type { ArgInfo, ColumnInfo, FunctionInfo, RelationInfo, ResultInfo, SchemaInfo, TypeRef } from './catalogue';

/** The REST dialect the types describe: the local backend answers as the hosted service's version 13 does. */
export const POSTGREST_VERSION = '13';

const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const STRING_TYPES = new Set([
  'bpchar',
  'bytea',
  'char',
  'cidr',
  'citext',
  'date',
  'inet',
  'interval',
  'macaddr',
  'macaddr8',
  'name',
  'text',
  'time',
  'timestamp',
  'timestamptz',
  'timetz',
  'tsquery',
  'tsvector',
  'uuid',
  'varchar',
  'xml',
]);

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const sortedBy = <T>(items: readonly T[], key: (item: T) => string) =>
  [...items].sort((a, b) => byText(key(a), key(b)));

const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : quote(name));

/** Writes one schema's types as the backend client's generic `Database` parameter expects them. */
export class TypesWriter {
  private readonly relations: Map<string, RelationInfo>;

  constructor(private readonly info: SchemaInfo) {
    this.relations = new Map(info.relations.map((r) => [r.name, r]));
  }

  private schemaPath(section: string) {
    return `Database[${quote(this.info.schema)}][${quote(section)}]`;
  }

  private rowOf(relation: string) {
    const section = this.relations.get(relation)?.isView ? 'Views' : 'Tables';
    return `${this.schemaPath(section)}[${quote(relation)}]['Row']`;
  }

  /** A type's TypeScript spelling, without the null a column or value may also be. */
  private typeOf(type: TypeRef): string {
    const element = this.elementOf(type);
    if (!type.array) return element;
    return /[ |]/.test(element) ? `(${element})[]` : `${element}[]`;
  }

  private elementOf(type: TypeRef): string {
    const exposed = type.schema === this.info.schema;
    if (type.kind === 'e') {
      if (exposed) return `${this.schemaPath('Enums')}[${quote(type.name)}]`;
      return 'string';
    }
    if (type.kind === 'c') {
      if (exposed && type.relationKind === 'c') return `${this.schemaPath('CompositeTypes')}[${quote(type.name)}]`;
      if (exposed && this.relations.has(type.name)) return this.rowOf(type.name);
      return 'Record<string, unknown>';
    }
    if (type.name === 'bool') return 'boolean';
    if (type.name === 'json' || type.name === 'jsonb') return 'Json';
    if (type.name === 'void') return 'undefined';
    if (type.name === 'record') return 'Record<string, unknown>';
    if (NUMBER_TYPES.has(type.name)) return 'number';
    if (STRING_TYPES.has(type.name) || type.kind === 'r') return 'string';
    return 'unknown';
  }

  private nullable(type: TypeRef) {
    const text = this.typeOf(type);
    return text === 'Json' || text === 'unknown' ? text : `${text} | null`;
  }

  private columnType(column: ColumnInfo) {
    return column.nullable ? this.nullable(column.type) : this.typeOf(column.type);
  }

  private relation(r: RelationInfo): Block {
    const columns = sortedBy(r.columns, (c) => c.name);
    const row = columns.map((c) => member(key(c.name), this.columnType(c)));
    const insert = columns.map((c) =>
      c.generated
        ? member(`${key(c.name)}?`, 'never')
        : member(`${key(c.name)}${c.optionalOnInsert ? '?' : ''}`, this.columnType(c)),
    );
    const update = columns.map((c) => member(`${key(c.name)}?`, c.generated ? 'never' : this.columnType(c)));
    const relationships = sortedBy(
      r.relationships,
      (rel) => `${rel.foreignKeyName}\0${rel.referencedRelation}\0${rel.columns.join()}`,
    ).map((rel) =>
      objectBlock([
        member('foreignKeyName', quote(rel.foreignKeyName)),
        member('columns', list(rel.columns)),
        member('isOneToOne', String(rel.isOneToOne)),
        member('referencedRelation', quote(rel.referencedRelation)),
        member('referencedColumns', list(rel.referencedColumns)),
      ]),
    );
    return objectBlock([
      member('Row', objectBlock(row)),
      ...(r.insertable ? [member('Insert', objectBlock(insert))] : []),
      ...(r.updatable ? [member('Update', objectBlock(update))] : []),
      member('Relationships', tupleBlock(relationships)),
    ]);
  }

  private args(args: ArgInfo[]): Block | string {
    if (args.length === 0) return 'never';
    return objectBlock(
      sortedBy(args, (a) => a.name).map((a) =>
        member(`${key(a.name)}${a.hasDefault ? '?' : ''}`, a.nullDefault ? this.nullable(a.type) : this.typeOf(a.type)),
      ),
    );
  }

  /**
   * What a call answers. Postgres declares nothing about the nullness of a function's own values and
   * columns, so they may be null; rows of a table or view are as its columns say.
   */
  private result(result: ResultInfo): Block | string {
    if (result.kind === 'void') return 'undefined';
    if (result.kind === 'relation') return `${this.rowOf(result.relation)}${result.set ? '[]' : ''}`;
    if (result.kind === 'scalar') {
      const value = this.nullable(result.type);
      if (!result.set) return value;
      return value.includes(' ') ? `(${value})[]` : `${value}[]`;
    }
    const row = objectBlock(
      sortedBy(result.columns, (c) => c.name).map((c) => member(key(c.name), this.nullable(c.type))),
    );
    return result.set ? { ...row, suffix: '[]' } : row;
  }

  private signature(fn: FunctionInfo): Block {
    const members = [member('Args', this.args(fn.args)), member('Returns', this.result(fn.result))];
    if (fn.result.kind === 'relation') {
      members.push(
        member(
          'SetofOptions',
          objectBlock([
            member('from', quote(fn.rowOf ?? '*')),
            member('to', quote(fn.result.relation)),
            member('isOneToOne', String(!fn.result.set)),
            member('isSetofReturn', String(fn.result.set)),
          ]),
        ),
      );
    }
    return objectBlock(members);
  }

  private functions(): Block {
    const byName = new Map<string, FunctionInfo[]>();
    for (const fn of this.info.functions) byName.set(fn.name, [...(byName.get(fn.name) ?? []), fn]);
    return objectBlock(
      sortedBy([...byName.keys()], (name) => name).map((name) => {
        const overloads = byName.get(name)!.map((fn) => this.signature(fn));
        if (overloads.length === 1) return member(key(name), overloads[0]);
        const rendered = overloads.map((o) => ({ o, text: print(o, 0) }));
        return member(key(name), { kind: 'union', items: sortedBy(rendered, (r) => r.text).map((r) => r.o) });
      }),
    );
  }

  private enums(): Block {
    return objectBlock(
      sortedBy(this.info.enums, (e) => e.name).map((e) => member(key(e.name), e.values.map(quote).join(' | '))),
    );
  }

  private composites(): Block {
    return objectBlock(
      sortedBy(this.info.composites, (c) => c.name).map((c) =>
        member(
          key(c.name),
          objectBlock(sortedBy(c.attributes, (a) => a.name).map((a) => member(key(a.name), this.nullable(a.type)))),
        ),
      ),
    );
  }

  /** The whole file: the `Database` type and the helpers that name one relation's rows. */
  write(): string {
    const relations = sortedBy(this.info.relations, (r) => r.name);
    const section = (items: RelationInfo[]) => objectBlock(items.map((r) => member(key(r.name), this.relation(r))));
    const schema = objectBlock([
      member('Tables', section(relations.filter((r) => !r.isView))),
      member('Views', section(relations.filter((r) => r.isView))),
      member('Functions', this.functions()),
      member('Enums', this.enums()),
      member('CompositeTypes', this.composites()),
    ]);
    const database = objectBlock([
      member('__InternalSupabase', objectBlock([member('PostgrestVersion', quote(POSTGREST_VERSION))])),
      member(key(this.info.schema), schema),
    ]);
    return [
      '// Written by `npm run gen:types` from the schema that supabase/migrations build: do not edit by hand.',
      '',
      'export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];',
      '',
      `export type Database = ${print(database, 0)};`,
      '',
      `type Schema = Database[${quote(this.info.schema)}];`,
      '',
      "type TablesAndViews = Schema['Tables'] & Schema['Views'];",
      '',
      "/** A table's or view's row as a read answers it. */",
      "export type Tables<Name extends keyof TablesAndViews> = TablesAndViews[Name]['Row'];",
      '',
      '/** What an insert into a table takes. */',
      "export type TablesInsert<Name extends keyof Schema['Tables']> = Schema['Tables'][Name]['Insert'];",
      '',
      '/** What an update of a table takes. */',
      "export type TablesUpdate<Name extends keyof Schema['Tables']> = Schema['Tables'][Name]['Update'];",
      '',
      '/** What a server function answers. */',
      "export type FunctionReturns<Name extends keyof Schema['Functions']> = Schema['Functions'][Name]['Returns'];",
      '',
      "export type Enums<Name extends keyof Schema['Enums']> = Schema['Enums'][Name];",
      '',
      "export type CompositeTypes<Name extends keyof Schema['CompositeTypes']> = Schema['CompositeTypes'][Name];",
      '',
    ].join('\n');
  }
}

// A small printer for nested type literals, laid out as Prettier lays them out (one member a line,
// trailing commas in tuples), so that the written file passes the formatting check unchanged.

interface ObjectBlock {
  kind: 'object';
  members: Member[];
  /** Written after the closing brace: `[]` for a list of such objects. */
  suffix?: string;
}

type Block = ObjectBlock | { kind: 'tuple'; items: Block[] } | { kind: 'union'; items: Block[] };

interface Member {
  name: string;
  value: Block | string;
}

const member = (name: string, value: Block | string): Member => ({ name, value });
const objectBlock = (members: Member[]): ObjectBlock => ({ kind: 'object', members });
const tupleBlock = (items: Block[]): Block => ({ kind: 'tuple', items });
const list = (names: string[]) => `[${names.map(quote).join(', ')}]`;

function print(block: Block | string, depth: number): string {
  if (typeof block === 'string') return block;
  const pad = '  '.repeat(depth);
  if (block.kind === 'object') {
    if (block.members.length === 0) return `{\n${pad}  [_ in never]: never;\n${pad}}${block.suffix ?? ''}`;
    const lines = block.members.map((m) => {
      const value = print(m.value, depth + 1);
      return `${pad}  ${m.name}:${value.startsWith('\n') ? '' : ' '}${value};`;
    });
    return `{\n${lines.join('\n')}\n${pad}}${block.suffix ?? ''}`;
  }
  if (block.kind === 'tuple') {
    if (block.items.length === 0) return '[]';
    return `[\n${block.items.map((item) => `${pad}  ${print(item, depth + 1)},`).join('\n')}\n${pad}]`;
  }
  // A union of object types: each member on its own line under the name, led by a bar.
  return block.items.map((item) => `\n${pad}  | ${print(item, depth + 2)}`).join('');
}

/** The types' file for one schema's catalogue. */
export const renderTypes = (info: SchemaInfo) => new TypesWriter(info).write();
