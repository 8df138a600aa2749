// The catalogue of request builders (`Util.Interface`), derived from the
// operations table so the contract is written down once.

import {
  describeRequest,
  operations,
  requestWith,
  variantOf,
  type FieldsOf,
  type BodyOf,
  type Identity,
  type Operation,
  type OperationPath,
  type Operations,
  type RequestDescription,
  type VariantName,
} from './operations';

type Catalogued = { [P in OperationPath]: Operations[P]['key'] extends string ? P : never }[OperationPath];

/**
 * An entry's arguments: the fields its screen supplies, by name (so two values
 * of one type cannot change places unnoticed); an operation sent in several
 * variants takes the variant's name first; an entry that takes a record sends
 * it unchanged as the body.
 */
export type EntryArgs<P extends OperationPath> = Operations[P] extends { readonly takes: 'record' }
  ? [body: BodyOf<P>]
  : 'main' extends VariantName<P>
    ? Named<FieldsOf<P, 'main'>>
    : { [V in VariantName<P>]: [variant: V, ...Named<FieldsOf<P, V>>] }[VariantName<P>];

/** An operation with nothing to supply may be called without a record. */
type Named<F> = Record<never, never> extends F ? [fields?: F] : [fields: F];

export interface CatalogueEntry<P extends OperationPath> {
  readonly Url: P;
  params(...args: EntryArgs<P>): RequestDescription;
}

export type Interface = { readonly [P in Catalogued as Operations[P]['key']]: CatalogueEntry<P> };

type LooseBuilder = (...args: unknown[]) => RequestDescription;

function fieldsOf(key: string, given: unknown): Readonly<Record<string, unknown>> {
  if (given === undefined) return {};
  // An untyped caller still passing values by position would send a body of nulls.
  if (typeof given !== 'object' || given === null || Array.isArray(given)) {
    throw new TypeError(`${key} takes its fields by name`);
  }
  return given as Record<string, unknown>;
}

function builderOf(path: OperationPath, operation: Operation & { key: string }, identity: Identity): LooseBuilder {
  if (operation.takes === 'record') {
    const variant = variantOf(path);
    return (body) => requestWith(variant, path, body as Record<string, unknown>);
  }
  const single = 'main' in operation.variants;
  return (...args) => {
    const variant = variantOf(path, single ? 'main' : String(args[0]));
    return describeRequest(path, variant, fieldsOf(operation.key, single ? args[0] : args[1]), identity);
  };
}

/** `Util.Interface` for one window, reading the identity at each call. */
export function createInterface(identity: Identity): Interface {
  const entries: Record<string, { Url: string; params: LooseBuilder }> = {};
  for (const path of Object.keys(operations) as OperationPath[]) {
    const operation: Operation = operations[path];
    const { key } = operation;
    if (key === null) continue;
    entries[key] = { Url: path, params: builderOf(path, { ...operation, key }, identity) };
  }
  return entries as unknown as Interface;
}
