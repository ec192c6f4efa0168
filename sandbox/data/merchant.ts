// Sample supplier orders (the account hand-over links) and the bill types of the finance entry form.

export interface SampleSupplierOrder {
  id: string;
  /** A closed order: the trade is over and its link answers with a refusal. */
  closed?: boolean;
  sinNum: string;
  vqnId: string;
  type: string;
  regional: string;
  price: number;
  tel: string;
  remark: string;
  ziliao: string;
}

/**
 * Only '20001' sets `closed`. The other two rows leave it out, so an open order has `undefined`
 * there, not false, and a strict comparison with false would miss it. The orders '12346' and
 * '20001' have an empty `remark`, which gives pages a case with nothing to show in that place.
 */
export const supplierOrders: SampleSupplierOrder[] = [
  {
    id: '12345',
    sinNum: 'TV-WZ-0032',
    vqnId: '880123',
    type: '王者荣耀',
    regional: '安卓QQ区',
    price: 1280,
    tel: '13912345678',
    remark: '换绑后请保留英雄和皮肤的截图，谢谢',
    ziliao: '角色主页、英雄和皮肤页面、实名认证页面的截图',
  },
  {
    id: '12346',
    sinNum: 'TV-YS-0107',
    vqnId: '880457',
    type: '原神',
    regional: '天空岛（官服）',
    price: 3650,
    tel: '13712340987',
    remark: '',
    ziliao: '角色列表、武器背包、账号绑定页面的截图',
  },
  {
    id: '20001',
    closed: true,
    sinNum: 'TV-HP-0008',
    vqnId: '870066',
    type: '和平精英',
    regional: '苹果微信区',
    price: 560,
    tel: '13655550000',
    remark: '',
    ziliao: '仓库和载具皮肤的截图',
  },
];

export interface SampleBillField {
  id: number;
  /**
   * Unique only within one bill type: 'account' is labelled 游戏账号 in type 21, 收款账户 in 22 and 收购账号
   * in 11. Take the label from `name` of the same row and never from the key alone. The `id`, by
   * contrast, runs from 1 to 8 across all types.
   */
  key: string;
  name: string;
  isShow: boolean;
  isMust: boolean;
}

export interface SampleBillType {
  id: number;
  /** 2 income, 1 expense. */
  iotype: 1 | 2;
  rname: string;
  fields: SampleBillField[];
  /** Its settings arrive as the empty text instead of a JSON list. */
  blankSettings?: true;
}

/**
 * Both directions contain a type with no inputs, reached in two ways: 23 has a plain empty
 * `fields` list, while 13 also sets `blankSettings`. Field 5 of type 22 is the only hidden one,
 * and it is optional, so no sample demands a value the form doesn't show.
 */
export const billTypes: SampleBillType[] = [
  {
    id: 21,
    iotype: 2,
    rname: '账号销售',
    fields: [
      { id: 1, key: 'account', name: '游戏账号', isShow: true, isMust: true },
      { id: 2, key: 'field1', name: '订单编号', isShow: true, isMust: false },
    ],
  },
  {
    id: 22,
    iotype: 2,
    rname: '代售佣金',
    fields: [
      { id: 3, key: 'field1', name: '买家昵称', isShow: true, isMust: true },
      { id: 4, key: 'account', name: '收款账户', isShow: true, isMust: false },
      { id: 5, key: 'field2', name: '内部备注', isShow: false, isMust: false },
    ],
  },
  { id: 23, iotype: 2, rname: '其他收入', fields: [] },
  {
    id: 11,
    iotype: 1,
    rname: '账号收购',
    fields: [
      { id: 6, key: 'account', name: '收购账号', isShow: true, isMust: true },
      { id: 7, key: 'repay', name: '退款金额', isShow: true, isMust: false },
    ],
  },
  {
    id: 12,
    iotype: 1,
    rname: '推广费用',
    fields: [{ id: 8, key: 'field3', name: '推广渠道', isShow: true, isMust: true }],
  },
  { id: 13, iotype: 1, rname: '日常开支', fields: [], blankSettings: true },
];
