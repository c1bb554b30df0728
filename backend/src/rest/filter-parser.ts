import { parseError } from './errors';
import { parseField, type JsonStep } from './json-path';

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];

/** Operators that take `(any)` / `(all)` and a `{a,b}` list. */
const QUANTIFIABLE: ReadonlySet<string> = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike']);

/**
 * Regular-expression operators of the dialect that are refused: one back-referencing pattern holds
 * the single embedded database for minutes, and a deeply nested one overruns its stack. Nothing
 * the app reads needs them.
 */
const REFUSED_OPERATORS: ReadonlySet<string> = new Set(['match', 'imatch']);

/** Longest `like` / `ilike` pattern: far beyond any search box, short enough to match in linear-ish time. */
export const MAX_PATTERN_LENGTH = 200;
/** Most items of one list before anything reaches the database. */
export const MAX_LIST_ITEMS = 1000;
/** Parentheses, braces and brackets in one value nest at most this deep, as request bodies do. */
export const MAX_VALUE_NESTING = 64;

export interface Condition {
  kind: 'condition';
  column: string;
  /** The JSON path into the column, `data->a->>b`. */
  path: JsonStep[];
  negate: boolean;
  op: Operator;
  quantifier?: 'any' | 'all';
  /** A single value, or the items of `in.(…)` and of quantified lists. */
  value: string | string[];
  /** The text search configuration of a full-text operator, `fts(english)`. */
  config?: string;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Filter[];
}

export type Filter = Condition | Logic;

const filterError = (text: string, details: string | null = null) =>
  parseError(`"failed to parse filter (${text})" (line 1, column 1)`, details);
const logicError = (text: string) => parseError(`"failed to parse logic tree (${text})" (line 1, column 1)`);

/** Splits on commas outside parentheses, braces and double quotes. */
function splitTopLevel(text: string, onError: () => Error): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') {
      depth--;
      if (depth < 0) throw onError();
    } else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw onError();
  parts.push(text.slice(start));
  return parts;
}

/** A list item may be double-quoted so that it can hold commas and parentheses; `\` escapes inside. */
function unquote(item: string): string {
  if (item.length >= 2 && item.startsWith('"') && item.endsWith('"')) {
    return item.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return item;
}

function parseList(text: string, open: string, close: string, onError: () => Error): string[] {
  if (!text.startsWith(open) || !text.endsWith(close)) throw onError();
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner, onError).map(unquote);
}

function nesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (const c of text) {
    if (c === '(' || c === '{' || c === '[') deepest = Math.max(deepest, ++depth);
    else if (c === ')' || c === '}' || c === ']') depth--;
  }
  return deepest;
}

/**
 * Refuses a value that would overrun the database's stack where it parses the value (a regular
 * expression, an array or a JSON literal). Runs on the raw text, before any splitting, so no depth
 * of input reaches a recursive step. (The request line itself is bounded by the HTTP server.)
 */
function guardValue(text: string, onError: (details: string) => Error): void {
  if (nesting(text) > MAX_VALUE_NESTING) throw onError(`filter values nest at most ${MAX_VALUE_NESTING} levels deep`);
}

function guardCondition(cond: Condition, text: string): Condition {
  const onError = (details: string) => filterError(text, details);
  const items = Array.isArray(cond.value) ? cond.value : [cond.value];
  if (items.length > MAX_LIST_ITEMS) throw onError(`lists hold at most ${MAX_LIST_ITEMS} items`);
  if ((cond.op === 'like' || cond.op === 'ilike') && items.some((item) => item.length > MAX_PATTERN_LENGTH)) {
    throw onError(`like and ilike patterns are at most ${MAX_PATTERN_LENGTH} characters long`);
  }
  return cond;
}

/**
 * Parses the right-hand side of a filter, `[not.]op[(any|all)].value`. Inside logic trees a plain value
 * may be double-quoted, which the top-level form takes literally.
 */
