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

// The rule of an id is the contract's, which the declared id fields check with the same pattern.
export { idOf, MAX_ID } from '../../../contract/ids';
