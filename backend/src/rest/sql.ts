/** Quotes a name taken from the catalogue (or a checked alias) as an SQL identifier. */
export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** The request's values, each bound as a parameter; the SQL text only ever holds their placeholders. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Writes list items as a Postgres array literal, every item quoted, for one bound parameter. */
export const arrayLiteral = (items: string[]): string =>
  `{${items.map((item) => `"${item.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
