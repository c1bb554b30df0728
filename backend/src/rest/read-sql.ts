import type { Catalogue, Column, ComputedField, Relation } from './catalogue';
import { notEmbedded, notImplemented, restError } from './errors';
import type { OrderTerm } from './filter-parser';
import { columnOf, fieldOf, filterSql, orderSql, type Scope } from './filter-sql';
import { pathOutputName, type JsonStep } from './json-path';
import type { LevelOptions, QueryShape } from './query-shape';
import { embeddedFrom, findRelationship, isToOne, linkCondition } from './relationships';
import type { Aggregate, SelectItem } from './select-parser';
import { ident, Params } from './sql';

/** The rows a read starts from: a table or view, a function's result, or the rows a write returned. */
export interface RowSource {
  /** Name used in messages and for following foreign keys (when it is a table or view). */
  name: string;
  columns: Map<string, Column>;
  /** Functions taking the source's row, when its rows are a relation's. */
  computed?: Map<string, ComputedField>;
  /** Whether the rows are a catalogued relation's, so that embedding can follow its foreign keys. */
  embeddable: boolean;
  /** The FROM item, binding the alias "_0". */
  from: string;
}

export const ROOT_ALIAS = '"_0"';

export const relationSql = (relation: Relation) => `${ident(relation.schema)}.${ident(relation.name)}`;

type Output =
  | { kind: 'column'; key: string; name: string; path: JsonStep[]; cast?: string; aggregate?: Aggregate }
  | { kind: 'embed'; embed: EmbedLevel }
  /** An embedded level whose outputs answer in the parent's row: one value each, or a list of them for a to-many. */
  | { kind: 'spread'; embed: EmbedLevel };

/** The names a level's rows answer under, in order, spread levels' included. */
const outputKeys = (level: Level): string[] =>
  level.outputs.flatMap((out) =>
    out.kind === 'column' ? [out.key] : out.kind === 'embed' ? [out.embed.key] : outputKeys(out.embed),
  );

/** The embedded levels whose rows the answer reads. */
const readLevels = (level: Level): EmbedLevel[] =>
  level.outputs.flatMap((out) => (out.kind === 'column' ? [] : [out.embed]));

interface Level {
  scope: Scope;
  outputs: Output[];
  embeds: EmbedLevel[];
  options: LevelOptions;
}

interface EmbedLevel extends Level {
  key: string;
  relation: Relation;
  toOne: boolean;
  inner: boolean;
  /** Matches the embedded rows to the parent's row. */
  link: (parentAlias: string) => string;
  /** The FROM item of the embedded rows, binding the level's alias, for one parent row. */
  from: (parentAlias: string) => string;
}

