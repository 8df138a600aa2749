import { accountOperations } from './account';
import { catalogueOperations } from './catalogue';
import type { Operation } from './operation';
import { orderListOperations } from './orderList';
import { productOperations } from './product';
import { productCartOperations } from './productCart';
import { signUpOperations } from './signup';

/** Every operation the service answers so far. */
export const allOperations: readonly Operation[] = [
  ...accountOperations,
  ...catalogueOperations,
  ...orderListOperations,
  ...productOperations,
  ...productCartOperations,
  ...signUpOperations,
];
