import type { Check } from '../check.ts';
import { addressChecks } from './addresses.ts';
import { bagChecks } from './bag.ts';
import { careChecks } from './care.ts';
import { errorChecks } from './errors.ts';
import { orderChecks } from './orders.ts';
import { publicChecks } from './public.ts';
import { sessionChecks } from './session.ts';
import { supportChecks } from './support.ts';

/** In the order they run; the error-body check comes last, as it reads every failure met before it. */
export const checks: Check[] = [
  ...publicChecks,
  ...sessionChecks,
  ...bagChecks,
  ...addressChecks,
  ...orderChecks,
  ...careChecks,
  ...supportChecks,
  ...errorChecks,
];