export function parseCondition(target: string, text: string, inLogicTree = false): Condition {
  const onError = () => filterError(text);
  const { name: column, path } = parseField(target, onError);
  guardValue(text, (details) => filterError(text, details));
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw onError();
  const head = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  const quantified = /^([a-z]+)\((any|all)\)$/.exec(head);
  const textSearch = /^((?:pl|ph|w)?fts)\(([^()]+)\)$/.exec(head);
  if (textSearch) {
    return {
      kind: 'condition',
      column,
      path,
      negate,
      op: textSearch[1] as Operator,
      config: textSearch[2],
      value: inLogicTree ? unquote(raw) : raw,
    };
  }
  const op = quantified ? quantified[1] : head;
  if (REFUSED_OPERATORS.has(op)) throw filterError(text, 'regular-expression filters (match, imatch) are not accepted');
  if (!(OPERATORS as readonly string[]).includes(op)) throw onError();
  if (quantified) {
    if (!QUANTIFIABLE.has(op)) throw onError();
    return guardCondition(
      {
        kind: 'condition',
        column,
        path,
        negate,
        op: op as Operator,
        quantifier: quantified[2] as 'any' | 'all',
        value: parseList(raw, '{', '}', onError),
      },
      text,
    );
  }
  if (op === 'in')
    return guardCondition(
      { kind: 'condition', column, path, negate, op, value: parseList(raw, '(', ')', onError) },
      text,
    );
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) throw onError();
  return guardCondition(
    { kind: 'condition', column, path, negate, op: op as Operator, value: inLogicTree ? unquote(raw) : raw },
    text,
  );
}

/** Far beyond any real filter, and well within what the parser's recursion can take. */
const MAX_LOGIC_DEPTH = 100;

function parseLogicItem(text: string, depth: number): Filter {
  const logic = /^(not\.)?(and|or)(\(.*\))$/s.exec(text);
  if (logic) return parseLogic(logic[2] as 'and' | 'or', Boolean(logic[1]), logic[3], depth + 1);
  const dot = text.indexOf('.');
  if (dot <= 0) throw logicError(text);
  return parseCondition(unquote(text.slice(0, dot)), text.slice(dot + 1), true);
}

/** Parses `(a.eq.1,or(b.gt.2,c.is.null))`, the value of an `or=` / `and=` parameter. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, depth = 1): Logic {
  const onError = () => logicError(text);
  if (depth > MAX_LOGIC_DEPTH) {
    throw parseError(
      `"failed to parse logic tree" (line 1, column 1)`,
      `logic trees nest at most ${MAX_LOGIC_DEPTH} levels deep`,
    );
  }
  if (!text.startsWith('(') || !text.endsWith(')')) throw onError();
  const children = splitTopLevel(text.slice(1, -1), onError).map((item) => parseLogicItem(item, depth));
  return { kind: 'logic', op, negate, children };
}

export interface OrderTerm {
  /** An embedded to-one relation whose column orders the rows: `order=owners(name)`. */
  relation?: string;
  column: string;
  path: JsonStep[];
  descending: boolean;
  nulls?: 'first' | 'last';
}

/** Parses `order=a.desc.nullslast,b` into its terms. */
export function parseOrder(text: string): OrderTerm[] {
  const onError = () => parseError(`"failed to parse order (${text})" (line 1, column 1)`);
  return splitTopLevel(text, onError).map((term) => {
    const parts = term.split('.');
    const target = unquote(parts.shift() ?? '');
    const related = /^([^()]+)\(([^()]+)\)$/.exec(target);
    const { name: column, path } = parseField(related ? related[2] : target, onError);
    if (column === '') throw onError();
    const result: OrderTerm = { relation: related?.[1], column, path, descending: false };
    for (const part of parts) {
      if (part === 'asc') result.descending = false;
      else if (part === 'desc') result.descending = true;
      else if (part === 'nullsfirst') result.nulls = 'first';
      else if (part === 'nullslast') result.nulls = 'last';
      else throw onError();
    }
    return result;
  });
}

/** A non-negative whole number from `limit` / `offset`. */
export function parseCount(name: string, text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(`"failed to parse ${name} (${text})" (line 1, column 1)`);
  return Number(text);
}
