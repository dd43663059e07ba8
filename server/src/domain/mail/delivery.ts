import { localDelivery, smtpDelivery, type Delivery } from './mail.ts';

export interface DeliverySettings {
  smtpUrl: string | undefined;
  mailFrom: string;
  shopDev: boolean;
  dataDir: string;
}

/**
 * How the outbox is emptied: through the mail server when SMTP_URL names one; otherwise development
 * prints each mail and keeps a copy under the data folder, and production keeps mail only in the
 * outbox table (undefined).
 */
export function outboxDelivery(
  settings: DeliverySettings,
  print: (text: string) => void,
): Delivery | undefined {
  if (settings.smtpUrl) return smtpDelivery(settings.smtpUrl, settings.mailFrom);
  if (settings.shopDev) return localDelivery(settings.dataDir, print);
  return undefined;
}
