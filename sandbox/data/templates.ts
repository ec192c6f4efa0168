// Attribute templates of the sample games, written as short specs and expanded into the server's rows.
import type { GameAttrRecord } from '../../src/api/records.ts';

/**
 * The kinds of row a template can hold, sent unchanged as `fieldType`. In the specs below the
 * three choice kinds carry `options`, and only `boxradio` rows give them sub-options; `number`
 * rows carry a `range`, and `input` rows carry neither.
 */
type FieldType = 'radio' | 'checkbox' | 'boxradio' | 'number' | 'input';

/**
 * Compact form of one row. Whatever is left out gets its default in `expand`, so a new optional
 * field has no effect until `expand` maps it. The type does not tie `options` or `range` to the
 * matching `type`; that pairing is kept by hand.
 */
interface Spec {
  name: string;
  /**
   * Number behind the row's `aavName`: 10 becomes `f10`. It is independent of the row's position
   * and may leave gaps, as in game 114, but two rows of one game with the same number would share
   * a name.
   */
  aav: number;
  type: FieldType;
  /** Option labels; a boxradio option may carry its sub-options. */
  options?: Array<string | [string, string[]]>;
  search?: boolean;
  /**
   * Only an explicit false hides the row. Leaving it out means shown, whereas the other flags
   * count as off when left out.
   */
  show?: boolean;
  must?: boolean;
  disabled?: boolean;
  /**
   * Marks a row by meaning instead of by column: the `sm` row is `f5` in game 101 but `f6` in game
   * 201. Rows without a key are sent with an empty string.
   */
  fieldKey?: string;
  /** Range of generated values of a number attribute. */
  range?: [number, number];
  /** Fixed option ids, in option order, where the game's own ids must be kept. */
  ids?: number[];
  /** Fixed option `sid`s, in option order (the game's item ids). */
  sids?: string[];
}

/**
 * Name of the rows that repeat labels from other rows of the same game and are specified with
 * `show: false`. A repeated label does not share its id: in game 101 '传说·龙吟' is 1010102 in this
 * row and 1010401 in the '皮肤' row.
 */
export const HOT_ROW = '热门推荐';

/**
 * Keyed by game id. The order of rows and of options is significant, because `expand` derives ids
 * from positions: inserting a row in the middle changes the ids of the rows after it and of their
 * options. Appending at the end leaves the existing ids alone.
 */
