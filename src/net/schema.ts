// Record readers declared once as a shape of field readers; the record's type is inferred from it,
// so a field is named in one place. Every reader takes an untrusted value and never throws.
import {
  asBool,
  asId,
  asList,
  asNumber,
  asPictureList,
  asPictureUrl,
  asRecord,
  asText,
  asTextList,
  type Id,
  type Rec,
} from './shape';

/** Reads one field's untrusted value. */
export type Field<T> = (value: unknown) => T;
type Shape = Record<string, Field<unknown>>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type Read<F> = F extends Field<infer T> ? T : never;
/** The record a shape reads: fields that may read as absent are optional. */
export type RecordOf<S extends Shape> = Simplify<
  { [K in keyof S as undefined extends Read<S[K]> ? never : K]: Read<S[K]> } & {
    [K in keyof S as undefined extends Read<S[K]> ? K : never]?: Read<S[K]>;
  }
>;
/** The type a reader gives. */
export type Infer<R> = R extends (value: unknown) => infer T ? Exclude<T, undefined> : never;

/** Field readers: display texts default to "", lists to [], the rest read as absent. */
export const field = {
  text: ((value) => asText(value) ?? '') as Field<string>,
  /** http(s) or relative addresses only; anything else reads as "". */
  picture: ((value) => asPictureUrl(value) ?? '') as Field<string>,
  optionalText: asText as Field<string | undefined>,
  number: asNumber as Field<number | undefined>,
  numberOr:
    (fallback: number): Field<number> =>
    (value) =>
      asNumber(value) ?? fallback,
  boolOr:
    (fallback: boolean): Field<boolean> =>
    (value) =>
      asBool(value) ?? fallback,
  id: asId as Field<Id | undefined>,
  texts: asTextList as Field<string[]>,
  pictures: asPictureList as Field<string[]>,
  /** Items that are not records are skipped. */
  list:
    <T>(read: (item: Rec) => T): Field<T[]> =>
    (value) =>
      asList(value, read),
  /** Always this value, whatever the server sent. */
  fixed:
    <T>(value: T): Field<T> =>
    () =>
      value,
};

function readShape<S extends Shape>(shape: S, r: Rec): RecordOf<S> {
  const out: Record<string, unknown> = {};
  for (const key in shape) out[key] = shape[key](r[key]);
  return out as RecordOf<S>;
}

/** A complete record from anything: a value that is not a record reads as an empty one. */
export function record<S extends Shape>(shape: S): (value: unknown) => RecordOf<S> {
  return (value) => readShape(shape, asRecord(value) ?? {});
}

/** The record, or undefined when the value is not a record at all. */
export function optionalRecord<S extends Shape>(shape: S): (value: unknown) => RecordOf<S> | undefined {
  return (value) => {
    const r = asRecord(value);
    return r && readShape(shape, r);
  };
}
