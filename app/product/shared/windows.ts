// The windows the product screens reach, with the pages they show.
import { WindowIds } from '../../shell/windowTable';

export const ProductWindows = {
  details: WindowIds.details,
  details2: WindowIds.details2,
  order: WindowIds.order,
  orderPage: 'examples/commodity/order',
  couponDetail: WindowIds.couponDetail,
  couponDetailPage: 'examples/commodity/couponDetail',
  imageviewer: WindowIds.imageviewer,
  imageviewerPage: 'examples/imageviewer',
} as const;
