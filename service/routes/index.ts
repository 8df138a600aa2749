import { accountOperations } from './account';
import { cartOperations } from './cart';
import { catalogueOperations } from './catalogue';
import type { Operation } from './operation';
import { orderPaymentOperations } from './orderPayment';
import { orderPlacementOperations } from './orderPlacement';
import { productOperations } from './product';
import { signUpOperations } from './signup';

/** Every operation the service answers so far. */
export const allOperations: readonly Operation[] = [
  ...accountOperations,
  ...cartOperations,
  ...catalogueOperations,
  ...orderPaymentOperations,
  ...orderPlacementOperations,
  ...productOperations,
  ...signUpOperations,
];
