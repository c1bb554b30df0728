import type { Column, ComputedField } from './catalogue';
import { notEmbedded, restError, unknownColumn } from './errors';
import type { Condition, Filter, OrderTerm } from './filter-parser';
import type { JsonStep } from './json-path';
import { arrayLiteral, ident, type Params } from './sql';

/** What a filter or an ordering is resolved against: one row source of a query. */
export interface Scope {
  /** The relation's name, for error messages. */
  name: string;
  alias: string;
  columns: Map<string, Column>;
  /** Functions taking the relation's row, read like columns. */
  computed?: Map<string, ComputedField>;
}

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const PATTERNS: Record<string, string> = { like: 'like', ilike: 'ilike' };
/** Containment, overlap and the range operators: strictly left and right, not extending right and left, adjacent. */
const CONTAINMENT: Record<string, string> = {
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
const TEXT_SEARCH: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

export function columnOf(scope: Scope, name: string): { sql: string; column: Column } {
  const column = scope.columns.get(name);
  if (column) return { sql: `${scope.alias}.${ident(column.name)}`, column };
  const computed = scope.computed?.get(name);
  if (!computed) throw unknownColumn(scope.name, name);
  // The row is rebuilt as the relation's own type: the alias may stand for rows read into a statement first.
  const row = `row(${scope.alias}.*)::${ident(computed.schema)}.${ident(computed.relation)}`;
  return {
    sql: `${ident(computed.schema)}.${ident(computed.function)}(${row})`,
    column: { name, type: computed.type },
  };
}

const isJson = (type: string) => type === 'json' || type === 'jsonb';

/**
 * A column, or a step of JSON inside it (`->` keeps JSON, `->>` gives text); other types are made
 * JSON first, so that arrays and composite values can be stepped into too. Keys are bound values.
 */
export function fieldOf(scope: Scope, name: string, path: JsonStep[], params: Params): { sql: string; type: string } {
  const { sql, column } = columnOf(scope, name);
  if (path.length === 0) return { sql, type: column.type };
  let expr = isJson(column.type) ? sql : `to_jsonb(${sql})`;
  for (const step of path) {
    const key = typeof step.key === 'number' ? String(step.key) : `${params.add(step.key)}::text`;
    expr = `(${expr} ${step.text ? '->>' : '->'} ${key})`;
  }
  const type = path[path.length - 1].text ? 'text' : isJson(column.type) ? column.type : 'jsonb';
  return { sql: expr, type };
}

/** `*` is the dialect's wildcard in patterns, so that it survives URLs unencoded. */
const likePattern = (value: string) => value.replace(/\*/g, '%');

/**
 * The `exists (…)` test of an embedded level, by the name it is embedded under, for the null filters
 * on embedded rows; undefined for a name that embeds nothing.
 */
export type EmbeddedTest = (name: string) => string | undefined;

const isColumn = (scope: Scope, name: string) => scope.columns.has(name) || (scope.computed?.has(name) ?? false);

function conditionSql(cond: Condition, scope: Scope, params: Params, embedded?: EmbeddedTest): string {
  const exists = cond.path.length === 0 && !isColumn(scope, cond.column) ? embedded?.(cond.column) : undefined;
  if (exists !== undefined) {
    // `rel=is.null` keeps rows without embedded rows, `rel=not.is.null` those with some.
    if (cond.op !== 'is' || (cond.value as string).toLowerCase() !== 'null') {
      throw restError(
        400,
        'PGRST120',
        `Bad operator on the '${cond.column}' embedded resource`,
        'Only is null or not is null filters are allowed on embedded resources',
      );
    }
    return cond.negate ? exists : `not ${exists}`;
  }
  const { sql: col, type } = fieldOf(scope, cond.column, cond.path, params);
  let expr: string;
  if (cond.quantifier) {
    const items = cond.value as string[];
    if (cond.op in COMPARISONS) {
      expr = `${col} ${COMPARISONS[cond.op]} ${cond.quantifier}(${params.add(arrayLiteral(items))}::${type}[])`;
    } else {
      expr = `${col}::text ${PATTERNS[cond.op]} ${cond.quantifier}(${params.add(arrayLiteral(items.map(likePattern)))}::text[])`;
    }
  } else if (cond.op === 'in') {
    const items = cond.value as string[];
    expr = items.length === 0 ? 'false' : `${col} = any(${params.add(arrayLiteral(items))}::${type}[])`;
  } else if (cond.op === 'is') {
    const word = (cond.value as string).toLowerCase();
    expr = word === 'not_null' ? `${col} is not null` : `${col} is ${word}`;
  } else if (cond.op === 'isdistinct') {
    expr = `${col} is distinct from ${params.add(cond.value)}::${type}`;
  } else if (cond.op in COMPARISONS) {
    expr = `${col} ${COMPARISONS[cond.op]} ${params.add(cond.value)}::${type}`;
  } else if (cond.op in PATTERNS) {
    expr = `${col}::text ${PATTERNS[cond.op]} ${params.add(likePattern(cond.value as string))}`;
  } else if (cond.op in TEXT_SEARCH) {
    // A column of another type than tsvector is made one first, as the hosted service does.
    const config = cond.config === undefined ? '' : `${params.add(cond.config)}::regconfig, `;
    const document = type === 'tsvector' ? col : `to_tsvector(${config}${col})`;
    expr = `${document} @@ ${TEXT_SEARCH[cond.op]}(${config}${params.add(cond.value)})`;
  } else {
    expr = `${col} ${CONTAINMENT[cond.op]} ${params.add(cond.value)}::${type}`;
  }
  return cond.negate ? `not (${expr})` : expr;
}

/**
 * One filter as a bracketed boolean expression, so that it keeps its meaning wherever it is joined
 * to others: sibling filters, an embedded level's link to its parent, a write's WHERE.
 */
export function filterSql(filter: Filter, scope: Scope, params: Params, embedded?: EmbeddedTest): string {
  if (filter.kind === 'condition') return `(${conditionSql(filter, scope, params, embedded)})`;
  const parts = filter.children.map((child) => filterSql(child, scope, params, embedded));
  const joined = parts.length === 0 ? 'true' : parts.join(filter.op === 'and' ? ' and ' : ' or ');
  return filter.negate ? `(not (${joined}))` : `(${joined})`;
}

/** The value of an embedded to-one level's column for the ordering of its parent's rows. */
export type RelatedValue = (relation: string, column: string, path: JsonStep[]) => string;

/**
 * The position of a selected value a term orders by, where the statement groups by positions: a
 * value bound twice is not the same expression to the database.
 */
export type Position = (term: OrderTerm) => number | undefined;

export function orderSql(
  terms: OrderTerm[],
  scope: Scope,
  params: Params,
  related?: RelatedValue,
  position?: Position,
): string {
  if (terms.length === 0) return '';
  const parts = terms.map((term) => {
    const at = position?.(term);
    const sql =
      at !== undefined
        ? String(at)
        : term.relation
          ? (
              related ??
              ((relation: string) => {
                throw notEmbedded(relation);
              })
            )(term.relation, term.column, term.path)
          : fieldOf(scope, term.column, term.path, params).sql;
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${sql} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${parts.join(', ')}`;
}
