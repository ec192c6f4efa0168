// Appraisal orders as the pages read them: the label of an order's kind, and the sale-form record its
// `content` carries.
import { sameCode } from '../api/codes';
import { APPRAISE_AI } from '../api/appraiseApi';
import type { SaleFormRecord } from './saleForm';

/** "AI" for an automatic appraisal, "人工" for any other. */
export const appraiserLabel = (appraiseType: unknown) => (sameCode(appraiseType, APPRAISE_AI) ? 'AI' : '人工');

/** The record an order's `content` holds; null when it is missing, not JSON or not a record. */
export function formOfContent(content: unknown): SaleFormRecord | null {
  if (typeof content !== 'string' || content.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as SaleFormRecord) : null;
}

/** Storage key of the manual order whose form the valuation-information page fills next. */
export const RG_ORDER_KEY = 'rgorderId';
export const GUZHI_URL = '/pages/saleGameList/guzhi';
export const RESULT_URL = '/pages/mine/jiandingdetail?id=';
/** The order detail opens the cashier at once while the order is unpaid. */
export const appraiseDetailUrl = (id: unknown) =>
  '/pages/saleGameList/rggzdetail?orderId=' + String(id ?? '') + '&from=sureOrder';
/** The game whose recycling agents the customer-service page and the pay-success page offer. */
export const APPRAISED_GAME_KEY = 'GuzhiGameId';
export const RECYCLING_KEFU_URL = '/pages/kefuCheck/shangjia';
