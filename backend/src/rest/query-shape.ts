import { parseCondition, parseCount, parseLogic, parseOrder, type Filter, type OrderTerm } from './filter-parser';
import { parseSelect, type SelectItem } from './select-parser';

/** Filters and paging of one level of a read: the top rows, or one embedded relation. */
export interface LevelOptions {
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface QueryShape {
  select: SelectItem[];
  root: LevelOptions;
  /** Options of embedded levels, by the dotted path of their output names. */
  embedded: Map<string, LevelOptions>;
}

/** Parameters that are not filters: transforms and the write options. */
export const RESERVED: ReadonlySet<string> = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const TRANSFORMS = new Set(['order', 'limit', 'offset']);

const emptyLevel = (): LevelOptions => ({ filters: [], order: [] });

function applyTransform(level: LevelOptions, name: string, value: string): void {
  if (name === 'order') level.order = parseOrder(value);
  else if (name === 'limit') level.limit = parseCount('limit', value);
  else level.offset = parseCount('offset', value);
}

/**
 * Reads the select list, the filters and the transforms of a request's query, at the top level and
 * for embedded relations (`images.order=…`, `images.kind=eq.x`, `images.or=(…)`). `skip` names
 * parameters that mean something else (a function's arguments).
 */
export function parseQueryShape(query: URLSearchParams, skip: ReadonlySet<string> = new Set()): QueryShape {
  const shape: QueryShape = { select: parseSelect(query.get('select')), root: emptyLevel(), embedded: new Map() };
  const levelAt = (path: string[]): LevelOptions => {
    if (path.length === 0) return shape.root;
    const key = path.join('.');
    let level = shape.embedded.get(key);
    if (!level) {
      level = emptyLevel();
      shape.embedded.set(key, level);
    }
    return level;
  };

  for (const [key, value] of query) {
    if (skip.has(key) || key === 'apikey') continue;
    if (RESERVED.has(key)) {
      if (TRANSFORMS.has(key)) applyTransform(shape.root, key, value);
      continue;
    }
    const segments = key.split('.');
    const last = segments[segments.length - 1];
    const negatedLogic =
      segments.length >= 2 && segments[segments.length - 2] === 'not' && (last === 'or' || last === 'and');
    if (negatedLogic) {
      levelAt(segments.slice(0, -2)).filters.push(parseLogic(last as 'or' | 'and', true, value));
    } else if (last === 'or' || last === 'and') {
      levelAt(segments.slice(0, -1)).filters.push(parseLogic(last, false, value));
    } else if (segments.length > 1 && TRANSFORMS.has(last)) {
      applyTransform(levelAt(segments.slice(0, -1)), last, value);
    } else {
      levelAt(segments.slice(0, -1)).filters.push(parseCondition(last, value));
    }
  }
  return shape;
}
