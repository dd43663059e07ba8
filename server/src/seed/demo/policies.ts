/*
 * Builds the HTML of four policy pages for each of the two demo stores and collects them by market
 * in DEMO_POLICIES. Small helpers join fragments into pages, and two shared blocks, ORDERING and
 * SHIPPING, are set into the terms and delivery pages of both stores. Apart from the functions,
 * everything is a constant worked out once at import, so helpers and blocks must stand above the
 * pages that use them. Values from store-terms.ts are therefore fixed in the text at load time.
 */
import type { SeedPolicy } from '../seed-data.ts';
import { deliveryOptionLines, returnWindow } from './store-terms.ts';

/*
 * The demo stores' policies. Charges, times, thresholds and the return window come from the
 * checkout settings (store-terms.ts); the regions are those of the delivery options in checkout.ts.
 */

const html = (...parts: string[]) => parts.join('\n');
/**
 * Items go in as HTML, not as plain text: the strong tags in the returns steps and in the lines of
 * deliveryOptionLines rely on that. The items are joined without a separator, so a whole list
 * takes one line of the page; with no items it is an empty ul element.
 */
const list = (...items: string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;

// What both stores say alike: how an order is placed, paid and cancelled, and how it reaches you.
const ORDERING = html(
  '<h2>Placing an order</h2>',
  list(
    'Placing an order is an offer to buy. We check every order for stock and delivery details before we prepare it, and we confirm it by email.',
    'If we cannot fulfil an order we reject it, tell you why and take nothing from you.',
    'If a price was shown in clear error, we contact you before shipping and you may cancel.',
  ),
  '<h2>Payment</h2>',
  '<p>We take <strong>cash on delivery</strong> only. Please have the amount due ready when the courier arrives; the amount is shown in your order and in the confirmation email. An order is paid once the cash is collected.</p>',
  '<h2>Cancelling</h2>',
  '<p>You can ask to cancel items that have not shipped yet from the order in the app. Once an item has shipped, please refuse the parcel or follow the returns policy.</p>',
);

/**
 * Closes both delivery pages, so it must hold for either store and names no charge, currency or
 * region. The sentence on paying in cash agrees with checkout.ts, where each store's only payment
 * method is cod; a second method there would call for new wording here and in ORDERING. The three
 * delivery attempts are typed text, not a setting.
 */
const SHIPPING = html(
  '<p>Checkout shows the options that serve your address, with their charges and expected dates.</p>',
  '<h2>When your order ships</h2>',
  '<p>Every order is checked by our staff before it is prepared. We email you when it is confirmed and when each parcel leaves, with its tracking number. Large orders may arrive in more than one parcel.</p>',
  '<h2>Receiving your parcel</h2>',
  list(
    'Pay the courier the amount due in cash; no other payment is taken at the door.',
    'Check that the parcel is sealed before you pay. If it is damaged, you may refuse it.',
    'If nobody is there, the courier tries again; after three attempts the parcel comes back to us and the order is cancelled.',
  ),
);

/**
 * The 18% is typed here and does not follow the settings: checkout.ts holds it as taxRate and
 * again in dutyDisclosure, so a new rate has to be entered in all three places. ORDERING is
 * already joined and brings its own headings, which is why it goes in as one part between the tax
 * and warranty sections.
 */
const PK_TERMS = html(
  '<h2>Who you are buying from</h2>',
  '<p>The Pakistan store is run by Tessarine. These terms apply to every order placed in the Pakistan store, in the app or on the web.</p>',
  '<h2>Prices and tax</h2>',
  '<p>Prices are in Pakistani rupees (PKR) and <strong>include 18% sales tax</strong>. The delivery charge, if any, is shown before you place your order. Orders ship from our warehouse in Pakistan, so no customs duty is due.</p>',
  ORDERING,
  '<h2>Warranty</h2>',
  '<p>Products come with a one-year warranty against manufacturing faults, in addition to your rights under the consumer protection laws of Pakistan, which these terms do not limit.</p>',
  '<h2>Questions</h2>',
  '<p>Use Help &amp; support in the app, or write to support-pk@tessarine.test, and quote your order number.</p>',
);

/**
 * Keeps the order of sections of the Pakistan terms, with its own tax, currency and warranty
 * wording. The 15% is typed text that has to agree with taxRate and dutyDisclosure of the za store
 * in checkout.ts.
 */
const ZA_TERMS = html(
  '<h2>Who you are buying from</h2>',
  '<p>The South Africa store is run by Tessarine. These terms apply to every order placed in the South Africa store, in the app or on the web.</p>',
  '<h2>Prices and tax</h2>',
  '<p>Prices are in South African rand (ZAR) and <strong>include 15% VAT</strong>. The delivery charge, if any, is shown before you place your order. Orders ship from our warehouse in South Africa, so no import duty is due.</p>',
  ORDERING,
  '<h2>Warranty and your rights</h2>',
  '<p>Products come with a one-year warranty against manufacturing faults. South African consumer law gives you further rights, including goods of good quality that are fit for their purpose; nothing in these terms limits them.</p>',
  '<h2>Questions</h2>',
  '<p>Use Help &amp; support in the app, or write to support-za@tessarine.test, and quote your order number.</p>',
);

/**
 * returnWindow('pk') gives "7 days" from returnDays: 7, and both the change of mind and the faulty
 * item paragraphs use it, so they move together when the setting changes. The 7 working days for
 * refunds are a separate, typed number that stays as it is even then.
 */
const PK_RETURNS = html(
  '<h2>Returning an item</h2>',
  `<p>You can return an item within <strong>${returnWindow('pk')}</strong> of delivery, unused, complete and in its original packaging.</p>`,
  list(
    'Open the order in the app and choose <strong>Return</strong> under after-sales care, with the items and the reason.',
    'We review the request and send you return instructions, usually within two working days.',
    'Hand the parcel to the courier we arrange; keep the receipt.',
  ),
  '<h2>Faulty or wrong items</h2>',
  `<p>If an item arrives damaged, faulty or is not what you ordered, tell us within ${returnWindow('pk')} of delivery. We collect it at no cost to you and repair, replace or refund it, as the consumer protection laws of Pakistan provide. Faults that appear later are covered by the one-year warranty.</p>`,
  '<h2>Refunds</h2>',
  list(
    'Since orders are paid in cash on delivery, refunds are made by bank transfer to an account in your name.',
    'We refund the price of the returned items, and the delivery charge when the whole order is returned because of our mistake.',
    'Refunds are sent within 7 working days of the item reaching our warehouse and passing inspection.',
  ),
  '<h2>What cannot be returned</h2>',
  '<p>Opened earbuds and in-ear headphones, for hygiene reasons, unless they are faulty; and items damaged after delivery.</p>',
);

/**
 * Here the window, "30 days" from returnDays: 30, limits only the return of unused items. The
 * paragraph on faulty goods sets no number of days, unlike the Pakistan one, so the two pages
 * can't share that text. The 10 working days for refunds are typed by hand.
 */
const ZA_RETURNS = html(
  '<h2>Returning an item</h2>',
  `<p>You can return an item within <strong>${returnWindow('za')}</strong> of delivery, unused, complete and in its original packaging.</p>`,
  list(
    'Open the order in the app and choose <strong>Return</strong> under after-sales care, with the items and the reason.',
    'We review the request and send you return instructions, usually within two working days.',
    'Hand the parcel to the courier we arrange; keep the waybill.',
  ),
  '<h2>Faulty or wrong items</h2>',
  '<p>South African consumer law lets you return goods that are defective or unsafe, or not what you ordered. Tell us as soon as you notice: we collect the item at no cost to you and repair, replace or refund it, as you choose. Faults that appear later are covered by the one-year warranty.</p>',
  '<h2>Refunds</h2>',
  list(
    'Since orders are paid in cash on delivery, refunds are made by EFT to a bank account in your name.',
    'We refund the price of the returned items including VAT, and the delivery charge when the whole order is returned because of our mistake.',
    'Refunds are sent within 10 working days of the item reaching our warehouse and passing inspection.',
  ),
  '<h2>What cannot be returned</h2>',
  '<p>Opened earbuds and in-ear headphones, for hygiene reasons, unless they are defective; and items damaged after delivery.</p>',
);

/**
 * The six regions repeat the `regions` of pk-standard by hand, so a region added there must be
 * added here too, and Gilgit-Baltistan dropped from the last sentence once it is served. The
 * option lines are computed and spread, since `list` takes separate items: the standard one reads
 * "in 2 to 5 working days" and ends with the free delivery threshold, while the express one names
 * its five cities and has no threshold.
 */
const PK_DELIVERY = html(
  '<h2>Where we deliver</h2>',
  '<p>We deliver by courier to Azad Jammu and Kashmir, Balochistan, Islamabad Capital Territory, Khyber Pakhtunkhwa, Punjab and Sindh. We cannot deliver to Gilgit-Baltistan yet.</p>',
  '<h2>Delivery options</h2>',
  list(...deliveryOptionLines('pk')),
  SHIPPING,
);

/**
 * "Every province" rests on za-standard having no `regions`; limiting that method in checkout.ts
 * would require new wording here. The computed lines give 3 to 6 working days for road freight,
 * and 1 to 2 for the express service with its four cities.
 */
const ZA_DELIVERY = html(
  '<h2>Where we deliver</h2>',
  '<p>We deliver to every province of South Africa.</p>',
  '<h2>Delivery options</h2>',
  list(...deliveryOptionLines('za')),
  SHIPPING,
);

/**
 * One text for both stores, with three insertions that go in as HTML. `storeName` is set between
 * "in the" and "store", so pass "Pakistan", not "Pakistan store". `lawWording` must be one or more
 * full sentences with their final stop, because the paragraph goes straight on with "In the app".
 * `supportAddress` is also typed into that store's terms page, so a change has to be made in both.
 */
function privacy(storeName: string, lawWording: string, supportAddress: string): string {
  return html(
    '<h2>What we keep</h2>',
    list(
      'Your account: name, email address, phone number and the preferences you choose.',
      'Your orders: the items, the delivery and billing addresses, and the contact details given at checkout.',
      'Your saved addresses, wishlist and bag, and the enquiries you send us.',
    ),
    '<h2>Why we keep it</h2>',
    `<p>To take, deliver and support your orders in the ${storeName} store, to answer your enquiries and to keep your account safe. We send marketing email only if you agreed to it, and you can withdraw at any time in your profile.</p>`,
    '<h2>Who sees it</h2>',
    '<p>Our staff, and the courier who delivers your parcel, which receives the name, phone number and address it needs. We do not sell your data.</p>',
    '<h2>On your device</h2>',
    '<p>The app keeps your sign-in, your store choice and unfinished checkouts in the device’s secure storage. Signing out removes your sign-in.</p>',
    '<h2>How long</h2>',
    '<p>We keep order records as long as tax and accounting rules require, and the rest while your account is open.</p>',
    '<h2>Your rights</h2>',
    `<p>${lawWording} In the app, Account › Profile & security › Download my data gives you a copy of everything we keep about you, and Delete account deletes your account; you can also write to ${supportAddress}.</p>`,
    '<h2>When you delete your account</h2>',
    '<p>We erase your name, email address, phone number, saved addresses, wishlist, bags, sign-ins and any codes or changes still waiting, and the enquiries you sent us. Your email address can be used for a new account straight away.</p>',
    '<p>Your orders stay, because tax law requires us to keep invoices: each keeps its items, amounts, invoices and the name and addresses it was placed with, no longer linked to any account and without your email address. We send one last email to confirm the deletion and then forget the address.</p>',
  );
}

/**
 * Each market has the same four kinds in the same order, one entry a kind. The Record type makes
 * the compiler reject a missing market, but not a missing kind. `version` is a typed label:
 * editing a page's text, or a checkout setting that feeds it, leaves it at 1.0 unless it is
 * changed here as well.
 */
export const DEMO_POLICIES: Record<'pk' | 'za', SeedPolicy[]> = {
  pk: [
    { kind: 'terms', title: 'Terms of sale', version: '1.0', content: PK_TERMS },
    { kind: 'returns', title: 'Returns and refunds', version: '1.0', content: PK_RETURNS },
    { kind: 'delivery', title: 'Delivery', version: '1.0', content: PK_DELIVERY },
    {
      kind: 'privacy',
      title: 'Privacy',
      version: '1.0',
      content: privacy(
        'Pakistan',
        'You may see the data we hold about you and have it corrected or removed, except what the law requires us to keep.',
        'support-pk@tessarine.test',
      ),
    },
  ],
  za: [
    { kind: 'terms', title: 'Terms of sale', version: '1.0', content: ZA_TERMS },
    { kind: 'returns', title: 'Returns and refunds', version: '1.0', content: ZA_RETURNS },
    { kind: 'delivery', title: 'Delivery', version: '1.0', content: ZA_DELIVERY },
    {
      kind: 'privacy',
      title: 'Privacy',
      version: '1.0',
      content: privacy(
        'South Africa',
        'South African data protection law gives you the right to know what we hold about you, to have it corrected or deleted, and to object to its use for marketing.',
        'support-za@tessarine.test',
      ),
    },
  ],
};