const specs: Record<number, Spec[]> = {
  101: [
    {
      name: HOT_ROW,
      aav: 10,
      type: 'checkbox',
      search: true,
      show: false,
      options: ['荣耀典藏·星河', '传说·龙吟', '限定·岁岁平安', '史诗·幻夜猎手'],
    },
    {
      name: '段位',
      aav: 1,
      type: 'radio',
      search: true,
      must: true,
      options: ['倔强青铜', '秩序白银', '荣耀黄金', '尊贵铂金', '永恒钻石', '至尊星耀', '最强王者', '荣耀王者'],
    },
    { name: '英雄数量', aav: 2, type: 'number', search: true, must: true, range: [20, 128] },
    {
      // Required, though the consignment forms show no checkbox row.
      name: '皮肤',
      aav: 3,
      type: 'checkbox',
      search: true,
      must: true,
      options: [
        '传说·龙吟',
        '限定·岁岁平安',
        '史诗·幻夜猎手',
        '勇者·赤焰',
        '史诗·冰川之心',
        '传说·天穹守望',
        '限定·花朝如约',
        '史诗·夜行侠',
        '勇者·青锋',
        '传说·圣域星辉',
        '限定·新春福满',
        '史诗·机械之心',
        '勇者·竹林清风',
        '史诗·乘风破浪',
      ],
    },
    { name: '贵族等级', aav: 4, type: 'number', search: true, range: [0, 10] },
    {
      name: '实名情况',
      aav: 5,
      type: 'radio',
      search: true,
      must: true,
      fieldKey: 'sm',
      options: ['可二次实名', '不可二次实名'],
    },
    {
      name: '典藏皮肤',
      aav: 6,
      type: 'boxradio',
      search: true,
      options: [
        ['荣耀典藏·星河', ['满级', '未满级']],
        ['荣耀典藏·苍穹', ['满级', '未满级']],
        ['荣耀典藏·霓裳', ['满级', '未满级']],
      ],
    },
    { name: '账号备注', aav: 7, type: 'input', search: false },
    { name: '内测标识', aav: 8, type: 'radio', search: true, disabled: true, options: ['内测账号', '公测账号'] },
    { name: '铭文页数', aav: 9, type: 'number', search: false, range: [1, 20] },
  ],
  102: [
    {
      name: HOT_ROW,
      aav: 12,
      type: 'checkbox',
      search: true,
      show: false,
      options: ['星语·薇拉', '烬羽·赫卡', '光锥·银河回响'],
    },
    { name: '开拓等级', aav: 1, type: 'number', search: true, must: true, range: [20, 70] },
    {
      name: '五星角色',
      aav: 2,
      type: 'checkbox',
      search: true,
      options: [
        '星语·薇拉',
        '烬羽·赫卡',
        '霜刃·伊芙',
        '雷鸣·卡修',
        '晨曦·露娜',
        '苍岚·白夜',
        '赤霄·凌风',
        '幽萤·夏弥',
        '流光·艾琳',
        '岩骨·格罗姆',
        '潮汐·妮娅',
        '天枢·墨尘',
      ],
    },
    {
      name: '五星光锥',
      aav: 3,
      type: 'checkbox',
      search: true,
      options: [
        '光锥·银河回响',
        '光锥·长夜将明',
        '光锥·星海彼岸',
        '光锥·无声誓言',
        '光锥·烈阳之下',
        '光锥·镜中花',
        '光锥·时光旅人',
        '光锥·孤星独行',
        '光锥·万象归一',
        '光锥·静谧回廊',
      ],
    },
    { name: '账号类型', aav: 4, type: 'radio', search: true, must: true, options: ['官服', '渠道服'] },
    {
      name: '实名情况',
      aav: 5,
      type: 'radio',
      search: true,
      must: true,
      fieldKey: 'sm',
      options: ['可二次实名', '不可二次实名'],
    },
    {
      name: '角色星魂',
      aav: 6,
      type: 'boxradio',
      search: true,
      options: [
        ['星语·薇拉', ['0魂', '1魂', '2魂', '6魂']],
        ['烬羽·赫卡', ['0魂', '1魂', '2魂', '6魂']],
        ['霜刃·伊芙', ['0魂', '1魂', '6魂']],
      ],
    },
    { name: '星琼数量', aav: 7, type: 'number', search: true, range: [0, 60000] },
    { name: '补充说明', aav: 8, type: 'input', search: false },
  ],
  201: [
    {
      name: '门派',
      aav: 1,
      type: 'radio',
      search: true,
      must: true,
      options: ['天剑门', '玄冰阁', '烈焰宗', '青云观', '暗影堂', '百花谷'],
    },
    { name: '角色等级', aav: 2, type: 'number', search: true, must: true, range: [60, 120] },
    { name: '装备评分', aav: 3, type: 'number', search: true, range: [8000, 98000] },
    {
      name: '坐骑',
      aav: 4,
      type: 'checkbox',
      search: true,
      options: [
        '踏雪乌骓',
        '九天玄凤',
        '赤焰麒麟',
        '碧海蛟龙',
        '白泽',
        '青鸾',
        '玄武灵龟',
        '追风骏马',
        '紫电貂',
        '金翅大鹏',
      ],
    },
    {
      name: '时装',
      aav: 5,
      type: 'checkbox',
      search: true,
      options: ['流云仙衣', '墨竹长衫', '烈焰战甲', '霜月霓裳', '夜行者', '锦绣山河'],
    },
    {
      name: '实名情况',
      aav: 6,
      type: 'radio',
      search: true,
      must: true,
      fieldKey: 'sm',
      options: ['可二次实名', '不可二次实名'],
    },
    { name: '绑定情况', aav: 7, type: 'radio', search: true, options: ['已解绑手机', '未解绑手机'] },
    { name: '补充说明', aav: 8, type: 'input', search: false },
  ],
  // The camp-ID import fills this game: `f2` by the noble level, the counts, and the skins by title.
  113: [
    {
      name: '段位',
      aav: 1,
      type: 'radio',
      search: true,
      must: true,
      options: ['倔强青铜', '秩序白银', '荣耀黄金', '尊贵铂金', '永恒钻石', '至尊星耀', '最强王者'],
    },
    {
      name: '贵族等级',
      aav: 2,
      type: 'radio',
      search: true,
      options: ['V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10'],
    },
    {
      name: '皮肤',
      aav: 3,
      type: 'checkbox',
      search: true,
      options: ['孙悟空-传说·星域', '貂蝉-史诗·霓虹', '勇者·晨光', '李白-限定·锦鲤', '典藏(限定)·天鹅'],
    },
    { name: '贵族积分', aav: 4, type: 'number', search: true, range: [0, 30000] },
    {
      name: '实名情况',
      aav: 5,
      type: 'radio',
      search: true,
      must: true,
      fieldKey: 'sm',
      options: ['可二次实名', '不可二次实名'],
    },
    { name: '荣耀典藏', aav: 6, type: 'number', search: true, range: [0, 12] },
    { name: '英雄数量', aav: 7, type: 'number', search: true, must: true, range: [30, 120] },
    { name: '皮肤数量', aav: 8, type: 'number', search: true, range: [10, 400] },
    { name: '账号备注', aav: 9, type: 'input', search: false },
  ],
  // The QR-login import fills this game: counts, the division row by its two fixed ids, and the
  // item rows by their `sid`, which are the game's item ids.
  114: [
    {
      name: '段位',
      aav: 1,
      type: 'radio',
      search: true,
      must: true,
      options: ['热血青铜', '不屈白银', '英勇黄金', '坚韧铂金', '不朽星钻', '荣耀皇冠', '超级王牌'],
    },
    {
      name: '载具皮肤',
      aav: 3,
      type: 'boxradio',
      search: true,
      options: [
        ['玛莎拉蒂', ['满改', '未改']],
        ['特斯拉', ['满改', '未改']],
      ],
    },
    {
      name: '实名情况',
      aav: 5,
      type: 'radio',
      search: true,
      must: true,
      fieldKey: 'sm',
      options: ['可二次实名', '不可二次实名'],
    },
    { name: '载具数量', aav: 7, type: 'number', search: true, range: [0, 60] },
    { name: '套装数量', aav: 8, type: 'number', search: true, range: [0, 300] },
    { name: '枪皮数量', aav: 9, type: 'number', search: true, range: [0, 300] },
    {
      name: '枪械皮肤',
      aav: 10,
      type: 'checkbox',
      search: true,
      options: ['金龙M416', '冰霜AKM', '火焰SCAR', '幻影AWM'],
      sids: ['1101001', '1101002', '1101003', '1101004'],
    },
    { name: '粉装数量', aav: 11, type: 'number', search: true, range: [0, 50] },
    { name: '特效枪数量', aav: 12, type: 'number', search: true, range: [0, 50] },
    { name: '营地号', aav: 13, type: 'input', search: false },
    {
      name: '最高段位',
      aav: 14,
      type: 'radio',
      search: true,
      options: ['从未达到王牌', '曾达到王牌'],
      ids: [41777, 41776],
    },
    {
      name: '套装',
      aav: 15,
      type: 'checkbox',
      search: true,
      options: ['至尊金龙套装', '冰封王座套装', '星空幻影套装'],
      sids: ['1401001', '1401002', '1401003'],
    },
    { name: '王牌印记', aav: 16, type: 'number', search: true, range: [0, 200] },
  ],
};

