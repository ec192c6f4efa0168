// The sellers' side of the sample data: consigned accounts and recycling entries per user, with a few
// of `seller01` to start with. Consignments sent from the app join them in memory.
import { pictureUrl } from '../pictures.ts';

export interface SampleConsignment {
  id: number;
  userId: number;
  /**
   * The seeds use 0 to 6 and 99. Rows in state 3 also carry a `saletime` and rows in state 99 an
   * `auditDes`; the other states leave both empty.
   */
  saleState: number;
  titleImg: string;
  des: string;
  /**
   * The seeds use numbers, but the type also admits strings, so convert both sides before
   * comparing.
   */
  gameId: number | string;
  gameType: number;
  gameName: string;
  systemName: string;
  carrierName: string;
  groupName: string;
  serverName: string;
  browseNum: number;
  price: number;
  shiming: string;
  createTime: string;
  saletime: string;
  auditDes: string;
}

export interface SampleRecyclingEntry {
  id: number;
  userId: number;
  des: string;
  type: string;
  region: string;
  relname: string;
  bcountt: number;
  status: number;
  expprice: number;
}

/**
 * Owner of all the seeded consignments and recycling entries; any other user starts with none.
 */
const SELLER = 10002;

const cover = (game: string, n: number, color: string) =>
  pictureUrl({ text: game, sub: `代售${n}`, color, width: 400, height: 300 });

/**
 * The `Pick` part makes the game, price and description compulsory, while everything else falls
 * back to a default. `fields` is spread last so that its values win over those defaults; placed
 * first, it would lose its pictures and dates to them.
 */
function consignment(
  id: number,
  saleState: number,
  fields: Partial<SampleConsignment> & Pick<SampleConsignment, 'gameName' | 'gameId' | 'gameType' | 'price' | 'des'>,
): SampleConsignment {
  return {
    id,
    userId: SELLER,
    saleState,
    titleImg: '',
    systemName: '',
    carrierName: '',
    groupName: '',
    serverName: '',
    browseNum: 0,
    shiming: '可二次实名',
    createTime: '2026-12-20 10:00:00',
    saletime: '',
    auditDes: '',
    ...fields,
  };
}

/**
 * Builds new objects on each call, so changes made to one result don't leak into the next. The
 * eight rows written out cover each state once, and `moreOnShelf` adds 15 more, which gives ids
 * 80001 to 80023.
 */
export function seedConsignments(): SampleConsignment[] {
  // `mobile` fills system and carrier, `pc` fills group and server. The pair a row doesn't set
  // stays '' through the defaults of `consignment`.
  const mobile = { gameName: '峡谷争锋', gameId: 101, gameType: 0, systemName: '安卓', carrierName: 'QQ' };
  const pc = { gameName: '龙渊Online', gameId: 201, gameType: 1, groupName: '电信一区', serverName: '紫禁之巅' };
  return [
    consignment(80001, 0, {
      ...mobile,
      price: 1200,
      des: '荣耀王者 英雄全 皮肤120+',
      createTime: '2026-12-27 09:12:00',
    }),
    consignment(80002, 1, {
      ...mobile,
      price: 3688,
      des: '典藏皮肤3款 可二次实名',
      titleImg: cover('峡谷争锋', 2, 'd9534f'),
      browseNum: 214,
      createTime: '2026-12-24 20:05:11',
    }),
    consignment(80003, 2, {
      ...pc,
      price: 880,
      des: '天剑门 装备评分65000',
      titleImg: cover('龙渊Online', 3, '9b2226'),
      browseNum: 57,
      createTime: '2026-12-22 14:40:00',
    }),
    consignment(80004, 3, {
      ...mobile,
      price: 560,
      des: '平民精品号',
      browseNum: 88,
      createTime: '2026-12-15 11:00:00',
      saletime: '2026-12-18 16:21:09',
    }),
    consignment(80005, 4, {
      ...pc,
      price: 1500,
      des: '双线区老号 坐骑齐全',
      browseNum: 31,
      createTime: '2026-12-10 08:30:00',
    }),
    consignment(80006, 99, {
      ...mobile,
      price: 99999,
      des: '满级账号',
      createTime: '2026-12-08 19:45:00',
      auditDes: '价格明显高于市场价，请修改后重新提交',
    }),
    consignment(80007, 5, { ...pc, price: 640, des: '被申诉的账号 待核实', createTime: '2026-12-06 13:20:00' }),
    consignment(80008, 6, { ...mobile, price: 2100, des: '原主找回中', createTime: '2026-12-05 09:00:00' }),
    ...moreOnShelf(mobile, pc),
  ];
}

/** Enough further consignments that the list runs over two pages, most of them on the shelf. */
function moreOnShelf(mobile: Partial<SampleConsignment>, pc: Partial<SampleConsignment>): SampleConsignment[] {
  // One row per entry, so the length of this list sets how many rows are added.
  const states = [1, 1, 4, 1, 0, 1, 3, 1, 4, 1, 1, 2, 1, 99, 1];
  return states.map((state, i) => {
    // Every third row is a `pc` one: i = 2, 5, 8, 11 and 14.
    const zone = i % 3 === 2 ? pc : mobile;
    // Counts down from 28 to 14 November, keeping the rows newest first. A list of more than 28
    // states would run into day 00.
    const day = String(28 - i).padStart(2, '0');
    // For i = 6 the state is 3: id 80015, price 570, 42 % 40 = 2 views, created 2026-11-22
    // 10:18:00 and sold 2026-12-07. The sale day is (i % 9) + 1, which stays a single digit and so
    // fits behind the fixed '0'.
    return consignment(80009 + i, state, {
      ...(zone as Pick<SampleConsignment, 'gameName' | 'gameId' | 'gameType'>),
      price: 300 + i * 45,
      des: `${zone.gameName} 精品号${i + 1}`,
      browseNum: (i * 7) % 40,
      createTime: `2026-11-${day} 10:${String(i * 3).padStart(2, '0')}:00`,
      ...(state === 3 ? { saletime: `2026-12-0${(i % 9) + 1} 18:00:00` } : {}),
      ...(state === 99 ? { auditDes: '截图不清晰，请重新上传' } : {}),
    });
  });
}

/**
 * Covers each status from 1 to 4 once, in mixed order, and one entry has a `bcountt` of 0. As with
 * the consignments, each call returns fresh objects.
 */
export function seedRecycling(): SampleRecyclingEntry[] {
  return [
    {
      id: 7001,
      userId: SELLER,
      des: '峡谷争锋 荣耀王者 皮肤80+',
      type: '峡谷争锋',
      region: '安卓QQ',
      relname: '可二次实名',
      bcountt: 3,
      status: 2,
      expprice: 900,
    },
    {
      id: 7002,
      userId: SELLER,
      des: '龙渊Online 玄冰阁 110级',
      type: '龙渊Online',
      region: '电信二区',
      relname: '不可二次实名',
      bcountt: 1,
      status: 3,
      expprice: 420,
    },
    {
      id: 7003,
      userId: SELLER,
      des: '星穹远征 五星角色6个',
      type: '星穹远征',
      region: '苹果微信',
      relname: '可二次实名',
      bcountt: 0,
      status: 4,
      expprice: 300,
    },
    {
      id: 7004,
      userId: SELLER,
      des: '峡谷争锋 星耀 皮肤40+',
      type: '峡谷争锋',
      region: '苹果QQ',
      relname: '可二次实名',
      bcountt: 2,
      status: 1,
      expprice: 260,
    },
  ];
}
