// The named request builders (`Util.Interface`), derived from the
// operations table so the contract is written down once.

import {
  describeRequest,
  operations,
  requestWith,
  screenFields,
  variantOf,
  type ArgsOf,
  type BodyOf,
  type FieldList,
  type Identity,
  type Operation,
  type OperationPath,
  type Operations,
  type RequestDescription,
  type VariantName,
} from './operations';

type Catalogued = { [P in OperationPath]: Operations[P]['key'] extends string ? P : never }[OperationPath];

export type CatalogueKey = Operations[Catalogued]['key'];

/**
 * An entry's arguments: the fields its screen supplies, positionally in the
 * table's order; an operation sent in several variants takes the variant's
 * name first; an entry that takes a record sends it unchanged as the body.
 */
export type EntryArgs<P extends OperationPath> = Operations[P] extends { readonly takes: 'record' }
  ? [body: BodyOf<P>]
  : 'main' extends VariantName<P>
    ? ArgsOf<FieldList<P, 'main'>>
    : { [V in VariantName<P>]: [variant: V, ...ArgsOf<FieldList<P, V>>] }[VariantName<P>];

export interface CatalogueEntry<P extends OperationPath> {
  readonly Url: P;
  params(...args: EntryArgs<P>): RequestDescription;
}

export type Interface = { readonly [P in Catalogued as Operations[P]['key']]: CatalogueEntry<P> };

type LooseBuilder = (...args: unknown[]) => RequestDescription;

function builderOf(path: OperationPath, operation: Operation, identity: Identity): LooseBuilder {
  if (operation.takes === 'record') {
    const variant = variantOf(path);
    return (body) => requestWith(variant, path, body as Record<string, unknown>);
  }
  const single = 'main' in operation.variants;
  return (...args) => {
    const variant = variantOf(path, single ? 'main' : String(args[0]));
    const values = single ? args : args.slice(1);
    const given = Object.fromEntries(screenFields(variant).map((name, i) => [name, values[i]]));
    return describeRequest(path, variant, given, identity);
  };
}

/** `Util.Interface` for one window, reading the identity at each call. */
export function createInterface(identity: Identity): Interface {
  const entries: Record<string, { Url: string; params: LooseBuilder }> = {};
  for (const path of Object.keys(operations) as OperationPath[]) {
    const operation: Operation = operations[path];
    if (operation.key === null) continue;
    entries[operation.key] = { Url: path, params: builderOf(path, operation, identity) };
  }
  return entries as unknown as Interface;
}
