// Appraisal orders of the sample data, and the accounts behind the game-data imports: camp IDs with
// their roles and holdings, and what a finished QR login delivers.

export interface SampleAppraiseOrder {
  id: number;
  userId: number;
  no: string;
  gameId: number;
  gameName: string;
  appraiseType: number;
  actualAmount: number;
  orderStatus: number;
  result: number | string;
  des: string;
  content: string;
  createTime: string;
  payTime: string;
  finishTime: string;
  cancelTime: string;
  closeTime: string;
}

const SELLER = 10002;

const sampleForm = (gameId: number, gameName: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    gameId,
    gameName,
    type: gameName,
    accountNumber: 'seller01@qq',
    tel: '13800000002',
    des: '段位:最强王者',
    price: '',
    ...extra,
  });

function order(
  id: number,
  fields: Partial<SampleAppraiseOrder> & Pick<SampleAppraiseOrder, 'appraiseType' | 'orderStatus'>,
): SampleAppraiseOrder {
  return {
    id,
    userId: SELLER,
    no: `JD2026122${id}`,
    gameId: 113,
    gameName: '王者荣耀',
    actualAmount: fields.appraiseType === 1 ? 0 : 29.9,
    result: '',
    des: '',
    content: '',
    createTime: '2026-12-20 10:00:00',
    payTime: '',
    finishTime: '',
    cancelTime: '',
    closeTime: '',
    ...fields,
  };
}

/** A date-time text of the server's clock (China time), `ms` from now. */
function fromNow(ms: number): string {
  return new Date(Date.now() + ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const HOUR = 3600_000;

/** Unpaid manual orders enough for more than one page of the first tab. */
const unpaidRun = () =>
  Array.from({ length: 9 }, (_, i) =>
    order(70020 + i, {
      appraiseType: 2,
      orderStatus: 1,
      createTime: `2026-12-1${i} 09:00:00`,
      closeTime: fromNow(48 * HOUR),
    }),
  );

export function seedAppraisals(): SampleAppraiseOrder[] {
  return [
    // More than an hour left to pay.
    order(70010, { appraiseType: 2, orderStatus: 1, createTime: fromNow(-HOUR), closeTime: fromNow(3 * HOUR) }),
    // Past its payment deadline, not yet cancelled by the staff.
    order(70011, {
      appraiseType: 2,
      orderStatus: 1,
      gameId: 114,
      gameName: '和平精英',
      createTime: fromNow(-26 * HOUR),
      closeTime: fromNow(-2 * HOUR),
    }),
    // Paid, for a game the catalogue no longer has.
    order(70012, {
      appraiseType: 2,
      orderStatus: 2,
      gameId: 999,
      gameName: '已下架的游戏',
      payTime: '2026-12-27 15:00:00',
    }),
    order(70013, {
      appraiseType: 2,
      orderStatus: 6,
      payTime: '2026-12-19 12:00:00',
      cancelTime: '2026-12-19 18:00:00',
    }),
    order(70001, {
      appraiseType: 2,
      orderStatus: 1,
      createTime: '2026-12-28 09:00:00',
      closeTime: '2026-12-31 09:00:00',
    }),
    order(70002, {
      appraiseType: 2,
      orderStatus: 2,
      gameId: 114,
      gameName: '和平精英',
      payTime: '2026-12-27 12:00:00',
    }),
    order(70003, {
      appraiseType: 2,
      orderStatus: 3,
      content: sampleForm(113, '王者荣耀'),
      payTime: '2026-12-26 12:00:00',
    }),
    order(70004, {
      appraiseType: 2,
      orderStatus: 4,
      result: 2680,
      des: '<p>段位：<b>最强王者</b></p><p>皮肤：128 款，英雄：96 个</p>',
      content: sampleForm(113, '王者荣耀', { f1: 11301007, f1name: '最强王者' }),
      payTime: '2026-12-24 12:00:00',
      finishTime: '2026-12-25 18:30:00',
    }),
    order(70005, {
      appraiseType: 1,
      orderStatus: 4,
      result: 960,
      des: '<p>段位：荣耀黄金</p>',
      content: '段位:荣耀黄金（not JSON）',
      finishTime: '2026-12-23 10:00:05',
    }),
    order(70006, {
      appraiseType: 1,
      orderStatus: 4,
      result: 1520,
      des: '<p>皮肤：88 款</p><img src="x" onerror="window.__appraisalScript = 1"><script>window.__appraisalScript = 2</script>',
      content: sampleForm(114, '和平精英'),
      gameId: 114,
      gameName: '和平精英',
      finishTime: '2026-12-22 10:00:05',
    }),
    order(70007, { appraiseType: 2, orderStatus: 5, cancelTime: '2026-12-21 08:00:00' }),
    ...unpaidRun(),
  ];
}

export interface SampleCampRole {
  roleId: string;
  areaName: string;
  roleJob: string;
  roleName: string;
}

export interface SampleHoldings {
  skinMap: Record<string, number | string>;
  listJson: Array<{ szHeroTitle: string; szTitle: string }>;
}

/** Camp IDs of game 王者荣耀: one with roles, one without. */
export const CAMP_ROLES: Record<string, SampleCampRole[]> = {
  '20260001': [
    { roleId: 'r-2001', areaName: '微信区-星落', roleJob: '打野', roleName: '峡谷之巅' },
    { roleId: 'r-2002', areaName: 'QQ区-长安', roleJob: '中单', roleName: '长安小号' },
  ],
  '20260002': [],
};

export const HOLDINGS: Record<string, SampleHoldings> = {
  'r-2001': {
    skinMap: {
      rongyaoCount: 2,
      skinNum: 128,
      heroNum: 96,
      totalCount: 18800,
      vipLevel: 1,
      areaName: '微信区-星落',
      carrierId: '',
      groupId: '',
    },
    listJson: [
      { szHeroTitle: '孙悟空', szTitle: '传说·星域' },
      { szHeroTitle: '', szTitle: '勇者·晨光' },
      { szHeroTitle: '李白', szTitle: '限定·锦鲤' },
      { szHeroTitle: '鲁班七号', szTitle: '未上架皮肤' },
    ],
  },
  'r-2002': {
    skinMap: {
      rongyaoCount: 0,
      skinNum: 12,
      heroNum: 30,
      totalCount: 0,
      vipLevel: 0,
      areaName: 'QQ区-长安',
      carrierId: '',
      groupId: '',
    },
    listJson: [],
  },
};

/** What a finished QR login of game 和平精英 delivers. */
export function qrLoginData(yingdi: string): Record<string, unknown> {
  return {
    yingdi,
    fenseNum: 6,
    wangpaiLevel: 35,
    qiangxie: 42,
    texiao: 3,
    shizhuang: 57,
    zaiju: 9,
    highestDivTimes: 2,
    bbList: [],
    fxqList: [],
    tzList: [{ itemId: 1401002 }],
    qxList: [{ itemId: '1101001' }, { itemId: 1101004 }, { itemId: 9999999 }],
    zjList: [],
    bbgjList: [],
    jiangluosanList: [],
    liaojiList: [],
    toukuiJsonList: [],
  };
}

/** A carrier-side camp number whose QR ticket never leaves waiting (the seller never scans). */
export const NEVER_SCANNED_YINGDI = '00000000';
