import type { Customer } from '../../core/session';
import { isEmail } from '../../ui/email';
import type { SupportEnquiryBody } from '@tessarine/contract';
import type { SupportTopic } from './support-requests';

/** What the shopper types on the support screen. */
export interface SupportForm {
  name: string;
  email: string;
  topic: SupportTopic;
  orderNumber: string;
  message: string;
}

export const ENQUIRY_INCOMPLETE =
  'Enter your name, a valid email and a message of at least 10 characters.';

// No white space anywhere; something, "@", something, ".", something.

export function newSupportForm(customer: Customer | undefined, orderNumber: string): SupportForm {
  return {
    name: customer ? `${customer.firstName} ${customer.lastName}` : '',
    email: customer?.email ?? '',
    topic: 'order',
    orderNumber,
    message: '',
  };
}

/** The enquiry to send, or the check's message thrown. Texts go out as typed, untrimmed. */
export function enquiryOf(form: SupportForm): SupportEnquiryBody {
  if (!form.name.trim() || !isEmail(form.email) || form.message.trim().length < 10) {
    throw new Error(ENQUIRY_INCOMPLETE);
  }
  return {
    name: form.name,
    email: form.email,
    topic: form.topic,
    orderRef: form.orderNumber === '' ? null : form.orderNumber,
    message: form.message,
  };
}
