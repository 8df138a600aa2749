// What the cart's tests share: cart lines as the service sends them, and the
// cart window shown once by the launch window.
import type { FakeApp } from '../../host/fake';
import { sendEvent } from '../tables/eventTable';
import { screenWindow, settle } from '.';
import type { CartLine } from '../checkout/cart/cartLines';
import * as cartPage from '../checkout/cart/page';

export const cartId = 'examples/shoppingCart';

/** A line of the reply; the tick may come as a number or a text. */
export type ReplyLine = Omit<CartLine, 'Cart_IsCheck'> & { Cart_IsCheck: number | string };

export function cartLine(id: number, over: Partial<ReplyLine> = {}): ReplyLine {
  return {
    Cart_ID: id,
    Cart_IsCheck: 1,
    Product_ID: 100 + id,
    Product_Name: `商品${id}`,
    Product_Img: 'Upload/Product/2016/a.jpg',
    ProductSku_Price: 10,
    Cart_Number: 1,
    ProductSku_Stock: 99,
    Product_LowestCount: 1,
    Product_Freight: 8,
    GroupAndAttrsList: [],
    UserDivSources_IDS: '',
    DiyType_ID: 0,
    ...over,
  };
}

/** The cart window as its page wires it, told classifyOpen by the launch window. */
export async function openedCart(app: FakeApp) {
  const { ctrl } = screenWindow(cartPage, cartId, { app });
  await settle(app, 10);
  sendEvent(app.launch.windows, cartId, 'classifyOpen');
  await settle(app);
  return ctrl;
}
