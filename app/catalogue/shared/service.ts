import type { Interface } from '../../core/requestBuilders';
import type { Korrin } from '../../core/gateway';

/** The parts of the request service the catalogue screens use. */
export type CatalogueService = Pick<Korrin, '获取数据' | 'request' | 'HostReady'>;

/** The catalogue entries of the operations these screens call. */
export type CatalogueRequests = Pick<Interface, '首页幻灯片' | '二级分类' | '分类产品' | '幻灯片' | '热门关键词' | '搜索商品'>;
