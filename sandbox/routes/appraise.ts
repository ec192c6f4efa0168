// Appraisal orders: the seller's list, creation of automatic orders, the form attached by the fill
// request, cancel and delete. Each answers the token's own orders only. An automatic order is valued
// as soon as its form arrives; a manual one waits for the staff.
import type { SampleRequest, SampleRouter } from '../router.ts';
import { NOT_LOGGED_IN, userOf } from '../auth.ts';
import { gameById } from '../data/catalogue.ts';
import { requestOrigin } from '../im/origin.ts';
import { sendSamplePage } from '../htmlPage.ts';
import { seedAppraisals, type SampleAppraiseOrder } from '../data/appraisals.ts';

type Body = Record<string, unknown>;
/**
 * Null and undefined become an empty string and everything else is stringified and trimmed, so the
 * id 71001 and the text ' 71001 ' compare equal in the checks below.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();
const refuse = (msg: string) => ({ code: 500, msg, data: null });

export class AppraiseStore {
  /**
   * Orders of all users in one list; a new order is put at the front.
   */
  orders: SampleAppraiseOrder[] = [];
  /** Orders whose payment was started: the next read of the order finds them paid. */
  paymentsStarted = new Set<number>();
  private nextId = 71001;
  constructor() {
    this.reset();
  }
  /**
   * The three fields belong together: ids start over, so the orders that used them must go, and a
   * payment mark left behind would turn a fresh seeded order into a paid one on its first read.
   */
  reset(): void {
    this.orders = seedAppraisals();
    this.paymentsStarted.clear();
    this.nextId = 71001;
  }
  newId(): number {
    return this.nextId++;
  }
}

export const appraiseStore = new AppraiseStore();

/**
 * Adds eight hours and then prints the UTC fields, so the result is UTC+8 clock time whatever zone
 * the server runs in: 0 gives '1970-01-01 08:00:00'.
 */
