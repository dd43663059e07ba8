import { parseArgs } from 'node:util';

export interface KitOptions {
  /** The shop server's origin, such as "https://shop.example.com". */
  api: string;
  /** A market's id or code; the app's own first choice when not given. */
  market?: string;
  email?: string;
  password?: string;
  /** Lets checks place orders, care requests and support enquiries. */
  allowOrders: boolean;
  /** Opens the staff API, through which the kit rejects the orders it placed. */
  staffToken?: string;
  json: boolean;
}

export const USAGE = `Usage: npm run conformance -- --api <origin> [options]

  --api <origin>         the shop server, such as https://shop.example.com
  --market <id|code>     the store to check (default: PK, else the first listed)
  --email <address>      a test account to sign in with, with --password
  --password <password>  (without them, a development server's own registration is used)
  --allow-orders         also place orders, care requests and support enquiries
  --staff-token <token>  reject the orders placed, through the staff API
  --json                 print the results as JSON
`;

export class UsageError extends Error {}

export function readOptions(args: string[]): KitOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        api: { type: 'string' },
        market: { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
        'allow-orders': { type: 'boolean', default: false },
        'staff-token': { type: 'string' },
        json: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const api = values.api?.replace(/\/+$/, '');
  if (!api || !/^https?:\/\/[^/]+$/i.test(api)) {
    throw new UsageError('--api must be an origin such as https://shop.example.com');
  }
  if ((values.email === undefined) !== (values.password === undefined)) {
    throw new UsageError('--email and --password go together');
  }
  return {
    api,
    market: values.market,
    email: values.email,
    password: values.password,
    allowOrders: values['allow-orders'] ?? false,
    staffToken: values['staff-token'],
    json: values.json ?? false,
  };
}
