import { parseError } from './errors';
import { readJsonPath, type JsonStep } from './json-path';

export type SelectItem =
  | { kind: 'star' }
  /** `aggregate`: `col.sum()`, or `count()` over the rows, whose name is then `*`. */
  | { kind: 'column'; name: string; alias?: string; path: JsonStep[]; cast?: string; aggregate?: Aggregate }
  /** `spread`: `...rel(cols)`, whose columns answer in the parent's row. */
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      spread: boolean;
      items: SelectItem[];
    };

/** A cast names a type by plain words only (`text`, `int4`, `timestamptz`), so that it cannot be more than a type. */
const CAST = /^[a-z_][a-z0-9_]{0,62}(\[\])?$/i;
export type Aggregate = 'count' | 'sum' | 'avg' | 'min' | 'max';
const AGGREGATE = /^\.?(count|sum|avg|min|max)\(\)/;

/** Output names end up as quoted identifiers, so only plain names are accepted for aliases. */
const ALIAS = /^[\p{L}_][\p{L}\p{N}_$]{0,62}$/u;
const NAME_CHAR = /[\p{L}\p{N}_$]/u;

class Cursor {
  pos = 0;
  constructor(readonly text: string) {}

  peek(): string | undefined {
    return this.text[this.pos];
  }

  fail(expected: string): never {
    const found = this.peek();
    throw parseError(
      `"failed to parse select parameter (${this.text})" (line 1, column ${this.pos + 1})`,
      found === undefined
        ? `unexpected end of input expecting ${expected}`
        : `unexpected "${found}" expecting ${expected}`,
    );
  }

  eat(char: string): boolean {
    if (this.peek() !== char) return false;
    this.pos++;
    return true;
  }

  /** A bare name, or a double-quoted one in which `""` stands for a quote. */
  name(): string {
    if (this.eat('"')) {
      let out = '';
      for (;;) {
        const c = this.peek();
        if (c === undefined) this.fail('closing quote');
        this.pos++;
        if (c === '"') {
          if (!this.eat('"')) return out;
          out += '"';
        } else out += c;
      }
    }
    const start = this.pos;
    while (this.peek() !== undefined && NAME_CHAR.test(this.peek()!)) this.pos++;
    if (this.pos === start) this.fail('field name (* or [a..z0..9_$])');
    return this.text.slice(start, this.pos);
  }
}

/**
 * Rows multiply at every level of embedding that follows a one-to-many link back and forth, and the
 * embedded database runs one statement at a time for every caller, so one request nesting without
 * end could hold it for ever. Three levels are more than any of the app's reads need.
 */
const MAX_EMBED_DEPTH = 3;

function cast(cur: Cursor): string | undefined {
  if (!(cur.peek() === ':' && cur.text[cur.pos + 1] === ':')) return undefined;
  cur.pos += 2;
  const start = cur.pos;
  while (cur.peek() !== undefined && /[A-Za-z0-9_[\]]/.test(cur.peek()!)) cur.pos++;
  const type = cur.text.slice(start, cur.pos);
  if (!CAST.test(type)) {
    cur.pos = start;
    cur.fail('a type name');
  }
  return type;
}

function item(cur: Cursor, depth: number): SelectItem {
  if (cur.eat('*')) return { kind: 'star' };
  const spread = cur.text.startsWith('...', cur.pos);
  if (spread) cur.pos += 3;
  const aliasStart = cur.pos;
  let name = cur.name();
  let alias: string | undefined;
  if (cur.peek() === ':' && cur.text[cur.pos + 1] !== ':') {
    cur.pos++;
    alias = name;
    if (!ALIAS.test(alias)) {
      cur.pos = aliasStart;
      cur.fail('an alias made of letters, digits and underscores');
    }
    name = cur.name();
  }
  let hint: string | undefined;
  let inner = false;
  let marked = false;
  while (cur.eat('!')) {
    marked = true;
    const mark = cur.name();
    if (mark === 'inner') inner = true;
    else if (mark !== 'left') hint = mark;
  }
  if (!marked && name === 'count' && cur.text.startsWith('()', cur.pos)) {
    cur.pos += 2;
    return { kind: 'column', name: '*', alias, path: [], aggregate: 'count', cast: cast(cur) };
  }
  if (cur.eat('(')) {
    if (depth >= MAX_EMBED_DEPTH) {
      throw parseError(
        'Embedded resources may be nested at most three levels deep',
        `'${name}' is embedded ${depth + 1} levels deep`,
      );
    }
    const items = cur.peek() === ')' ? [] : list(cur, depth + 1);
    if (!cur.eat(')')) cur.fail('"," or ")"');
    return { kind: 'embed', name, alias, hint, inner, spread, items };
  }
  if (marked || spread) cur.fail('"("');
  const { path, pos } = readJsonPath(cur.text, cur.pos, (at, expected) => {
    cur.pos = at;
    cur.fail(expected);
  });
  cur.pos = pos;
  const aggregate = cur.peek() === '.' ? AGGREGATE.exec(cur.text.slice(cur.pos)) : null;
  if (aggregate) cur.pos += aggregate[0].length;
  return { kind: 'column', name, alias, path, cast: cast(cur), aggregate: aggregate?.[1] as Aggregate | undefined };
}

function list(cur: Cursor, depth: number): SelectItem[] {
  const items = [item(cur, depth)];
  while (cur.eat(',')) items.push(item(cur, depth));
  return items;
}

/** Blanks outside double quotes mean nothing in a select list, as the client library also assumes. */
function withoutBlanks(text: string): string {
  let quoted = false;
  let out = '';
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    if (quoted || !/\s/.test(c)) out += c;
  }
  return out;
}

/** Parses a `select` parameter: columns, `alias:column`, `*`, and embeds `[alias:]table[!hint][!inner](…)`. */
export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }];
  const cur = new Cursor(withoutBlanks(text));
  const items = list(cur, 0);
  if (cur.peek() !== undefined) cur.fail('"," or end of input');
  return items;
}
