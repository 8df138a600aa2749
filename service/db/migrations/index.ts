/*
 * Lists the schema scripts that migrate applies by default. Later scripts build on earlier tables:
 * version 4 alters pay_trades, which version 2 creates.
 */
import { shopSchema } from './001_shop';
import { ordersPaymentSchema } from './002_orders_payment';
import { readsAtScaleSchema } from './003_reads_at_scale';
import { refundsSchema } from './004_refunds';
import { orderRemarksSchema } from './005_order_remarks';
import { uploadsSchema } from './006_uploads';
import { catalogueNamesSchema } from './007_catalogue_names';

export interface Migration {
  /**
   * Decides alone whether a migration is skipped; gaps are allowed.
   */
  readonly version: number;
  readonly name: string;
  /**
   * May hold several statements, but no BEGIN or COMMIT, since migrate already runs it inside a
   * transaction.
   */
  readonly sql: string;
}

/** In the order they are applied; a version is never reused or edited once released. */
export const migrations: readonly Migration[] = [
  { version: 1, name: 'shop', sql: shopSchema },
  { version: 2, name: 'orders_payment', sql: ordersPaymentSchema },
  { version: 3, name: 'reads_at_scale', sql: readsAtScaleSchema },
  { version: 4, name: 'refunds', sql: refundsSchema },
  { version: 5, name: 'order_remarks', sql: orderRemarksSchema },
  { version: 6, name: 'uploads', sql: uploadsSchema },
  { version: 7, name: 'catalogue_names', sql: catalogueNamesSchema },
];