class Resolver {
  private next = 1;
  private readonly usedPaths = new Set<string>();
  /** The path an aliased embed would have under its relation's name, and its alias. */
  private readonly aliasedPaths = new Map<string, { name: string; alias: string }>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly shape: QueryShape,
    /** Whether aggregates are on, as a hosted project's setting turns them on. */
    private readonly aggregates = false,
  ) {}

  alias(): string {
    return `"_${this.next++}"`;
  }

  level(
    scope: Scope,
    relationName: string | undefined,
    items: SelectItem[],
    options: LevelOptions,
    path: string[],
  ): Level {
    const outputs: Output[] = [];
    const embeds: EmbedLevel[] = [];
    for (const item of items) {
      if (item.kind === 'star') {
        for (const column of scope.columns.values())
          outputs.push({ kind: 'column', key: column.name, name: column.name, path: [] });
      } else if (item.kind === 'column') {
        if (item.aggregate) this.checkAggregate(path);
        if (item.name !== '*') columnOf(scope, item.name);
        const key =
          item.alias ?? (item.aggregate ? item.aggregate : pathOutputName({ name: item.name, path: item.path }));
        outputs.push({
          kind: 'column',
          key,
          name: item.name,
          path: item.path,
          cast: item.cast,
          aggregate: item.aggregate,
        });
      } else {
        if (relationName === undefined) {
          throw restError(
            400,
            'PGRST200',
            `Could not find a relationship between '${scope.name}' and '${item.name}' in the schema cache`,
          );
        }
        const key = item.alias ?? item.name;
        if (embeds.some((e) => e.key === key)) {
          // The hosted service's statement then names one table twice, which the database refuses.
          throw restError(
            400,
            '42712',
            `table name "${relationName}_${key}_${path.length + 1}" specified more than once`,
          );
        }
        const embed = this.embed(relationName, item, [...path, key]);
        embeds.push(embed);
        if (item.items.length > 0) outputs.push({ kind: item.spread ? 'spread' : 'embed', embed });
      }
    }
    if (outputs.some((o) => o.kind === 'column' && o.aggregate) && outputs.some((o) => o.kind !== 'column')) {
      throw notImplemented('Aggregates beside embedded resources are not implemented by the local backend');
    }
    return { scope, outputs, embeds, options };
  }

  private checkAggregate(path: string[]): void {
    if (!this.aggregates) throw restError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
    if (path.length > 0)
      throw notImplemented('Aggregates inside embedded resources are not implemented by the local backend');
  }

  private embed(parent: string, item: Extract<SelectItem, { kind: 'embed' }>, path: string[]): EmbedLevel {
    const rel = findRelationship(this.catalogue, parent, item.name, item.hint);
    const relation = rel.target;
    const alias = this.alias();
    const key = path.join('.');
    this.usedPaths.add(key);
    if (item.alias)
      this.aliasedPaths.set([...path.slice(0, -1), item.name].join('.'), { name: item.name, alias: item.alias });
    const options = this.shape.embedded.get(key) ?? { filters: [], order: [] };
    const scope: Scope = { name: relation.name, alias, columns: relation.columns, computed: relation.computed };
    const level = this.level(scope, relation.name, item.items, options, path);
    const link = linkCondition(rel, alias, this.alias(), relationSql);
    const from = embeddedFrom(rel, this.catalogue.relations.get(parent)!, alias, relationSql);
    return { ...level, key: path[path.length - 1], relation, toOne: isToOne(rel), inner: item.inner, link, from };
  }

  /** Options given for a path that the select list does not embed are refused, not ignored. */
  checkPaths(): void {
    for (const key of this.shape.embedded.keys()) {
      const aliased = this.aliasedPaths.get(key);
      if (!this.usedPaths.has(key) && aliased) {
        throw restError(
          400,
          'PGRST108',
          `'${aliased.name}' is not an embedded resource in this request`,
          'Target names are not allowed in filters if they have an alias',
          `Change '${aliased.name}' to '${aliased.alias}' in filters, orders or limits.`,
        );
      }
      if (!this.usedPaths.has(key)) {
        throw notEmbedded(key.split('.').pop()!);
      }
    }
  }
}

class Renderer {
  constructor(
    private readonly params: Params,
    private readonly nextAlias: () => string,
    private readonly maxRows: number,
  ) {}

  selectList(level: Level): string {
    return this.outputItems(level)
      .map((item) => `${item.expr} as ${ident(item.key)}`)
      .join(', ');
  }

  /** Each answered value of a level's row as an expression over the level's alias. */
  private outputItems(level: Level): { key: string; expr: string }[] {
    const alias = level.scope.alias;
    return level.outputs.flatMap((out) => {
      if (out.kind === 'column') {
        const value = out.name === '*' ? '*' : fieldOf(level.scope, out.name, out.path, this.params).sql;
        const sql = out.aggregate ? `${out.aggregate}(${value})` : value;
        return [{ key: out.key, expr: out.cast ? `(${sql})::${out.cast}` : sql }];
      }
      if (out.kind === 'embed') return [{ key: out.embed.key, expr: this.embedded(out.embed, alias) }];
      const embed = out.embed;
      return this.outputItems(embed).map((item) => {
        const rows = this.embeddedRowsOf(embed, alias);
        if (embed.toOne) return { key: item.key, expr: `(select ${item.expr} from ${rows})` };
        const sub = this.nextAlias();
        return {
          key: item.key,
          expr: `(select coalesce(json_agg(${sub}."v"), '[]') from (select ${item.expr} as "v" from ${rows}) as ${sub})`,
        };
      });
    });
  }

  conditions(level: Level): string[] {
    const embedded = (name: string) => {
      const embed = level.embeds.find((e) => e.key === name);
      return embed && this.exists(embed, level.scope.alias);
    };
    const parts = level.options.filters.map((f) => filterSql(f, level.scope, this.params, embedded));
    for (const embed of level.embeds.filter((e) => e.inner)) parts.push(this.exists(embed, level.scope.alias));
    return parts;
  }

  /** Whether the parent's row has embedded rows that the level's own filters keep. */
  private exists(embed: EmbedLevel, parentAlias: string): string {
    const where = [embed.link(parentAlias), ...this.conditions(embed)].join(' and ');
    return `exists (select 1 from ${embed.from(parentAlias)} where ${where})`;
  }

