import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { uuid } from '../../core/api';
import { UnreadablePending, readPending, savePending } from '../../core/pending-checkout';
import { useShop } from '../../state/shop';
import type { Market } from '../../state/shop';
import { useAction, useResource } from '../../ui/async';
import { ErrorNotice, Loading, Muted, Page, Title } from '../../ui/kit';
import { AddressStep } from './address-step';
import { DeliveryStep } from './delivery-step';
import { checkAddressStep, newForm, restoredForm, withDefaultAddress } from './form';
import { useKeptDraft } from './kept-draft';
import { readDraft } from '../../core/checkout-draft';
import { EmptyBag, GuestChoice, Unavailable } from './gates';
import { buyNowRequest, input, shipping } from './input';
import { placeOrder, type Placement } from './place';
import { findDeliveryOptions, loadCheckoutData, requestQuote } from './requests';
import { ResumeView } from './resume-view';
import { ReviewStep } from './review-step';
import { useBuyNowParams } from './route-params';
import type { CheckoutData, DeliveryOption, OrderAttempt, OrderInput, Quote } from './types';

type Step = 1 | 2 | 3;

const TITLES: Record<Step, string> = {
  1: 'Where should we deliver?',
  2: 'Choose your delivery',
  3: 'Review your order',
};

export function Checkout({ market }: { market: Market }) {
  const { session, cartChanged } = useShop();
  const customer = session?.customer;
  const { variant, quantity } = useBuyNowParams();
  const buyNow = buyNowRequest(variant, quantity);

  const [guest, setGuest] = useState(false);
  const [step, setStep] = useState<Step>(1);
  const [form, setForm] = useState(() => newForm(market, customer));
  const [options, setOptions] = useState<DeliveryOption[]>([]);
  const [selected, setSelected] = useState('');
  const [quote, setQuote] = useState<Quote | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [pending, setPending] = useState<OrderAttempt | null>(null);
  const [setAsideNotice, setSetAsideNotice] = useState('');
  const action = useAction();
  // The identity this flow belongs to; a change of it builds a new flow, so this one keeps it.
  const owner = customer?.id || 'guest';
  const gone = useRef(false);
  // The form kept on the device is read back once, on arrival, then kept up to date.
  const draftRead = useRef(false);
  const [draftReady, setDraftReady] = useState(false);
  useKeptDraft(market.id, owner, form, draftReady);
  useEffect(
    () => () => {
      gone.current = true;
    },
    [],
  );

  // The error notice stands above the step, far from the buttons at its foot: every new failure,
  // like every change of step, opens the page at its top.
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (action.error) setFailures((count) => count + 1);
  }, [action.error]);

  // An attempt still awaiting its outcome takes over the whole checkout: nothing else is loaded.
  const checkout = useResource(`${market.id}-${owner}`, async (): Promise<CheckoutData | null> => {
    try {
      const stored = await readPending<OrderInput>(market.id, owner);
      if (stored) {
        setPending(stored);
        return null;
      }
    } catch (failure) {
      // Set aside already: the shopper hears of it and orders on.
      if (!(failure instanceof UnreadablePending)) throw failure;
      setSetAsideNotice(failure.message);
    }
    const loaded = await loadCheckoutData(market, customer !== undefined, buyNow);
    const kept = draftRead.current ? undefined : await readDraft(market.id, owner);
    setForm((held) =>
      kept === undefined ? withDefaultAddress(held, loaded.addresses) : restoredForm(held, kept),
    );
    draftRead.current = true;
    setDraftReady(true);
    return loaded;
  });
  const data = checkout.data;

  // While its own request runs, the page stays as it is with its busy button; the resume view is for
  // an attempt whose outcome is still open once the request has ended.
  const place = async (attempt: OrderAttempt) => {
    let outcome: Placement;
    try {
      outcome = await placeOrder(market.id, owner, attempt);
    } catch (failure) {
      setPending(attempt);
      throw failure;
    }
    if ('placed' in outcome) cartChanged();
    // Another identity's flow stands here now; this one has only settled what the device keeps.
    if (gone.current) return;
    if ('rejected' in outcome) {
      setPending(null);
      setQuote(null);
      setTermsAccepted(false);
      if (data) {
        setStep(2);
      } else {
        setStep(1);
        checkout.retry();
      }
      throw outcome.rejected;
    }
    const { order, guestAccessToken } = outcome.placed;
    setPending(null);
    router.replace({
      pathname: '/order',
      params: { id: order.id, market: market.id, guest: guestAccessToken ? '1' : '0', placed: '1' },
    });
  };

  const findDelivery = (format: CheckoutData['format']) =>
    action.run(async () => {
      checkAddressStep(form, format);
      const found = await findDeliveryOptions(market.id, shipping(form.shippingAddress), buyNow);
      setOptions(found);
      setSelected(found[0]?.shippingMethodId ?? '');
      setStep(2);
    });

  const review = () =>
    action.run(async () => {
      const next = await requestQuote(market.id, input(form, selected, buyNow));
      setQuote(next);
      setTermsAccepted(false);
      setStep(3);
    });

  const placeReviewed = (reviewed: Quote) =>
    action.run(async () => {
      const attempt: OrderAttempt = {
        key: uuid(),
        fingerprint: reviewed.reviewFingerprint,
        input: {
          ...input(form, selected, buyNow),
          reviewedFingerprint: reviewed.reviewFingerprint,
          acceptTerms: true,
        },
      };
      // Stored in full before the request leaves, so no interruption can lose the submission.
      await savePending(market.id, attempt, owner);
      await place(attempt);
    });

  const page = () => {
    if (pending) {
      return (
        <ResumeView
          attempt={pending}
          currencyCode={market.currencyCode}
          error={action.error}
          busy={action.busy}
          onFinish={() => action.run(() => place(pending))}
        />
      );
    }
    if (checkout.busy) return <Loading />;
    if (checkout.error) return <ErrorNotice message={checkout.error} retry={checkout.retry} />;
    if (!data) return <Loading />;
    if (data.cart.lines.length === 0) return <EmptyBag />;
    if (!data.options.paymentMethods.some((method) => method.kind === 'cod')) {
      return <Unavailable />;
    }
    if (!customer && !guest) {
      return (
        <GuestChoice
          variant={variant}
          quantity={quantity}
          notices={[setAsideNotice, action.error]}
          onGuest={() => setGuest(true)}
        />
      );
    }
    return (
      <>
        <Title>{TITLES[step]}</Title>
        <Muted>1. Address → 2. Delivery → 3. Review</Muted>
        <ErrorNotice message={setAsideNotice} />
        <ErrorNotice message={action.error} />
        {step === 1 ? (
          <AddressStep
            form={form}
            onChange={setForm}
            format={data.format}
            addresses={data.addresses}
            signedIn={customer !== undefined}
            busy={action.busy}
            onFindDelivery={() => findDelivery(data.format)}
          />
        ) : null}
        {step === 2 ? (
          <DeliveryStep
            address={form.shippingAddress}
            options={options}
            selected={selected}
            onSelect={setSelected}
            currencyCode={market.currencyCode}
            busy={action.busy}
            onEditAddress={() => setStep(1)}
            onReview={review}
          />
        ) : null}
        {step === 3 && quote ? (
          <ReviewStep
            quote={quote}
            form={form}
            termsAccepted={termsAccepted}
            onTermsChange={setTermsAccepted}
            busy={action.busy}
            onPlace={() => placeReviewed(quote)}
            onBack={() => setStep(2)}
          />
        ) : null}
      </>
    );
  };

  return <Page key={`${step}-${failures}`}>{page()}</Page>;
}
