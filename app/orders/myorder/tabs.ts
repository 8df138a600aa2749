// The order list's tabs: the key each tab goes by and the state it asks for.
export type TabKey = '0' | '1' | '2' | '3';

export interface OrderTab {
  key: TabKey;
  label: string;
  /** The `State` sent; -1 is every state. */
  state: number;
}

export const orderTabs: readonly [OrderTab, OrderTab, OrderTab, OrderTab] = [
  { key: '0', label: '全部', state: -1 },
  { key: '1', label: '待付款', state: 0 },
  { key: '2', label: '待收货', state: 2 },
  { key: '3', label: '已完成', state: 3 },
];

/** The tab a received key names; null for anything else. */
export function tabOf(value: unknown): OrderTab | null {
  const key = typeof value === 'number' ? String(value) : value;
  return orderTabs.find((t) => t.key === key) ?? null;
}
