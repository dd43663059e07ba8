import type { Address } from '../../ui/address';
import type { CheckoutForm } from './form';
import type { BuyNow, CheckoutAddress, CheckoutInput } from './types';

/** The address as checkout requests carry it; nothing is trimmed. */
export function shipping(address: Address): CheckoutAddress {
  return {
    recipient: address.fullName,
    phone: address.phone,
    line1: address.line1,
    line2: address.line2 || '',
    city: address.city,
    region: address.region || '',
    postalCode: address.postalCode || '',
    countryCode: address.countryCode,
  };
}

/** The submission as it stands: contact trimmed, addresses and instructions as typed. */
export function input(
  form: CheckoutForm,
  shippingMethodId: string,
  buyNow: BuyNow | undefined,
): CheckoutInput {
  const { contact } = form;
  return {
    contact: {
      firstName: contact.firstName.trim(),
      lastName: contact.lastName.trim(),
      email: contact.email.trim(),
      phone: contact.phone.trim(),
    },
    shipping: shipping(form.shippingAddress),
    billing: form.billingSame ? null : shipping(form.billingAddress),
    shippingMethodId,
    deliveryInstructions: form.deliveryInstructions,
    ...(buyNow ? { buyNow } : {}),
  };
}

/** The buy-now item named by the route, if any; a quantity that reads as 0 or no number is 1. */
export function buyNowRequest(variant: string, quantity: string): BuyNow | undefined {
  if (!variant) return undefined;
  return { variantId: variant, quantity: Number(quantity) || 1 };
}
