// Order replies for the order screens' tests.

type Line = Record<string, unknown>;
type Order = Record<string, unknown> & { DetailList: Line[] };

/**
 * Shared by every line built in this module and never reset, so a line's id depends on how many
 * were built before it: the first gets 901, the second 902.
 */
let serial = 0;

export function line(fields: Line = {}): Line {
  serial += 1;
  return {
    OrderDetail_ID: 900 + serial,
    Product_ID: 1001,
    Product_Nmae: '北欧实木床头柜',
    ProductSkus: '白色',
    Product_Money: 299,
    Product_Count: 1,
    Product_Img: '/Upload/Product/2016/a.jpg',
    UserDiySources_IDS: null,
    ReturnExchangeGoodsID: 0,
    ...fields,
  };
}

/** An order in `state`; its id and mark follow `id`. */
export function order(id: number, state: number, fields: Partial<Order> = {}): Order {
  // The times follow the state: 0 and 4 have none, 1 is paid, 2 is paid and sent, 3 has all three.
  // Overriding Order_State through `fields` leaves them as `state` set them. Id 12 gives the mark
  // 201612000000012.
  return {
    Order_ID: id,
    Order_Mark: `2016120${String(id).padStart(8, '0')}`,
    Order_State: state,
    Order_Atime: 1480900000,
    Pay_Time: state === 0 || state === 4 ? 0 : 1480900100,
    Express_SendTime: state >= 2 && state !== 4 ? 1480990000 : 0,
    Order_Ftime: state === 3 ? 1481000000 : 0,
    Order_TotalPrice: 299,
    Order_Freight: 12,
    CouponPrice: 0,
    User_Money: 0,
    User_People: '小禾',
    User_Phone: '13800138000',
    User_Address: '44-4403-440305|科技园南区18号',
    Invoice_Type: 0,
    Invoice_Text: '',
    DetailList: [line()],
    ...fields,
  };
}

/** `count` orders from id `first` on, in `state`. */
export function orders(first: number, count: number, state = 0): Order[] {
  // Ids run upwards without gaps: orders(5, 3) gives 5, 6 and 7, and a count of 0 gives an empty
  // list.
  return Array.from({ length: count }, (_, i) => order(first + i, state));
}
