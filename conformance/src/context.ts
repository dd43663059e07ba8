import { MarketList, Quote, type CheckoutInput, type Market } from '@tessarine/contract';
import { registerOwn, signIn, type Account, type SignedIn } from './customer.ts';
import type { Answer, ShopClient } from './http.ts';
import type { KitOptions } from './options.ts';
import { Prerequisite } from './prerequisite.ts';
import { findBuyable, planCheckout, type Buyable, type CheckoutPlan } from './shop-data.ts';
import { expectOk, fail, skip } from './verdict.ts';

/** An order the kit placed, to be withdrawn once the checks are done. */
export interface PlacedOrder {
  id: string;
  number: string;
  /** The customer it belongs to; absent for a guest order. */
  owner?: SignedIn;
}

export interface Customer {
  account: Account;
  signedIn: SignedIn;
}

/** The app's own first choice: the PK store, else the first listed. */
function chooseMarket(markets: Market[], wanted: string | undefined): Market {
  if (wanted !== undefined) {
    const key = wanted.toLowerCase();
    const found = markets.find(
      (market) => market.id.toLowerCase() === key || market.code.toLowerCase() === key,
    );
    if (!found) fail(`the market list names no market "${wanted}"`);
    return found;
  }
  const first = markets.find((market) => market.code === 'PK') ?? markets[0];
  if (!first) fail('the market list is empty');
  return first;
}

/** What every check works with; the prerequisites are made by the first check that needs them. */
export class CheckContext {
  readonly placedOrders: PlacedOrder[] = [];
  /** Work that undoes what the checks created, run after the last check. */
  readonly cleanups: { what: string; run: () => Promise<void> }[] = [];

  readonly markets = new Prerequisite('the market list', async () => {
    const markets = expectOk(
      await this.client.send('/api/markets'),
      MarketList,
      'the market list',
      200,
    );
    return { markets, market: chooseMarket(markets, this.options.market) };
  });

  readonly customer = new Prerequisite('a signed-in customer', async (): Promise<Customer> => {
    const account = this.account();
    if (account) return { account, signedIn: await signIn(this.client, account) };
    return registerOwn(this.client, await this.market());
  });

  readonly buyable = new Prerequisite('a product in stock', async (): Promise<Buyable> =>
    findBuyable(this.client, await this.market()),
  );

  readonly checkout = new Prerequisite(
    'a delivery option for a test address',
    async (): Promise<CheckoutPlan> =>
      planCheckout(this.client, await this.market(), await this.buyable.get()),
  );

  constructor(
    readonly client: ShopClient,
    readonly options: KitOptions,
  ) {
    client.secrets.remember(options.password);
    client.secrets.remember(options.staffToken);
  }

  /** The account given on the command line, if any. */
  account(): Account | undefined {
    const { email, password } = this.options;
    return email !== undefined && password !== undefined ? { email, password } : undefined;
  }

  async market(): Promise<Market> {
    return (await this.markets.get()).market;
  }

  /** A sign-in of its own, for checks that end or rotate it. */
  async freshSignIn(): Promise<SignedIn> {
    const { account } = await this.customer.get();
    return signIn(this.client, account);
  }

  requireOrders(): void {
    if (!this.options.allowOrders) skip('places an order: run with --allow-orders');
  }

  /** The review fingerprint of the input's quote, as the checkout's review step gets it. */
  async quote(input: CheckoutInput, owner?: SignedIn): Promise<string> {
    const answer = await this.sender(owner)(`${await this.checkoutPath()}/quote`, { body: input });
    return expectOk(answer, Quote, 'the quote', 200).reviewFingerprint;
  }

  /** Places the input as reviewed; the answer is the check's to judge. */
  async sendOrder(
    input: CheckoutInput,
    reviewedFingerprint: string,
    idempotencyKey: string,
    owner?: SignedIn,
  ): Promise<Answer> {
    const answer = await this.sender(owner)(`${await this.checkoutPath()}/orders`, {
      body: { ...input, reviewedFingerprint, acceptTerms: true },
      idempotencyKey,
    });
    this.remember(answer, owner);
    return answer;
  }

  private sender(owner: SignedIn | undefined) {
    return owner ? owner.send.bind(owner) : this.client.send.bind(this.client);
  }

  private async checkoutPath(): Promise<string> {
    return `/api/markets/${(await this.market()).id}/checkout`;
  }

  /**
   * Keeps an order the answer names, to withdraw it afterwards; only its id and number are read, so
   * that an order whose answer breaks the contract (which its check judges) is withdrawn too.
   */
  private remember(answer: Answer, owner: SignedIn | undefined): void {
    if (answer.status < 200 || answer.status > 299) return;
    const order = (answer.body as { order?: { id?: unknown; number?: unknown } } | null)?.order;
    if (typeof order?.id !== 'string' || this.placedOrders.some((placed) => placed.id === order.id))
      return;
    this.placedOrders.push({ id: order.id, number: String(order.number), owner });
  }
}
