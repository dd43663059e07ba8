/*
 * Pins the money arithmetic with worked examples and no app or database: rounding, discounts, tax,
 * and what is paid back when part of an order is returned or cancelled. Amounts are whole minor
 * units, and rates are hundredths of a percent, so 1,800 is 18%. The refund cases start from
 * orders priced by the same function that the order cases check, so an error in pricing shows up
 * in both. What the cases guard above all is that parts add up to their whole, to the last cent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { couponDiscount, type CouponRule } from '../src/domain/catalogue/pricing.ts';
import {
  refundFor,
  totalsWithout,
  type ItemQuantity,
  type LineAmounts,
  type OrderMoney,
} from '../src/domain/care/care-pricing.ts';
import { amountColumns, orderAmounts, type TaxRate } from '../src/domain/checkout/order-pricing.ts';
import { roundHalfAwayFromZero, spread, toMain, toMinor } from '../src/domain/money.ts';
import { formatMinor } from '../src/domain/money-text.ts';

describe('the rounding rule and the minor units', () => {
  it('rounds a ratio to the nearest unit, a half away from zero', () => {
    // The negative half is the telling case: -2.5 becomes -3 here, where `Math.round` would give
    // -2.
    const cases: [numerator: number, denominator: number, rounded: number][] = [
      [5, 2, 3],
      [-5, 2, -3],
      [7, 3, 2],
      [8, 3, 3],
      [899_990, 100, 9_000],
      [5_849_855, 100, 58_499],
    ];
    for (const [numerator, denominator, rounded] of cases) {
      assert.equal(
        roundHalfAwayFromZero(numerator, denominator),
        rounded,
        `${numerator}/${denominator}`,
      );
    }
  });

  it('reads main-unit amounts as the decimals they are written as', () => {
    // 1.005 is the trap: `1.005 * 100` is slightly under 100.5 in floating point, so plain
    // rounding of the product would give 100 and not 101. With 0 digits the main unit is also the
    // minor one, and 25,849.5 still rounds up.
    const cases: [main: number, digits: number, minor: number][] = [
      [2499.99, 2, 249_999],
      [2.345, 2, 235],
      [1.005, 2, 101],
      [0.07, 2, 7],
      [19.999, 2, 2_000],
      [25_849.1, 0, 25_849],
      [25_849.5, 0, 25_850],
      [89_999, 0, 89_999],
    ];
    for (const [main, digits, minor] of cases) {
      assert.equal(toMinor(main, digits), minor, `${main} with ${digits} digits`);
      // The way back is checked only where nothing was rounded off. Floating point also hides some
      // exact amounts from this test, for example `0.07 * 100`, which is not quite 7, so one exact
      // amount with cents is asserted separately below.
      if (Number.isInteger(main * 10 ** digits)) assert.equal(toMain(minor, digits), main);
    }
    assert.equal(toMain(249_999, 2), 2499.99);
  });

  it('shares an amount out so that the shares add up to it', () => {
    // What rounding leaves over goes to the share with the larger fraction, and to the first when
    // they are equal: 10 over three equal weights is 4, 3, 3. With 6,500 the exact shares are
    // about 2,500.4 and 3,999.6, so the odd unit goes to the second. If all weights are zero, the
    // first takes everything.
    const cases: [amount: number, weights: number[], shares: number[]][] = [
      [10, [1, 1, 1], [4, 3, 3]],
      [800, [2_000, 6_000], [200, 600]],
      [6_500, [249_999, 399_900, 0], [2_500, 4_000, 0]],
      [1, [3, 3], [1, 0]],
      [5, [0, 0], [5, 0]],
      [-7, [1, 1], [-4, -3]],
    ];
    for (const [amount, weights, shares] of cases) {
      assert.deepEqual(spread(amount, weights), shares, `${amount} over ${weights.join(', ')}`);
    }
  });

  it('writes amounts as the app does, with the digits of the currency', () => {
    assert.equal(formatMinor(25_849, { code: 'PKR', digits: 0 }), 'PKR 25,849');
    assert.equal(formatMinor(249_999, { code: 'ZAR', digits: 2 }), 'ZAR 2,499.99');
    assert.equal(formatMinor(249_900, { code: 'ZAR', digits: 2 }), 'ZAR 2,499.00');
  });
});

describe('order pricing', () => {
  it('gives promo codes their discount, never more than the subtotal', () => {
    const percent = (value: number, minimumSubtotal = 0): CouponRule => ({
      kind: 'percent',
      value,
      minimumSubtotal,
    });
    const amount = (value: number): CouponRule => ({ kind: 'amount', value, minimumSubtotal: 0 });
    // 10% of 25 is 2.5 and rounds to 3. The 15% code needs a subtotal of 1,000,000 and gives
    // nothing on 89,999. A fixed 50,000 off a subtotal of 30,000 stops at 30,000, so the goods
    // cannot fall below zero.
    const cases: [rule: CouponRule, subtotal: number, discount: number][] = [
      [percent(10), 89_999, 9_000],
      [percent(10), 25, 3],
      [percent(10), 649_899, 64_990],
      [percent(15, 1_000_000), 89_999, 0],
      [amount(50_000), 649_899, 50_000],
      [amount(50_000), 30_000, 30_000],
    ];
    for (const [rule, subtotal, discount] of cases) {
      assert.equal(
        couponDiscount(rule, subtotal),
        discount,
        `${JSON.stringify(rule)} on ${subtotal}`,
      );
    }
  });

  it('takes included tax out of the total once, and adds it on top where prices exclude it', () => {
    const included = (rate: number): TaxRate => ({ pricesIncludeTax: true, rate });
    const onTop = (rate: number): TaxRate => ({ pricesIncludeTax: false, rate });
    // First case: 50,000 + 5,400 - 5,540 leaves 49,860, and the tax inside it is 49,860 * 1,800 /
    // 11,800, or 7,606; the total does not change. The same rate on top would be added to it.
    // Delivery is taxed with the goods: 649,899 - 64,990 + 9,900 is 594,809, and 15% of that is
    // 89,221.
    const cases: [
      name: string,
      lines: number[],
      discount: number,
      shipping: number,
      tax: TaxRate,
      expected: [tax: number, grandTotal: number],
    ][] = [
      ['rupees, 18% included, a code', [50_000, 5_400], 5_540, 0, included(1_800), [7_606, 49_860]],
      [
        'rupees, 18% included, express',
        [50_000, 5_400],
        5_540,
        650,
        included(1_800),
        [7_705, 50_510],
      ],
      [
        'cents, 15% included, a code',
        [249_999, 399_900],
        64_990,
        9_900,
        included(1_500),
        [77_584, 594_809],
      ],
      [
        'cents, 15% on top, a code',
        [249_999, 399_900],
        64_990,
        9_900,
        onTop(1_500),
        [89_221, 684_030],
      ],
      ['a half cent of tax on top', [105], 0, 0, onTop(1_000), [11, 116]],
      ['a half rupee of tax on top', [25], 0, 0, onTop(1_800), [5, 30]],
      ['no tax rate', [1_000], 100, 0, onTop(0), [0, 900]],
    ];
    for (const [name, lines, discount, shipping, tax, [taxed, grandTotal]] of cases) {
      const amounts = orderAmounts(lines, discount, shipping, tax);
      assert.deepEqual([amounts.tax, amounts.grandTotal], [taxed, grandTotal], name);
      // The subtotal stays the plain sum of the lines, before discount, delivery and tax.
      assert.equal(
        amounts.itemSubtotal,
        lines.reduce((sum, line) => sum + line, 0),
        name,
      );
    }
  });
});

describe('refunds and cancellations after a promo code', () => {
  // PKR: one earbuds at 2,000 and two chargers at 3,000 with WELCOME10 (800 off), delivery 250.
  const lines: LineAmounts[] = [
    { id: 'earbuds', quantity: 1, lineTotal: 2_000 },
    { id: 'chargers', quantity: 2, lineTotal: 6_000 },
  ];
  // Builds the order as its stored columns, because the refund functions take it in that form; the
  // tax flag becomes 1 or 0. The goods less the code plus delivery come to 7,450, which is the
  // grand total with tax included and 8,568 with 1,118 of tax on top.
  const placed = (tax: TaxRate): OrderMoney => {
    const amounts = orderAmounts([2_000, 6_000], 800, 250, tax);
    return {
      ...amountColumns(amounts),
      prices_include_tax: tax.pricesIncludeTax ? 1 : 0,
      tax_rate: tax.rate,
    };
  };
  const included = placed({ pricesIncludeTax: true, rate: 1_800 });
  const onTop = placed({ pricesIncludeTax: false, rate: 1_500 });
  const item = (lineId: string, quantity: number): ItemQuantity => ({ lineId, quantity });

  it('pays back what was paid for the returned units, after their share of the discount', () => {
    // The earbuds are 2,000 of 8,000, so they carry 200 of the 800 discount. Returning everything
    // gives 7,200 and not 7,450, because the delivery charge is not paid back. The list of pairs
    // says how many units of a line were refunded earlier.
    const cases: [
      name: string,
      order: OrderMoney,
      items: ItemQuantity[],
      refundedUnits: [string, number][],
      expected: { merchandise: number; discount: number; total: number },
    ][] = [
      [
        'the earbuds',
        included,
        [item('earbuds', 1)],
        [],
        { merchandise: 2_000, discount: 200, total: 1_800 },
      ],
      [
        'one charger',
        included,
        [item('chargers', 1)],
        [],
        { merchandise: 3_000, discount: 300, total: 2_700 },
      ],
      [
        'the second charger',
        included,
        [item('chargers', 1)],
        [['chargers', 1]],
        { merchandise: 3_000, discount: 300, total: 2_700 },
      ],
      [
        'everything',
        included,
        [item('earbuds', 1), item('chargers', 2)],
        [],
        { merchandise: 8_000, discount: 800, total: 7_200 },
      ],
      // 15% on 7,450 is 1,117.50, so 1,118 of tax, shared out as 270, 810 and 38 (the delivery's).
      [
        'the earbuds, tax on top',
        onTop,
        [item('earbuds', 1)],
        [],
        { merchandise: 2_000, discount: 200, total: 2_070 },
      ],
    ];
    for (const [name, order, items, refunded, expected] of cases) {
      const share = refundFor(order, lines, items, new Map(refunded), 0);
      assert.deepEqual(
        { merchandise: share.merchandise, discount: share.discount, total: share.total },
        expected,
        name,
      );
    }
  });

  it('adds up the parts of a line returned one unit at a time to what was paid for it', () => {
    // Three units at 333.33 with a third of a 10% code each: the cents do not divide evenly.
    const odd: LineAmounts[] = [{ id: 'cable', quantity: 3, lineTotal: 99_999 }];
    // 99,999 less 10,000 is 89,999, and 15% on top is 13,500, so 103,499 was paid. That does not
    // divide by three, so at least one unit must be refunded a different amount from the others.
    const amounts = orderAmounts([99_999], 10_000, 0, { pricesIncludeTax: false, rate: 1_500 });
    const order: OrderMoney = {
      ...amountColumns(amounts),
      prices_include_tax: 0,
      tax_rate: 1_500,
    };
    let refunded = 0;
    for (let before = 0; before < 3; before++) {
      // Each round passes the units and the money already refunded. Without them every return
      // would be worked out as the first one, and the rounding differences could not even out.
      const share = refundFor(
        order,
        odd,
        [item('cable', 1)],
        new Map([['cable', before]]),
        refunded,
      );
      refunded += share.total;
    }
    assert.equal(refunded, order.grand_total);
    // Never more than was paid, whatever was refunded before.
    const late = refundFor(order, odd, [item('cable', 1)], new Map(), order.grand_total - 5);
    assert.equal(late.total, 5);
  });

  it('takes cancelled items out of the totals with their share of the discount', () => {
    // Totals are worked out again for what remains. Without the earbuds, 6,000 - 600 + 250 is
    // 5,650, with 862 of tax inside it. Delivery stays whole while anything is left to send and
    // drops to 0 once every unit is cancelled.
    const cases: [name: string, items: ItemQuantity[], expected: Record<string, number>][] = [
      [
        'the earbuds',
        [item('earbuds', 1)],
        { item_subtotal: 6_000, discount: 600, shipping: 250, tax: 862, grand_total: 5_650 },
      ],
      [
        'one charger',
        [item('chargers', 1)],
        { item_subtotal: 5_000, discount: 500, shipping: 250, tax: 725, grand_total: 4_750 },
      ],
      [
        'everything, delivery too',
        [item('earbuds', 1), item('chargers', 2)],
        { item_subtotal: 0, discount: 0, shipping: 0, tax: 0, grand_total: 0 },
      ],
    ];
    for (const [name, items, expected] of cases) {
      assert.deepEqual({ ...totalsWithout(included, lines, items) }, expected, name);
    }
  });
});
