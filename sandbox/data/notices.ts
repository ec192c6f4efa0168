// Sample operator notices, one or more of every notice kind the app asks for.
import { pictureUrl } from '../pictures.ts';

export interface SampleNotice {
  id: number;
  /** Key of the notice in "/web/notice/:id"; list rows carry it. */
  noticeId: number;
  /**
   * Not unique. Several rows can share a kind ('zfbskm' has two, 'cnxw' four), so a lookup by kind
   * has to expect a list, while `noticeId` picks out a single row.
   */
  noticeType: string;
  noticeTitle: string;
  /**
   * HTML source, not plain text: code that wants a text preview has to strip the tags first.
   */
  noticeContent: string;
  /**
   * Fixed width with the largest unit first, so comparing two values as strings also compares them
   * in time.
   */
  createTime: string;
  /**
   * Empty when the row has no picture of its own. The payment rows keep their scan code here
   * rather than a cover, so for them this field is the actual content.
   */
  titleImg: string;
}

// A generated picture for a notice body; its address is escaped for the HTML attribute.
function img(text: string, color: string): string {
  // The `g` flag is needed because `replace` would otherwise change only the first ampersand and
  // leave later ones in the address unescaped.
  const src = pictureUrl({ text, color, width: 750, height: 400 }).replace(/&/g, '&amp;');
  // Keep `src` directly after `<img`. The 购买须知 notice rewrites exactly the text '<img src' to
  // upper case, and the cover of a recovery case is read from the first quoted value of the tag.
  // With `alt` in front, the first would silently change nothing and the second would yield the
  // caption instead of an address.
  return `<img src="${src}" alt="${text}">`;
}

/**
 * Covers go into `titleImg` as plain addresses, so unlike `img` this doesn't escape ampersands;
 * doing so would put a literal '&amp;' into the address.
 */
const cover = (text: string, color: string) => pictureUrl({ text, color, width: 240, height: 180 });
/**
 * Square, unlike the other pictures here. The caption 扫码付款 is the same for each code, and only the
 * name and colour tell the payment methods apart.
 */
const qr = (text: string, color: string) => pictureUrl({ text, sub: '扫码付款', color, width: 300, height: 300 });

/**
 * Kept as a string because `noticeType` is one: a strict comparison with the number 209 would find
 * none of the help questions.
 */
const HELP_TYPE = '209';

/**
 * Holds the id handed out last, shared by all calls of `notice`. It must be declared above the
 * `notices` list, whose calls run while the module loads.
 */
let next = 0;
/**
 * Each call uses up a number, so a row's identity comes from its position in the list. The first
 * call gives id 1 and noticeId 1001; 交易流程, the fourteenth, gets 14 and 1014. Inserting or removing
 * a row shifts both numbers of everything after it, and a call made outside the list would use up
 * a number as well.
 */
function notice(
  noticeType: string,
  noticeTitle: string,
  noticeContent: string,
  createTime: string,
  titleImg = '',
): SampleNotice {
  next += 1;
  // The offset keeps the two keys apart: the 38 rows have ids 1 to 38 and noticeIds 1001 to 1038.
  // Code that passes `id` where `noticeId` is expected therefore finds no row, instead of quietly
  // showing the wrong notice.
  return { id: next, noticeId: 1000 + next, noticeType, noticeTitle, noticeContent, createTime, titleImg };
}

/**
 * Wraps each line in its own paragraph with nothing between them: p('a', 'b') gives
 * '<p>a</p><p>b</p>'. The lines go in unescaped, which 业务介绍 relies on for its <strong> tags, so a
 * literal '<' or '&' has to be written as an entity.
 */
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

/**
 * Not in order of date: rows from January 2024 and December 2023 stand after ones from March 2024.
 * A consumer that wants the newest first has to sort by `createTime`.
 */
