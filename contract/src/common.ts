import { Type, type Static } from 'typebox';

/** The body of every failure answer; `detail` is fit to show a shopper. */
export const ErrorBody = Type.Object({
  title: Type.String(),
  detail: Type.String(),
  code: Type.String(),
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
});
export type ErrorBody = Static<typeof ErrorBody>;
