import { HttpError, NOT_A_JSON_OBJECT, type Schema } from './kernel';

/**
 * A small validator for what a route takes: each check refuses with the words the route's callers
 * are shown, as a 400 in the server's error shape.
 */

/** A refusal's words; a function words it by the value refused. */
export type Wording = string | ((value: unknown) => string);

const INVALID = 'The request is not valid';

function refuse(wording: Wording, value: unknown): never {
  throw new HttpError(400, typeof wording === 'string' ? wording : wording(value));
}

export const anything: Schema<unknown> = { check: (value) => value };

export function text(
  wording: Wording = INVALID,
  rule: { maxLength?: number; pattern?: RegExp; nonEmpty?: boolean } = {},
): Schema<string> {
  return {
    check(value) {
      if (typeof value !== 'string') return refuse(wording, value);
      if (rule.nonEmpty && value === '') return refuse(wording, value);
      if (rule.maxLength !== undefined && value.length > rule.maxLength) return refuse(wording, value);
      if (rule.pattern && !rule.pattern.test(value)) return refuse(wording, value);
      return value;
    },
  };
}

export const number = (wording: Wording = INVALID): Schema<number> => ({
  check: (value) => (typeof value === 'number' ? value : refuse(wording, value)),
});

export const wholeNumber = (wording: Wording = INVALID): Schema<number> => ({
  check: (value) => (typeof value === 'number' && Number.isInteger(value) ? value : refuse(wording, value)),
});

export function oneOf<const T extends readonly string[]>(values: T, wording: Wording = INVALID): Schema<T[number]> {
  const isOne = (value: unknown): value is T[number] => (values as readonly unknown[]).includes(value);
  return { check: (value) => (isOne(value) ? value : refuse(wording, value)) };
}

/** Absent (undefined) passes as absent; anything else, null too, is checked. */
export const optional = <T>(schema: Schema<T>): Schema<T | undefined> => ({
  check: (value) => (value === undefined ? undefined : schema.check(value)),
});

export const list = <T>(item: Schema<T>, wording: Wording = INVALID): Schema<T[]> => ({
  check: (value) => (Array.isArray(value) ? value.map((entry) => item.check(entry)) : refuse(wording, value)),
});

type Checked<Fields extends Record<string, Schema<unknown>>> = {
  [Name in keyof Fields]: Fields[Name] extends Schema<infer T> ? T : never;
};

/**
 * An object whose named fields are checked in order, the first failing one refused; fields it does
 * not name are kept as they came. `extra` is added to each field's refusal (not to the refusal of
 * something that is no object).
 */
export function object<Fields extends Record<string, Schema<unknown>>>(
  fields: Fields,
  options: { wording?: Wording; extra?: Record<string, unknown> } = {},
): Schema<Checked<Fields>> {
  const check = (value: unknown) => {
    if (!value || typeof value !== 'object' || Array.isArray(value))
      return refuse(options.wording ?? NOT_A_JSON_OBJECT, value);
    const given = value as Record<string, unknown>;
    const checked: Record<string, unknown> = { ...given };
    for (const [name, schema] of Object.entries(fields)) {
      try {
        checked[name] = schema.check(Object.hasOwn(given, name) ? given[name] : undefined);
      } catch (error) {
        if (!(error instanceof HttpError) || !options.extra) throw error;
        throw new HttpError(error.status, error.message, { ...options.extra, ...error.extra });
      }
    }
    return checked as Checked<Fields>;
  };
  return { check };
}

/** What the schema makes of a value, or none where it refuses it: for input that is left alone rather than refused. */
export function readOrNone<T>(schema: Schema<T>, value: unknown): T | undefined {
  try {
    return schema.check(value);
  } catch (error) {
    if (error instanceof HttpError) return undefined;
    throw error;
  }
}
