import { Type, type TInteger, type TLiteral, type TSchema, type TString, type TUnion, type TUnsafe } from '@sinclair/typebox';
import { ID_PATTERN } from './ids';

/** What a field holds, which is also what a malformed value of it looks like. */
export type FieldKind = 'id' | 'text' | 'choice' | 'number' | 'cursor' | 'request key' | 'file';

/** One form field or query parameter: its kind, its schema as the server checks it, and whether it may be left out. */
export interface Field<Kind extends FieldKind = FieldKind, Schema extends TSchema = TSchema, Optional extends boolean = boolean> {
  readonly kind: Kind;
  readonly schema: Schema;
  readonly optional: Optional;
}

function field<Kind extends FieldKind, Schema extends TSchema>(kind: Kind, schema: Schema): Field<Kind, Schema, false> {
  return { kind, schema, optional: false };
}

/** The same field, which the endpoint answers itself when it is left out. */
export function optional<Kind extends FieldKind, Schema extends TSchema>(of: Field<Kind, Schema, boolean>): Field<Kind, Schema, true> {
  return { ...of, optional: true };
}

/** A row id: digits from 1 to 2^31 - 1, what both databases hold. */
export function idField(): Field<'id', TString, false> {
  return field('id', Type.String({ pattern: ID_PATTERN }));
}

/** Text as typed; `maxLength` counts characters, where the endpoint refuses longer text as it is. */
export function textField(maxLength?: number): Field<'text', TString, false> {
  return field('text', Type.String(maxLength === undefined ? {} : { maxLength }));
}

/** One of a few words. */
export function choiceField<const Value extends string>(values: readonly Value[]): Field<'choice', TUnion<TLiteral<Value>[]>, false> {
  return field('choice', Type.Union(values.map((value) => Type.Literal(value))));
}

/** A whole number within bounds, as a query parameter carries it. */
export function numberField(minimum: number, maximum: number): Field<'number', TInteger, false> {
  return field('number', Type.Integer({ minimum, maximum }));
}

/** Where a later page starts: opaque text from the previous page's `next_page_url`. */
export function cursorField(): Field<'cursor', TString, true> {
  return optional(field('cursor', Type.String({ maxLength: 400 })));
}

/** The per-call key of a paid write, which the app adds to every call of one. */
export function requestKeyField(): Field<'request key', TString, true> {
  return optional(field('request key', Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' })));
}

/** A multipart file part; whether its bytes are what the endpoint takes, the endpoint decides. */
export function fileField(): Field<'file', TUnsafe<Buffer | string>, false> {
  return field('file', Type.Unsafe<Buffer | string>({}));
}

export type FieldSet = Readonly<Record<string, Field>>;
