/** One step into a JSON value: `->key`, `->0`, or with `->>` the step's value as text. */
export interface JsonStep {
  key: string | number;
  text: boolean;
}

/** A column with the JSON path into it that a select item, a filter or an ordering names. */
export interface Field {
  name: string;
  path: JsonStep[];
}

/** Characters that end a key: what separates items, operators and casts around it. */
const KEY_END = /[.,()>:]/;

/**
 * Reads `->a->>b->0` from `pos`; a key runs to the next arrow or reserved character, and a key of
 * digits (with a leading minus) is an array index, as on the hosted service.
 */
export function readJsonPath(
  text: string,
  pos: number,
  fail: (at: number, expected: string) => never,
): { path: JsonStep[]; pos: number } {
  const path: JsonStep[] = [];
  while (text.startsWith('->', pos)) {
    pos += 2;
    const asText = text[pos] === '>';
    if (asText) pos++;
    const start = pos;
    while (pos < text.length && !KEY_END.test(text[pos]) && !text.startsWith('->', pos)) pos++;
    const raw = text.slice(start, pos);
    if (raw === '') fail(pos, '"-", digit or any non reserved character different from: .,>()');
    if (raw.startsWith('-') && !/^-\d+$/.test(raw)) fail(start + 1, 'digit');
    path.push({ key: /^-?\d{1,9}$/.test(raw) ? Number(raw) : raw, text: asText });
  }
  return { path, pos };
}

/** The name an item with a path answers under: its last key, or the column's name for indexes only. */
export function pathOutputName(field: Field): string {
  for (let i = field.path.length - 1; i >= 0; i--) {
    const { key } = field.path[i];
    if (typeof key === 'string') return key;
  }
  return field.name;
}

/** Splits `col->a->>b` into the column and its path; `onError` refuses a malformed path. */
export function parseField(text: string, onError: () => Error): Field {
  const arrow = text.indexOf('->');
  if (arrow < 0) return { name: text, path: [] };
  const { path, pos } = readJsonPath(text, arrow, () => {
    throw onError();
  });
  if (pos !== text.length) throw onError();
  return { name: text.slice(0, arrow), path };
}
