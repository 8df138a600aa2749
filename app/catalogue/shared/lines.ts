// The shop's three product lines, in the order the home screen shows them.

export type LineMember = 'Furnish' | 'Packing' | 'Custom';

export interface ProductLine {
  /** Category id, as text: the category screens compare it as text. */
  cid: string;
  name: string;
  member: LineMember;
  headline: [string, string];
  layout: 'rows' | 'grid';
}

export const productLines: readonly ProductLine[] = [
  {
    cid: '4',
    name: 'Pavra家居',
    member: 'Furnish',
    headline: ['零甲醛环保健康家居 · Tillo', '专为幼龄儿童打造'],
    layout: 'grid',
  },
  {
    cid: '1',
    name: 'Pavra包装',
    member: 'Packing',
    headline: ['创新高品质电商快递包装纸箱', '电商/物流/企业打包运输首选'],
    layout: 'rows',
  },
  {
    cid: '10',
    name: 'Pavra文创',
    member: 'Custom',
    headline: ['个性全智能商务定制印刷', '满足您的个性需求'],
    layout: 'grid',
  },
];

/** The packaging line: everything leading into it goes to the packaging category screen. */
export const packagingCid = '1';

export function lineOf(cid: string): ProductLine | undefined {
  return productLines.find((line) => line.cid === cid);
}