  /**
   * The level's ordering; a term may name a column of an embedded to-one level, `owners(name)`.
   * Where the rows are grouped, a term naming a grouped value orders by its position.
   */
  order(level: Level, grouped = false): string {
    const position = (term: OrderTerm) => {
      const i = level.outputs.findIndex(
        (o) =>
          o.kind === 'column' &&
          !o.aggregate &&
          !term.relation &&
          o.name === term.column &&
          JSON.stringify(o.path) === JSON.stringify(term.path),
      );
      return i < 0 ? undefined : i + 1;
    };
    return orderSql(
      level.options.order,
      level.scope,
      this.params,
      (relation, column, path) => {
        const embed = level.embeds.find((e) => e.key === relation);
        if (!embed) throw notEmbedded(relation);
        if (!embed.toOne) {
          throw restError(
            400,
            'PGRST118',
            `A related order on '${relation}' is not possible`,
            `'${level.scope.name}' and '${relation}' do not form a many-to-one or one-to-one relationship`,
          );
        }
        const where = [embed.link(level.scope.alias), ...this.conditions(embed)].join(' and ');
        const { sql } = fieldOf(embed.scope, column, path, this.params);
        return `(select ${sql} from ${embed.from(level.scope.alias)} where ${where})`;
      },
      grouped ? position : undefined,
    );
  }

  /** The level's own limit, never more than the maximum rows of one read. */
  paging(options: LevelOptions): string {
    const limit = Math.min(options.limit ?? this.maxRows, this.maxRows);
    return ` limit ${limit}` + (options.offset ? ` offset ${options.offset}` : '');
  }

  /**
   * Counts the rows every embedded level would read, stopping one past the budget. A level reads, for
   * each of its parent's rows as answered, every row linked to it before its own filters and limit
   * leave some out; so the count bounds the work of the answer as well as its size, and costs about
   * the budget in index lookups at most, however far the rows would multiply.
   */
  embeddedRows(root: Level, fromPage: string, budget: number): string {
    const paths: string[] = [];
    const walk = (level: Level, parentAlias: string, joins: string) => {
      for (const embed of readLevels(level)) {
        const alias = embed.scope.alias;
        const linked = `select 1 from ${embed.from(parentAlias)} where ${embed.link(parentAlias)}`;
        paths.push(`(select 1 from ${joins} cross join lateral (${linked}) as ${alias})`);
        // Rendered only where used: every rendered filter binds a parameter the statement must mention.
        if (readLevels(embed).length > 0) {
          walk(
            embed,
            alias,
            `${joins} cross join lateral (select ${alias}.* from ${this.embeddedRowsOf(embed, parentAlias)}) as ${alias}`,
          );
        }
      }
    };
    walk(root, root.scope.alias, fromPage);
    return paths.length
      ? `(select count(*)::int from (${paths.join(' union all ')} limit ${budget + 1}) as "_c")`
      : '0';
  }

  /** The FROM item and conditions, order and paging of an embedded level's rows for one parent row. */
  private embeddedRowsOf(embed: EmbedLevel, parentAlias: string): string {
    const where = [embed.link(parentAlias), ...this.conditions(embed)].join(' and ');
    return (
      `${embed.from(parentAlias)} where ${where}` + this.order(embed) + (embed.toOne ? '' : this.paging(embed.options))
    );
  }

  private embedded(embed: EmbedLevel, parentAlias: string): string {
    const rows = `select ${this.selectList(embed)} from ${this.embeddedRowsOf(embed, parentAlias)}`;
    const sub = this.nextAlias();
    return embed.toOne
      ? `(select row_to_json(${sub}) from (${rows}) as ${sub})`
      : `(select coalesce(json_agg(${sub}), '[]') from (${rows}) as ${sub})`;
  }
}

export interface ReadOptions {
  /** Also count every row the filters match, ignoring paging. */
  count: boolean;
  stripNulls: boolean;
  /** Answers CSV text instead of JSON. */
  csv?: boolean;
  /** Named statements put before the read's own (the write of a `with` clause), as `name as (…)`. */
  with?: string;
  /** Further numbers of the answer, each `expression as name` over the named statements (rows a write inserted). */
  figures?: string[];
  /** Most rows of the answer and of each embedded list. */
  maxRows: number;
  /** Most embedded rows the whole answer may read; a read that would read more comes back as no body. */
  maxEmbeddedRows: number;
  /** Largest answer, in bytes of its JSON text; a larger one comes back as no body with its size. */
  maxBytes: number;
  /** Whether aggregates in the select list are on (the hosted setting `db-aggregates-enabled`). */
  aggregates?: boolean;
}