export const notices: SampleNotice[] = [
  notice(
    'guanyuwomen',
    '关于我们',
    img('Tavorin', '1b6bff') +
      p(
        'Tavorin是一家专注于游戏账号交易的服务平台，为买家和卖家提供安全、便捷、有保障的交易环境。',
        '平台提供账号寄售、极速回收、账号估值、中介担保与找回包赔等服务，所有交易均由官方客服全程跟进。',
        '客服工作时间：每天 9:00 - 24:00。',
      ),
    '2024-01-01 09:00:00',
  ),
  notice(
    'yinsizhengce',
    '隐私政策',
    '<h3>Tavorin隐私政策</h3>' +
      p(
        '更新日期：2024年3月1日',
        '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
      ) +
      '<h4>一、我们收集的信息</h4>' +
      p(
        '1. 注册与登录时您提供的手机号码；',
        '2. 实名认证时您提供的姓名与身份证号码；',
        '3. 交易过程中产生的订单信息与聊天记录。',
      ) +
      '<h4>二、信息的使用</h4>' +
      p('我们仅在为您提供交易服务、保障账户与交易安全、履行法律义务时使用您的个人信息。') +
      '<h4>三、信息的保护</h4>' +
      p('我们采用加密传输与访问控制等安全措施保护您的信息，未经您同意不会向第三方提供。') +
      '<h4>四、联系我们</h4>' +
      p('如您对本政策有任何疑问，可通过“我的-设置-联系客服”与我们联系。'),
    '2024-03-01 10:00:00',
  ),
  notice(
    'yonghuxieyi',
    '用户协议',
    '<h3>Tavorin用户服务协议</h3>' +
      p('欢迎使用Tavorin游戏账号交易平台。在使用本平台服务前，请您仔细阅读并充分理解本协议的全部内容。') +
      '<h4>第一条 账号注册</h4>' +
      p('用户应使用本人手机号码注册，并对账号下的一切行为负责。') +
      '<h4>第二条 交易规则</h4>' +
      p('买卖双方应通过平台完成交易与付款，平台不承担私下交易造成的任何损失。') +
      '<h4>第三条 违约处理</h4>' +
      p('卖家出售账号后找回的，平台有权冻结其账户并依法追究责任。'),
    '2024-03-01 10:00:00',
  ),
  notice(
    'jyxz',
    '交易须知',
    p('1. 请勿脱离平台私下交易，谨防诈骗。', '2. 付款后请及时联系客服办理换绑。', '3. 交易完成前请勿修改账号信息。') +
      '<table><thead><tr><th>服务</th><th>费率</th><th>最低</th></tr></thead>' +
      '<tbody><tr><td>找回包赔</td><td>10%</td><td>50元</td></tr><tr><td>人脸包赔</td><td>15%</td><td>100元</td></tr>' +
      '<tr><td>充值包赔</td><td>20%</td><td>100元</td></tr></tbody></table>',
    '2024-02-10 12:00:00',
  ),
  notice(
    'ywjs',
    '业务介绍',
    img('业务介绍', 'ff7a1b') +
      p(
        '<strong>账号寄售</strong>：卖家发布账号，平台审核上架，成交后结算。',
        '<strong>极速回收</strong>：官方估价，当天打款。',
        '<strong>中介担保</strong>：平台居中担保，买卖双方放心交易。',
      ),
    '2024-02-10 12:00:00',
  ),
  notice(
    'fwshz',
    '服务商合作',
    p('诚邀各地游戏工作室与服务商加入Tavorin，共享平台流量与担保服务。', '合作请联系官方客服。'),
    '2024-02-01 09:00:00',
  ),
  notice(
    'rhzhs',
    '教你如何做号商',
    p('第一步：完成实名认证；', '第二步：联系客服开通商户后台；', '第三步：批量发布账号，享受平台推荐位。'),
    '2024-02-01 09:00:00',
  ),
  notice(
    'appledown',
    'iOS版下载说明',
    p('iOS版正在审核中，请先使用网页版或联系客服获取测试版安装方式。'),
    '2024-02-15 09:00:00',
  ),
  notice(
    'djzhal',
    '卖家恶意找回，平台协助买家追回账号',
    p('2024年1月，卖家在交易完成后通过申诉找回账号，平台启动包赔并协助买家追回。') +
      img('聊天记录截图', 'e04b4b') +
      p('平台已将卖家列入黑名单，相关证据已提交公安机关。'),
    '2024-01-20 15:00:00',
    cover('找回案例', 'e04b4b'),
  ),
  notice(
    'djzhal',
    '号商多次找回被永久封禁',
    p('平台核实后冻结其账户，移交公安机关处理。'),
    '2024-01-12 15:00:00',
    cover('封禁公告', 'e04b4b'),
  ),
  notice(
    'lassws',
    '找回诈骗案立案告知书',
    p('经平台报案，公安机关已对卖家恶意找回账号一案立案侦查。') + img('立案告知书', '6b4be0'),
    '2024-01-25 10:00:00',
    cover('立案文书', '6b4be0'),
  ),
  notice(
    'lassws',
    '民事判决书：卖家赔偿买家损失',
    p('法院判决卖家返还全部价款并赔偿相应损失。'),
    '2024-01-05 10:00:00',
    cover('判决书', '6b4be0'),
  ),
  notice(
    'bpfxg',
    '包赔放心购',
    img('包赔放心购', '11a36a') + p('专业保障，找回包赔：买到的账号被找回，平台按购买服务全额赔付。'),
    '2024-02-01 09:00:00',
  ),
  notice('jylc', '交易流程', p('选号 → 下单付款 → 客服拉群 → 换绑验号 → 交易完成'), '2024-02-01 09:00:00'),
  notice(
    'goumaixuzhi',
    '购买须知',
    // Written with an upper-case picture tag, as some editors do.
    '<P>购买前请仔细核对账号信息。</P>' +
      img('购买须知', '1b6bff').replace('<img src', '<IMG SRC') +
      p('付款成功后客服会在群内为您办理换绑，请保持在线。'),
    '2024-02-01 09:00:00',
  ),
  notice(
    'ddzhbp',
    '找回包赔服务',
    p('账号被原卖家找回时，平台按订单金额全额赔付。服务费为商品价格的10%，最低50元。'),
    '2024-02-01 09:00:00',
  ),
  notice(
    'ddrlbp',
    '人脸包赔服务',
    p('账号因人脸验证无法登录时，平台按订单金额赔付。服务费为商品价格的15%，最低100元。'),
    '2024-02-01 09:00:00',
  ),
  notice(
    'ddbmbp',
    '充值包赔',
    p('账号存在未退款充值被追回时，平台赔付相应损失。服务费为商品价格的20%，最低100元。'),
    '2024-02-01 09:00:00',
  ),
  notice('zfbskm', '微信收款码', p('请使用微信扫码付款。'), '2024-02-01 09:00:00', qr('微信收款码', '07c160')),
  notice('zfbskm', '支付宝收款码', p('请使用支付宝扫码付款。'), '2024-02-01 09:00:00', qr('支付宝收款码', '1677ff')),
  notice(
    'bankskm',
    '银行转账收款码',
    p('请扫码获取收款账户后转账，并将凭证发给客服。'),
    '2024-02-01 09:00:00',
    qr('银行转账', 'c0392b'),
  ),
  notice(
    'ecsn',
    '寄售须知',
    p('1. 寄售账号须为本人实名账号；', '2. 账号成交前请勿登录或修改密码；', '3. 成交后平台扣除服务费后结算。'),
    '2024-02-01 09:00:00',
  ),
  notice(
    'rhckyd',
    '如何查看营地ID？',
    p('打开营地APP，进入“我”页面，头像下方的数字即为营地ID。'),
    '2024-02-01 09:00:00',
  ),
  notice(
    'gjxz',
    '估价须知',
    p('估价结果仅供参考，最终成交价以市场为准；人工估值将在付款后24小时内完成。'),
    '2024-02-01 09:00:00',
  ),
  notice(
    'jshs',
    '极速回收',
    p('官方极速回收，估价后当天打款，无需等待买家。'),
    '2024-02-01 09:00:00',
    pictureUrl({ text: '极速回收', color: 'ff7a1b', width: 750, height: 400 }),
  ),
  notice('xwgg', 'Tavorin全新改版上线', p('全新首页与搜索体验，找号更快更准。'), '2024-03-05 18:00:00'),
  notice(
    'xwgg',
    '活动规则更新公告',
    // Hostile markup an operator's editor could let through: none of it may run in the app.
    p('三月活动规则已更新，详情见下文。') +
      '<script>window.__noticeScriptRan = "script"</script>' +
      // A picture that cannot decode, so that its error handler would fire.
      `<img src="data:image/png;base64,AAAA" onerror="window.__noticeScriptRan = 'onerror'" alt="活动图片">` +
      '<p><a href="javascript:window.__noticeScriptRan=\'link\'">点击领取奖励</a></p>' +
      '<p><a href="https://www.example.com/rules">查看完整规则</a></p>',
    '2024-03-01 18:00:00',
  ),
  notice('xwgg', '春节期间客服值班安排', p('春节期间客服照常在线，提现到账时间顺延。'), '2024-02-01 09:00:00'),
  notice(
    HELP_TYPE,
    '如何购买账号？',
    p('在“买号”页选择游戏与区服，打开心仪的账号，点击“立即购买”并完成付款即可。'),
    '2024-01-10 09:00:00',
  ),
  notice(
    HELP_TYPE,
    '如何出售账号？',
    p('点击底部中间的“卖号”按钮，选择官网代售或极速回收，按提示填写账号信息。'),
    '2024-01-10 09:00:00',
  ),
  notice(
    HELP_TYPE,
    '什么是找回包赔？',
    p('购买时选择包赔服务，账号被找回后平台按服务约定赔付。') + img('找回包赔', '11a36a'),
    '2024-01-10 09:00:00',
  ),
  notice(
    HELP_TYPE,
    '如何申请售后？',
    p('在“我的-我的买单”中打开订单，点击“申请售后”并描述问题，客服会尽快处理。'),
    '2024-01-10 09:00:00',
  ),
  // Ids follow the order of this list: new notices go last, so links to the others keep working.
  notice(
    'djzhal',
    '买家购买的英雄联盟账号在交易完成三十天后被原卖家以身份证申诉方式找回，平台核实后启动找回包赔并全额赔付买家损失',
    img('包赔到账', 'e04b4b') +
      p('买家在订单详情中提交售后申请，客服当天核实找回记录。', '平台按订单金额全额赔付，并将卖家的实名信息移交警方。'),
    '2024-01-08 11:30:00',
    cover('全额包赔', 'e04b4b'),
  ),
  notice(
    'lassws',
    '刑事判决书：号商恶意找回多个已售账号获刑',
    img('刑事判决书', '6b4be0') + p('法院以诈骗罪判处被告人有期徒刑，并责令其退赔全部买家损失。'),
    '2023-12-20 10:00:00',
    cover('刑事判决', '6b4be0'),
  ),
  // The chat composer's quick questions: their titles are what a tap sends.
  notice('cnxw', '这个账号还在吗？', p('买家咨询账号是否仍在出售。'), '2024-03-10 09:00:00'),
  notice('cnxw', '如何购买账号？', p('选择账号后下单支付，客服全程协助换绑。'), '2024-03-10 09:01:00'),
  notice('cnxw', '找回包赔怎么申请？', p('下单时勾选包赔服务，账号被找回后联系客服申请赔付。'), '2024-03-10 09:02:00'),
  notice('cnxw', '付款后多久可以交付？', p('付款后客服会在工作时间内尽快安排换绑交付。'), '2024-03-10 09:03:00'),
];

