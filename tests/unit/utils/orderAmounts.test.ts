/*
 * Checks the fee, total and deposit worked out from a price and a service, the price from which a
 * deposit is offered, and how price input is read.
 */
import { describe, expect, it } from 'vitest';
import { offersDeposit, orderAmounts, priceOf, serviceOf } from '../../../src/utils/orderAmounts';

describe('order amounts', () => {
  // Each fee is a rounded share of the price with a lower limit. Service 1 at 505 gives 10%, 50.5,
  // rounded to 51; at 205 the limit of 50 applies. Service 2 at 1010 gives 15%, 151.5, so 152. The
  // deposit is 10%, at least 50, whatever the service.
  it.each([
    // price, service, fee, total, deposit
    [300, 1, 50, 350, 50],
    [800, 1, 80, 880, 80],
    [205, 1, 50, 255, 50],
    [505, 1, 51, 556, 51],
    [1010, 2, 152, 1162, 101],
    [600, 2, 100, 700, 60],
    [800, 2, 120, 920, 80],
    [400, 3, 100, 500, 50],
    [800, 3, 160, 960, 80],
    [1005, 1, 101, 1106, 101],
    [5015, 1, 502, 5517, 502],
  ])('price %s with service %s: fee %s, total %s, deposit %s', (price, service, fee, total, deposit) => {
    // Number, text and padded text must give equal amounts, and the mode may be '1' or 1.
    for (const given of [price, String(price), ` ${price} `]) {
      const a = orderAmounts(priceOf(given), serviceOf(service), '1');
      expect([a.fee, a.total, a.djPrice]).toEqual([fee, total, deposit]);
      expect(orderAmounts(priceOf(given), serviceOf(service), 1).djPrice).toBe(deposit);
    }
  });

  it('should keep the fee in the chosen service’s field only and show no deposit in full mode', () => {
    expect(orderAmounts(800, serviceOf(1), '3')).toMatchObject({ zhbpfwf: 80, rlbpfwf: 0, djPrice: 0 });
    expect(orderAmounts(800, serviceOf(2), '3')).toMatchObject({ zhbpfwf: 0, rlbpfwf: 120, djPrice: 0 });
    expect(orderAmounts(800, serviceOf(3), 3)).toMatchObject({ zhbpfwf: 0, rlbpfwf: 160, djPrice: 0 });
  });

  it.each([
    [199, false],
    ['199.99', false],
    [200, true],
    ['200', true],
  ])('price %s offers a deposit: %s', (price, offered) => {
    expect(offersDeposit(priceOf(price))).toBe(offered);
  });

  it.each([[''], ['abc'], [null], [undefined]])('should read an unreadable price %s as 0', (value) => {
    expect(priceOf(value)).toBe(0);
  });
});