/**
 * Builds one statement that answers a read as JSON text built by the database itself, so that
 * timestamps, numbers and nulls come out exactly as Postgres writes them. Embedded relations are
 * correlated subqueries on their foreign keys, which keeps each one an index lookup.
 *
 * The page's rows are made once; the embedded rows they would read are counted (up to the budget)
 * before the answer is built, and the answer is built only within the budget.
 */
export function buildRead(
  catalogue: Catalogue,
  source: RowSource,
  shape: QueryShape,
  params: Params,
  options: ReadOptions,
): string {
  const resolver = new Resolver(catalogue, shape, options.aggregates);
  const scope: Scope = { name: source.name, alias: ROOT_ALIAS, columns: source.columns, computed: source.computed };
  const root = resolver.level(scope, source.embeddable ? source.name : undefined, shape.select, shape.root, []);
  resolver.checkPaths();

  const render = new Renderer(params, () => resolver.alias(), options.maxRows);
  const conditions = render.conditions(root);
  const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
  // With aggregates, the page is the groups of the non-aggregated values, made from the source at once.
  const grouped = root.outputs.flatMap((out, i) => (out.kind === 'column' && !out.aggregate ? [String(i + 1)] : []));
  const aggregating = root.outputs.some((out) => out.kind === 'column' && out.aggregate);
  const order = render.order(root, aggregating);
  const pageRows = aggregating
    ? `select ${render.selectList(root)} from ${source.from}${where}${grouped.length ? ` group by ${grouped.join(', ')}` : ''}${order}${render.paging(root.options)}`
    : `select ${ROOT_ALIAS}.* from ${source.from}${where}${order}${render.paging(root.options)}`;
  const fromPage = `"_p" as ${ROOT_ALIAS}`;
  const budget = Math.floor(options.maxEmbeddedRows);
  const embedded = render.embeddedRows(root, fromPage, budget);
  const page = aggregating ? `select * from ${fromPage}` : `select ${render.selectList(root)} from ${fromPage}${order}`;
  const agg = `coalesce(json_agg("_r"), '[]')`;
  // CSV as the hosted service writes it: a header of the names when there are rows, then each row as
  // Postgres writes a record, without its parentheses.
  const csv = () =>
    `case when count(*) > 0 then ${params.add(outputKeys(root).join(','))}::text else '' end || E'\n' || ` +
    `coalesce(string_agg(substring("_r"::text, 2, length("_r"::text) - 2), E'\n'), '')`;
  const body = options.csv ? csv() : options.stripNulls ? `json_strip_nulls(${agg})` : agg;
  const total = options.count ? `, (select count(*) from ${source.from}${where})::int as total` : '';
  const withs = [
    ...(options.with ? [options.with] : []),
    `"_p" as materialized (${pageRows})`,
    `"_e" as materialized (select ${embedded} as n)`,
  ];
  // The text is made only within the budget (a case evaluates only the branch it takes), and its size
  // is checked where it is made, so an oversized answer never leaves the database.
  const answer =
    `select case when "_e".n <= ${budget} then (select ${body} from (${page}) as "_r")::text end as "_text", ` +
    `(select count(*) from "_p")::int as page_rows, "_e".n as embedded_rows${total} from "_e"`;
  // Made once: the outer select reads the text twice, and a subquery in its place would be inlined twice.
  withs.push(`"_a" as materialized (${answer})`);
  const maxBytes = Math.floor(options.maxBytes);
  return (
    `with ${withs.join(', ')} ` +
    `select case when octet_length("_a"."_text") <= ${maxBytes} then "_a"."_text" end as body, ` +
    `octet_length("_a"."_text") as bytes, ${maxBytes} as max_bytes, "_a".page_rows, "_a".embedded_rows, ${budget} as max_embedded_rows` +
    `${options.count ? ', "_a".total' : ''}${(options.figures ?? []).map((f) => `, ${f}`).join('')} from "_a"`
  );
}

/**
 * The planner's estimate of the rows a read's filters match, as `count=planned` answers it: an
 * EXPLAIN of the filtered rows, with parameters of its own, that runs nothing.
 */
export function buildCountPlan(
  catalogue: Catalogue,
  source: RowSource,
  shape: QueryShape,
): { sql: string; params: Params } {
  const resolver = new Resolver(catalogue, shape);
  const scope: Scope = { name: source.name, alias: ROOT_ALIAS, columns: source.columns, computed: source.computed };
  const root = resolver.level(scope, source.embeddable ? source.name : undefined, shape.select, shape.root, []);
  const params = new Params();
  const conditions = new Renderer(params, () => resolver.alias(), 0).conditions(root);
  const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
  return { sql: `explain (format json) select 1 from ${source.from}${where}`, params };
}