// Published recovery cases ("/V2/H5/backDetails"). Their list takes each cover from the first quoted value
// of the text's first "<img": a picture address for most, an attribute written before it for one, none
// for a case without a picture.
let nextCase = 500;
/**
 * Works like `notice` but with its own counter and a fixed kind. Starting at 500, the first case
 * gets id 501 and noticeId 1501, well clear of the notices' 1 to 38 and 1001 to 1038. The ranges
 * would meet only if the other list grew past 500 rows.
 */
function recoveryCase(noticeTitle: string, noticeContent: string, createTime: string): SampleNotice {
  nextCase += 1;
  return {
    id: nextCase,
    noticeId: 1000 + nextCase,
    noticeType: 'zhaohui',
    noticeTitle,
    noticeContent,
    createTime,
    titleImg: '',
  };
}

/**
 * Written newest first, so a new case placed at the top renumbers the ones below it. The second
 * case spells out its picture tag because `img` can't put a class before `src`; its first quoted
 * value is 'case-photo', not an address. The third has no picture at all.
 */
export const recoveryCases: SampleNotice[] = [
  recoveryCase(
    '王者荣耀账号被卖家找回，平台全额赔付8800元',
    img('全额赔付 8800元', 'e04b4b') +
      p(
        '2024年3月2日，买家在平台购买的王者荣耀账号于交易完成后第12天被原卖家通过申诉找回。',
        '买家购买时选择了找回包赔服务，平台核实后于24小时内全额赔付8800元，并冻结卖家账户。',
        '平台已收集卖家实名信息与交易记录，协助买家向公安机关报案。',
      ),
    '2024-03-06 14:20:00',
  ),
  recoveryCase(
    '和平精英号商恶意找回，已移交公安机关立案',
    p('号商在出售多个和平精英账号后集中申诉找回，涉及买家6人。') +
      `<img class="case-photo" src="${pictureUrl({ text: '立案回执', color: '6b4be0', width: 750, height: 400 }).replace(/&/g, '&amp;')}" alt="立案回执">` +
      p('平台为全部买家先行赔付，并以诈骗罪向公安机关报案，目前案件已立案侦查。'),
    '2024-02-21 10:00:00',
  ),
  recoveryCase(
    '原神账号找回纠纷：平台协助买家追回账号',
    p(
      '卖家在交易后修改绑定邮箱并试图找回账号，客服在换绑阶段发现异常并及时冻结。',
      '经平台与游戏官方沟通，账号已成功追回并交还买家，卖家被永久列入黑名单。',
    ),
    '2024-02-08 16:45:00',
  ),
  recoveryCase(
    '法院判决：卖家找回已售账号须赔偿买家损失',
    img('民事判决书', '1b6bff') +
      p(
        '法院审理认为，卖家出售账号后又通过申诉找回，构成违约，判决其返还价款并赔偿买家损失。',
        '本案为平台协助买家维权的第36起胜诉案例。',
      ),
    '2024-01-18 09:30:00',
  ),
];
