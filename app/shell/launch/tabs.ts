import { WindowIds } from '../../tables/windowTable';

export interface TopBar {
  logo: boolean;
  search: boolean;
  /** Absent: no title shown. */
  title?: string;
}

export interface Tab {
  label: string;
  id: string;
  icon: string;
  top: TopBar;
}

export const tabs: readonly Tab[] = [
  { label: '首页', id: WindowIds.home, icon: 'home-o', top: { logo: true, search: true } },
  {
    label: '购物车',
    id: WindowIds.cart,
    icon: 'shopping-cart-o',
    top: { logo: false, search: false, title: '购物车' },
  },
  { label: '我的', id: WindowIds.member, icon: 'user-o', top: { logo: false, search: false } },
];

/** A tab by its place in the tab bar; the indexes used are the table's own. */
export function tabAt(index: number): Tab {
  const tab = tabs[index];
  if (tab === undefined) throw new Error(`No tab at ${index}`);
  return tab;
}

export const homeTab = 0;
export const cartTab = 1;
