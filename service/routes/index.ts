import { accountOperations } from './account';
import { afterSalesOperations } from './afterSales';
import { addressOperations } from './addresses';
import { cartOperations } from './cart';
import { catalogueOperations } from './catalogue';
import { memberOperations } from './members';
import type { Operation } from './operation';
import { orderListOperations } from './orderList';
import { orderPaymentOperations } from './orderPayment';
import { orderPlacementOperations } from './orderPlacement';
import { productOperations } from './product';
import { profileOperations } from './profile';
import { signUpOperations } from './signup';
import { GetAppVersion } from '../releases';

/** Every operation the service answers so far. */
export const allOperations: readonly Operation[] = [
  ...accountOperations,
  ...afterSalesOperations,
  ...addressOperations,
  ...cartOperations,
  ...catalogueOperations,
  ...memberOperations,
  ...orderListOperations,
  ...orderPaymentOperations,
  ...orderPlacementOperations,
  ...productOperations,
  ...profileOperations,
  ...signUpOperations,
  GetAppVersion,
];
