// The merchant forms opened by link: the supplier's account hand-over (order by id) and the finance
// entry form (merchant by user id). Nothing sent here is logged: hand-overs carry account passwords.
import type { SampleRouter } from '../router.ts';
import { accounts } from '../account/store.ts';
import { billTypes, supplierOrders, type SampleBillType } from '../data/merchant.ts';

type Body = Record<string, unknown>;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();

function refuse(msg: string) {
  return { code: 500, msg, data: null };
}

/**
 * Gives either the order or the refusal, never both, so a caller that finds no order can return
 * the refusal as its reply.
 */
function openOrder(id: string): { order?: (typeof supplierOrders)[number]; refusal?: ReturnType<typeof refuse> } {
  const order = supplierOrders.find((o) => o.id === id);
  if (!order) return { refusal: refuse('订单不存在') };
  if (order.closed) return { refusal: refuse('该订单已完成，链接已关闭') };
  return { order };
}

/**
 * A user whose userNewType is not 1 gives undefined, just like an unknown id, so callers cannot
 * tell the two apart.
 */
function merchant(userId: unknown) {
  const id = text(userId);
  const user = accounts.users.find((u) => String(u.userId) === id);
  return user && String(user.userNewType) === '1' ? user : undefined;
}

/** A bill type as the server lists it: the extra fields as JSON text. */
function billTypeRow(t: SampleBillType) {
  // Blank settings become an empty string, while a type that merely has no fields gives '[]'.
  return { id: t.id, rname: t.rname, filids: t.blankSettings ? '' : JSON.stringify(t.fields) };
}

export class MerchantStore {
  /** Hand-overs by order id, the last one kept. */
  handovers = new Map<string, Body>();
  /** Finance entries by merchant user id. */
  entries = new Map<string, Body[]>();
  reset(): void {
    this.handovers.clear();
    this.entries.clear();
  }
}

export const merchantStore = new MerchantStore();

/**
 * Returns the message of the first problem, or null if the entry can be stored. The order matters:
 * the bill type has to be found before its kind and its required fields can be checked.
 */
function checkEntry(body: Body): string | null {
  if (!merchant(body.createId)) return '商户不存在';
  if (!text(body.registeruser)) return '请填写填表人';
  // Accepts 2 as well as '2'; a missing value becomes NaN and is refused on the next line.
  const iotype = Number(body.iotype);
  if (iotype !== 1 && iotype !== 2) return '请选择收支类型';
  const bill = billTypes.find((t) => String(t.id) === text(body.billType));
  if (!bill) return '请选择账单类型';
  if (bill.iotype !== iotype) return `账单类型“${bill.rname}”不属于${iotype === 2 ? '收入' : '支出'}`;
  // An optional minus, digits and at most two decimals: '88.50' and '-3' pass, while '12.345',
  // '.5' and '1,000' do not.
  if (!/^-?\d+(\.\d{1,2})?$/.test(text(body.price))) return '金额格式不正确';
  // A field is demanded only if it is both shown and required, so a hidden one cannot block the
  // form. Its key names the body property that holds the answer.
  const missing = bill.fields.find((f) => f.isShow && f.isMust && !text(body[f.key]));
  if (missing) return '请填写' + missing.name;
  if (text(body.remark).length > 300) return '说明不能超过300字';
  // Attachments are optional, but when present they must parse to a list: '{"url":1}' is valid
  // JSON and is still refused.
  if (text(body.atta)) {
    try {
      if (!Array.isArray(JSON.parse(text(body.atta)))) return '附件格式不正确';
    } catch {
      return '附件格式不正确';
    }
  }
  return null;
}

export function registerMerchant(router: SampleRouter, store = merchantStore): void {
  router.get('/submitAccount/superSubmit', (req) => {
    const { order, refusal } = openOrder(text(req.query.id));
    if (!order) return refusal;
    // The caller already has the id, and closed is known to be unset here, so neither is sent.
    const { id: _id, closed: _closed, ...shown } = order;
    return { code: 200, msg: '操作成功', data: shown };
  });

  router.post('/submitAccount/superSubmitRemake', (req) => {
    const body = (req.body ?? {}) as Body;
    const { order, refusal } = openOrder(text(body.id));
    if (!order) return refusal;
    if (!text(body.account) || !text(body.pwd)) return refuse('请填写账号和密码');
    if (text(body.supyremake).length > 300) return refuse('注意事项不能超过300字');
    // A later hand-over for the same order replaces the earlier one. The time is written last, so
    // a time field in the body cannot override the server's.
    store.handovers.set(order.id, { ...body, time: Date.now() });
    return { code: 200, msg: '提交成功，请告知客服已提交', data: null };
  });

  router.get('/finance/h5/userName', (req) => {
    const user = merchant(req.query.userId);
    return user ? { code: 200, msg: '操作成功', userName: user.nickName } : refuse('商户不存在');
  });

  router.get('/finance/h5/billType', (req) => {
    // Carries rows and total as well, so a list reader finds an empty list in the refusal.
    if (!merchant(req.query.userId)) return { code: 500, msg: '商户不存在', rows: [], total: 0 };
    const rows = billTypes.filter((t) => String(t.iotype) === text(req.query.iotype)).map(billTypeRow);
    return { code: 200, msg: '查询成功', rows, total: rows.length };
  });

  router.post('/finance/h5/add', (req) => {
    const body = (req.body ?? {}) as Body;
    const problem = checkEntry(body);
    if (problem) return refuse(problem);
    // The id is trimmed here just as merchant() trims it, so ' 10002 ' and '10002' share one list.
    // A merchant's first entry starts a new list, which is why it is set again below.
    const list = store.entries.get(text(body.createId)) ?? [];
    list.push({ ...body, time: Date.now() });
    store.entries.set(text(body.createId), list);
    return { code: 200, msg: '录入成功', data: null };
  });
}
