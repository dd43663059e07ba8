import { formatMoney } from '../../domain/money-text.ts';
import type { SeedCheckout } from '../seed-data.ts';
import { DEMO_CHECKOUT } from './checkout.ts';

/*
 * What the demo stores' home pages and policies say about delivery and returns, worked out from
 * their checkout settings, so that every text states the rules checkout and after-sales care apply.
 */

export type DemoMarket = 'pk' | 'za';

const CURRENCIES: Record<DemoMarket, string> = { pk: 'PKR', za: 'ZAR' };

const checkout = (market: DemoMarket): SeedCheckout => DEMO_CHECKOUT[market];
const money = (market: DemoMarket, amount: number) => formatMoney(amount, CURRENCIES[market]);

const days = (minimum: number, maximum: number, joint = '–') =>
  minimum === maximum ? `${minimum}` : `${minimum}${joint}${maximum}`;

const cityList = new Intl.ListFormat('en', { type: 'conjunction' });

/** "7 days": the store's return window from delivery. */
export function returnWindow(market: DemoMarket): string {
  return `${checkout(market).returnDays ?? 14} days`;
}

/** The first delivery option, which serves the whole store, and the faster ones of some cities. */
function options(market: DemoMarket) {
  const [standard, ...faster] = checkout(market).shippingMethods;
  return { standard, faster };
}

/** One line a delivery option: its charge, its time, where it runs and from when it is free. */
export function deliveryOptionLines(market: DemoMarket): string[] {
  return checkout(market).shippingMethods.map((method) => {
    const where = method.cities?.length ? `, in ${cityList.format(method.cities)}` : '';
    const free =
      method.freeFrom === undefined
        ? ''
        : ` <strong>Free on orders from ${money(market, method.freeFrom)}</strong> after any promo code.`;
    return `<strong>${method.name}</strong>: ${money(market, method.charge)}, in ${days(method.minimumDays, method.maximumDays, ' to ')} working days${where}.${free}`;
  });
}

/** The home page's promise about delivery. */
export function deliveryPromise(market: DemoMarket): string {
  const { standard, faster } = options(market);
  const express = faster[0];
  return [
    `Tracked courier delivery in ${days(standard.minimumDays, standard.maximumDays)} working days`,
    express
      ? `, ${days(express.minimumDays, express.maximumDays)} by ${express.name.toLowerCase()} in the big cities.`
      : '.',
  ].join('');
}

/** The home page's announcement of free delivery, when the store has it. */
export function freeDeliveryNote(market: DemoMarket): string | null {
  const { standard } = options(market);
  return standard.freeFrom === undefined
    ? null
    : `Free delivery on orders from ${money(market, standard.freeFrom)}`;
}
