import { accountOperations } from './account';
import { catalogueOperations } from './catalogue';
import type { Operation } from './operation';

/** Every operation the service answers so far. */
export const allOperations: readonly Operation[] = [...accountOperations, ...catalogueOperations];
