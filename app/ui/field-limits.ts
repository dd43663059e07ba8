/** The most characters the shop server takes in fields people type; a form's field takes no more. */
export const FIELD_MAX_LENGTH = {
  name: 100,
  email: 254,
  phone: 30,
  orderNumber: 40,
  /** Messages, reasons and delivery instructions. */
  longText: 1000,
} as const;
