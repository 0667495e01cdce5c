/** Marks the failure of a server call, so it can be told apart from a bug wherever it surfaces. */
export const FAILURE = Symbol.for('korvessa.requestFailure');

export function isRequestFailure(reason: unknown): reason is { readonly [FAILURE]: true } {
  return typeof reason === 'object' && reason !== null && (reason as Record<symbol, unknown>)[FAILURE] === true;
}