function timeText(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The automatic valuation: a price from the form's own numbers, and the description as HTML. */
function valuate(form: Body): { result: number; des: string } {
  // Counts only keys such as f1 or f23. Text that is no number becomes NaN and an empty answer
  // becomes 0, and both are dropped; a value of 100000 or more is left out, not capped.
  const numbers = Object.entries(form)
    .filter(([k]) => /^f\d+$/.test(k))
    .map(([, v]) => Number(text(v)))
    .filter((n) => Number.isFinite(n) && n > 0 && n < 100000);
  // Each number adds at most 500, and the sum is multiplied by 1.5: 120 and 800 give (120 + 500) *
  // 1.5 = 930. With no usable number the sum is 0, which falls back to 300; a lone 10 gives 15 and
  // is raised to the floor of 50.
  const result = Math.max(50, Math.round(numbers.reduce((sum, n) => sum + Math.min(n, 500), 0) * 1.5) || 300);
  // Each line is escaped before it is wrapped, so the p tags are the only markup in the result.
  // Empty lines vanish: 'a', an empty line and 'b' give two paragraphs.
  const des = text(form.des)
    .split('\n')
    .filter(Boolean)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
  return { result, des };
}

/**
 * Builds a new object without the owner's userId; rows go through it before they are sent.
 */
const shown = ({ userId: _u, ...row }: SampleAppraiseOrder) => row;

function page<T>(rows: T[], req: SampleRequest) {
  // Missing, unreadable and zero values become page 1, and so do negative ones.
  const pageNum = Math.max(1, Number.parseInt(req.query.pageNum ?? '', 10) || 1);
  // Missing or zero means 10 rows; a negative size becomes 1 and anything above 100 becomes 100. A
  // page past the end has empty rows but still the full total.
  const pageSize = Math.min(100, Math.max(1, Number.parseInt(req.query.pageSize ?? '', 10) || 10));
  return {
    code: 200,
    msg: '查询成功',
    rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    total: rows.length,
  };
}

export function registerAppraise(router: SampleRouter, store = appraiseStore): void {
  // Matches owner and id together, so another user's order looks the same as an unknown one. It
  // also gives undefined without a login, which is why the handlers test userOf first: otherwise
  // they would answer "not found" instead of NOT_LOGGED_IN.
  const own = (req: SampleRequest, id: unknown) => {
    const user = userOf(req);
    return user ? store.orders.find((o) => o.userId === user.userId && String(o.id) === text(id)) : undefined;
  };

  router.get('/appraise/order/list', (req) => {
    const user = userOf(req);
    // Rows and total are added so that the refusal keeps the shape of a list reply.
    if (!user) return { ...NOT_LOGGED_IN, rows: [], total: 0 };
    const status = text(req.query.orderStatus);
    const kind = text(req.query.appraiseType);
    const rows = store.orders.filter(
      (o) =>
        o.userId === user.userId &&
        (status === '' || String(o.orderStatus) === status) &&
        (kind === '' || String(o.appraiseType) === kind),
    );
    return page(rows.map(shown), req);
  });

  router.post('/appraise/order/create', (req) => {
    const user = userOf(req);
    if (!user) return NOT_LOGGED_IN;
    // A missing or non-object body becomes an empty one, so the checks below refuse it instead of
    // throwing.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    const game = gameById(body.gameId);
    if (!game) return refuse('游戏不存在');
    // The app creates automatic orders only; manual ones are bought through the platform.
    if (text(body.appraiseType) !== '1') return refuse('不支持的鉴定类型');
    const id = store.newId();
    // The order starts in status 2, the one addInfo accepts, and so never passes through the
    // unpaid status 1.
    store.orders.unshift({
      id,
      userId: user.userId,
      no: `JD${Date.now()}${id}`,
      gameId: game.id,
      gameName: game.name,
      appraiseType: 1,
      actualAmount: 0,
      orderStatus: 2,
      result: '',
      des: '',
      content: '',
      createTime: timeText(Date.now()),
      payTime: '',
      finishTime: '',
      cancelTime: '',
      closeTime: '',
    });
    return { code: 200, msg: '操作成功', data: { id } };
  });

  router.put('/appraise/order/addInfo', (req) => {
    if (!userOf(req)) return NOT_LOGGED_IN;
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    const order = own(req, body.id);
    if (!order) return refuse('鉴定订单不存在');
    // A successful submission moves the order on to status 4 or 3, so a second form for the same
    // order is refused here.
    if (order.orderStatus !== 2) return refuse('该订单当前不能填写信息');
    let form: unknown;
    try {
      // Missing content is parsed as an empty string, which throws and ends in the same refusal as
      // broken JSON.
      form = JSON.parse(text(body.content));
    } catch {
      form = null;
    }
    // null, 5, "x" and [] are all valid JSON, so parsing alone does not prove that there are named
    // fields to value.
    if (!form || typeof form !== 'object' || Array.isArray(form)) return refuse('账号信息格式不正确');
    // Keeps the submitted text itself, trimmed, not the parsed form.
    order.content = text(body.content);
    if (order.appraiseType === 1) {
      // Price, description, status and finish time are set in one step, so the next read already
      // shows the finished order.
      Object.assign(order, valuate(form as Body), { orderStatus: 4, finishTime: timeText(Date.now()) });
    } else {
      order.orderStatus = 3;
    }
    return { code: 200, msg: '提交成功', data: null };
  });

  router.put('/appraise/order/exit/:id', (req) => {
    if (!userOf(req)) return NOT_LOGGED_IN;
    const order = own(req, req.params.id);
    if (!order) return refuse('鉴定订单不存在');
    if (order.orderStatus !== 1) return refuse('该订单不能取消');
    Object.assign(order, { orderStatus: 5, cancelTime: timeText(Date.now()) });
    return { code: 200, msg: '操作成功', data: null };
  });

  // The sample takes no money: a started payment counts as paid when the order is read next.
  router.post('/pay/appraiseOrder', (req) => {
    if (!userOf(req)) return NOT_LOGGED_IN;
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    const order = own(req, body.id);
    if (!order) return refuse('鉴定订单不存在');
    if (order.orderStatus !== 1) return refuse(order.orderStatus === 5 ? '订单已取消' : '订单无需支付');
    const payWay = text(body.payWay);
    if (!['1', '2', '3'].includes(payWay)) return refuse('请选择支付方式');
    // Only a mark is set; the order stays in status 1 until its owner reads it. Starting the
    // payment twice leaves a single mark.
    store.paymentsStarted.add(order.id);
    // Way 2 gets a text made of order number and amount, way 1 the address of the payment page
    // served below, and way 3 an empty string.
    const formStr =
      payWay === '2'
        ? `tavorin-alipay-order:${order.no}:${order.actualAmount}`
        : payWay === '1'
          ? `${requestOrigin(req)}/sample-api/pay/appraisePage/${order.id}`
          : '';
    return { code: 200, msg: '操作成功', data: { formStr } };
  });

  router.get('/pay/appraisePage/:id', (req, res) => {
    const order = store.orders.find((o) => String(o.id) === text(req.params.id));
    sendSamplePage(
      res,
      !!order,
      order ? '微信支付（示例）' : '订单不存在',
      order ? `鉴定订单 ${order.no} 应付 ¥${order.actualAmount}。这是示例服务器的支付页，不会收取任何费用。` : '',
    );
  });

  router.get('/appraise/order/:id', (req) => {
    if (!userOf(req)) return NOT_LOGGED_IN;
    const order = own(req, req.params.id);
    // delete answers true only if the mark was there, so testing and using it up are one step. The
    // status is tested first, so the mark is not spent on an order that is not in status 1.
    if (order && order.orderStatus === 1 && store.paymentsStarted.delete(order.id)) {
      Object.assign(order, { orderStatus: 2, payTime: timeText(Date.now()) });
    }
    return order ? { code: 200, msg: '操作成功', data: shown(order) } : refuse('鉴定订单不存在');
  });

  router.delete('/appraise/order/:id', (req) => {
    if (!userOf(req)) return NOT_LOGGED_IN;
    const order = own(req, req.params.id);
    if (!order) return refuse('鉴定订单不存在');
    if (order.orderStatus !== 5) return refuse('只能删除已取消的订单');
    store.orders = store.orders.filter((o) => o !== order);
    return { code: 200, msg: '操作成功', data: null };
  });
}
