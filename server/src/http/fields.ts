import { Type, type Static, type TObject, type TOptional, type TString } from '@sinclair/typebox';

/**
 * A form whose fields all arrive as text. A field that is absent stays undefined and is answered by the
 * endpoint itself; only a field of the wrong shape (sent twice, say) is refused as malformed.
 */
export function textFields<const Name extends string>(...names: Name[]): TObject<Record<Name, TOptional<TString>>> {
  return Type.Object(Object.fromEntries(names.map((name) => [name, Type.Optional(Type.String())])) as Record<Name, TOptional<TString>>);
}

/** The session fields that every signed-in call carries; absent or wrong ones answer "false", not an error. */
export const SessionFields = textFields('id', 'token');
export type SessionFields = Static<typeof SessionFields>;

/** Ids are 32-bit integers on every database, so a larger number names nothing. */
export const MAX_ID = 2 ** 31 - 1;

/** A row id as a form sends it: digits only, from 1 to MAX_ID; anything else names nothing. */
export function idOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9]\d{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ID ? id : undefined;
}