/**
 * The row as kept in memory. Pass it through `publicRows` to get the plain record without the
 * generator's range.
 */
export interface TemplateAttr extends GameAttrRecord {
  /** Range of generated values (number attributes); not sent. */
  range?: [number, number];
}

/**
 * Turns the specs of one game into full rows. Ids are built from the parent's id plus a one-based
 * position, so the same specs give the same ids on each start and no counter is needed.
 */
function expand(gameId: number, list: Spec[]): TemplateAttr[] {
  return list.map((spec, index) => {
    // Game 114 with index 10 gives 11411. Two digits are reserved for the position, so a game can
    // hold up to 100 rows before its ids run into those of the next game id.
    const attrId = gameId * 100 + index + 1;
    // Rows without options, such as numbers and inputs, end up with an empty array, not a missing
    // field.
    const childAttributes = (spec.options ?? []).map((option, o) => {
      // A plain label is treated as an option with no sub-options, so both forms take the same
      // path below.
      const [label, subs] = typeof option === 'string' ? [option, []] : option;
      // The fallback works per option, so a fixed list shorter than the options leaves the rest
      // with derived ids. Row 11402 gives its first option 1140201, and that option's sub-options
      // become 11402011 and 11402012. Sub-options get a single digit, so an eleventh would collide
      // with the first of the next option. A fixed id also feeds the default `sid` and the
      // sub-option ids.
      const id = spec.ids?.[o] ?? attrId * 100 + o + 1;
      return {
        id,
        fieldName: label,
        sid: spec.sids?.[o] ?? `item_${id}`,
        childGameAttributes: subs.map((sub, s) => ({ id: id * 10 + s + 1, fieldName: sub })),
      };
    });
    // The flags leave here in different encodings: '1' and '0' strings, the numbers 1 and 0 for
    // `hsisShow`, and the words 'true' and 'false' for `must`. Compare the strings by value, since
    // '0' and 'false' are both truthy. Note that `isEnable` is '1' for a disabled row.
    return {
      id: attrId,
      fieldName: spec.name,
      aavName: `f${spec.aav}`,
      fieldType: spec.type,
      isEnable: spec.disabled ? '1' : '0',
      isSearch: spec.search ? '1' : '0',
      hsisShow: spec.show === false ? 0 : 1,
      must: spec.must ? 'true' : 'false',
      fieldKey: spec.fieldKey ?? '',
      childAttributes,
      range: spec.range,
    };
  });
}

/**
 * Expanded once when the module loads. `Object.entries` yields the keys as strings, so they are
 * converted back for the id arithmetic and for lookups by number.
 */
const templates = new Map<number, TemplateAttr[]>(
  Object.entries(specs).map(([gameId, list]) => [Number(gameId), expand(Number(gameId), list)]),
);

/** The template rows of a game, as the server sends them (empty for a game without template). */
export function templateOf(gameId: number): TemplateAttr[] {
  // Hands out the stored array itself, not a copy, so a caller that changes a row changes it for
  // later callers too.
  return templates.get(gameId) ?? [];
}

/** The rows without the generator's own fields. */
export function publicRows(rows: TemplateAttr[]): GameAttrRecord[] {
  // Each row becomes a new object in which the `range` key is absent, even where it was undefined.
  // The copy is shallow: `childAttributes` is still the template's own array.
  return rows.map(({ range: _range, ...row }) => row);
}
