/*
 * Keeps the server's validation messages, its table of shopper-facing field names and the app's
 * input limits in step. The first suite sends requests with one bad field each and compares the
 * exact sentence that comes back. The second walks the server's own OpenAPI document and lists any
 * field of a non-staff request for which `shopperFieldName` has only its fallback. The last test
 * needs no server: it compares the length limits of the app's fields with those in the contract's
 * schemas. A field added to a shopper request thus fails here until it has a name.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { HTTPMethods } from 'fastify';
import type { TSchema } from 'typebox';
import {
  AddressBody,
  CheckoutAddress,
  ProfileBody,
  RegistrationBody,
  ResetPasswordBody,
  VerifyBody,
} from '@tessarine/contract';
import { ADDRESS_MAX_LENGTH } from '../../app/ui/address/model.ts';
import { ACCOUNT_MAX_LENGTH } from '../../app/screens/account/field-limits.ts';
import { FIELD_MAX_LENGTH } from '../../app/ui/field-limits.ts';
import { shopperFieldName } from '../src/http/field-names.ts';
import { describeApp } from './helper.ts';
import { accountConfig, KARACHI_ADDRESS, signedInCustomer } from './customer-fixtures.ts';

const address = KARACHI_ADDRESS;
/**
 * Checkout calls the person `recipient` where the address book has `fullName`. Setting `fullName`
 * to undefined removes it from the request, because JSON leaves out undefined properties.
 */
const checkoutAddress = { ...address, fullName: undefined, recipient: 'Amina Khan', line2: '' };
/**
 * The starting point for the checkout cases. Each one replaces a single part, and since exactly
 * one error is expected, everything else here has to pass validation.
 */
const checkout = {
  contact: { firstName: 'Amina', lastName: 'Khan', email: 'amina@example.test', phone: '+92' },
  shipping: checkoutAddress,
  billing: null,
  shippingMethodId: 'standard',
  deliveryInstructions: '',
};

/**
 * `field` is the dotted path used as the key in `errors`, such as `contact.phone`. Without a
 * `code` the case expects `validation_failed`.
 */
type Case = [
  method: HTTPMethods,
  url: string,
  body: unknown,
  field: string,
  message: string,
  code?: string,
];

describeApp(
  'validation answers in the shopper’s words',
  (t) => {
    it('names each field as its form labels it, and others neutrally', async () => {
      const customer = await signedInCustomer(t.app);
      // Lengths are one over the limit: 201 for 200, 31 for 30, 101 for 100. Wrong types count as
      // errors and are not converted: the number 75600 is no postal code, and the string `'2'` is
      // no quantity. "Text or empty" is the wording for a field that may also be null.
      const cases: Case[] = [
        [
          'POST',
          '/api/customer/addresses',
          { ...address, line1: 'x'.repeat(201) },
          'line1',
          'Street address can be at most 200 characters.',
        ],
        [
          'POST',
          '/api/customer/addresses',
          { ...address, postalCode: 75600 },
          'postalCode',
          'Postal code must be text or empty.',
        ],
        [
          'POST',
          '/api/customer/addresses',
          { ...address, fullName: undefined },
          'fullName',
          'Recipient name is required.',
        ],
        [
          'POST',
          '/api/markets/pk/checkout/quote',
          { ...checkout, contact: { ...checkout.contact, phone: '3'.repeat(31) } },
          'contact.phone',
          'Mobile number can be at most 30 characters.',
        ],
        [
          'POST',
          '/api/markets/pk/checkout/quote',
          { ...checkout, shipping: { ...checkoutAddress, city: 'x'.repeat(101) } },
          'shipping.city',
          'City can be at most 100 characters.',
        ],
        [
          'POST',
          '/api/customer/register',
          {
            firstName: 'A'.repeat(101),
            lastName: 'Khan',
            email: 'a@x.io',
            password: 'secret-1',
            accountCountryCode: 'PK',
          },
          'firstName',
          'First name can be at most 100 characters.',
        ],
        ['POST', '/api/customer/sign-in', { email: 'a@x.io' }, 'password', 'Password is required.'],
        [
          'POST',
          '/api/markets/pk/cart/items',
          { variantId: 'v', quantity: '2' },
          'quantity',
          'Quantity must be a whole number.',
        ],
        [
          'POST',
          '/api/markets/pk/cart/transfer',
          { targetMarketId: 'za', sourceRevision: '0', targetRevision: 0 },
          'sourceRevision',
          'Version of your bag must be a whole number.',
        ],
        [
          'POST',
          '/api/customer/register',
          { firstName: 'Amina', lastName: 'Khan', email: 'a@x.io', password: 'secret-1' },
          'accountCountryCode',
          'Country of your account is required.',
        ],
        // Rules whose schema words the refusal itself, some with a code of their own.
        [
          'POST',
          '/api/customer/register',
          {
            firstName: 'Amina',
            lastName: 'Khan',
            email: 'a@x',
            password: 'secret-1',
            accountCountryCode: 'PK',
          },
          'email',
          'Enter a valid email address.',
        ],
        [
          'POST',
          '/api/markets/pk/checkout/quote',
          { ...checkout, contact: { ...checkout.contact, firstName: ' ' } },
          'contact.firstName',
          'Complete your name, email and mobile number.',
          'invalid_contact',
        ],
        [
          'POST',
          '/api/customer/addresses',
          { ...address, line1: ' ' },
          'line1',
          'Complete the recipient, phone, street address and city.',
        ],
        [
          'POST',
          '/api/markets/pk/checkout/orders',
          { ...checkout, reviewedFingerprint: 'reviewed', acceptTerms: false },
          'acceptTerms',
          'Accept the order details, terms and return policy to place your order.',
          'terms_not_accepted',
        ],
      ];
      // The token goes with every request, including those that work without signing in, so the
      // address cases need no separate path.
      for (const [method, url, body, field, message, code = 'validation_failed'] of cases) {
        const res = await t.request(method, url, { body, token: customer.accessToken });
        assert.equal(res.status, 400, `${field}: ${res.text}`);
        // Compares the whole object, so a second complaint about any other field fails the case.
        assert.deepEqual(res.body.errors, { [field]: [message] }, field);
        // With a single error, the summary is that error's sentence and nothing more.
        assert.equal(res.body.detail, message, field);
        assert.equal(res.body.code, code, field);
      }
    });
  },
  { config: accountConfig },
);

/**
 * Only the parts of a JSON schema that can lead to further fields; the type refers to itself
 * because they nest.
 */
interface DocumentSchema {
  properties?: Record<string, DocumentSchema>;
  items?: DocumentSchema;
  anyOf?: DocumentSchema[];
}

/** The paths ("shipping.city") of every property of a schema of the API document. */
function fieldPaths(schema: DocumentSchema | undefined, at = ''): string[] {
  // Lets callers pass an absent body or absent `items` without checking first.
  if (!schema) return [];
  // A parent is listed as well as its members: a `shipping` object holding `city` gives `shipping`
  // and `shipping.city`, and both need names.
  const own = Object.entries(schema.properties ?? {}).flatMap(([name, member]) => {
    const path = at ? `${at}.${name}` : name;
    return [path, ...fieldPaths(member, path)];
  });
  // List items and alternatives add no step to the path. A list `lines` of objects with an `id`
  // gives `lines.id`, and a nullable object gives the same paths as a plain one.
  const nested = [schema.items, ...(schema.anyOf ?? [])].flatMap((s) => fieldPaths(s, at));
  return [...own, ...nested];
}

describeApp('shopper names of fields', (t) => {
  it('has a name for every field a shopper’s request may send', async () => {
    const { body: doc } = await t.request('GET', '/api/openapi.json');
    const unnamed: string[] = [];
    for (const [path, methods] of Object.entries<Record<string, ApiOperation>>(doc.paths)) {
      for (const [method, op] of Object.entries(methods)) {
        // Staff documents and their fields are the staff's own, not a shopper's form.
        if (op.tags.includes('staff')) continue;
        // Takes the fields of a JSON body and the query parameters; parameters of other kinds,
        // such as those in the path, are left out.
        const fields = [
          ...fieldPaths(op.requestBody?.content['application/json']?.schema),
          ...(op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name),
        ];
        // An empty name gets the neutral fallback, so a field that yields the same words has no
        // name of its own. Comparing with the call's result keeps this right if the fallback is
        // reworded.
        for (const field of fields)
          if (shopperFieldName(field) === shopperFieldName(''))
            unnamed.push(`${method} ${path}: ${field}`);
      }
    }
    // Gaps are collected and compared at the end, so one failure shows all of them with method and
    // path.
    assert.deepEqual(unnamed, []);
  });
});

/**
 * Describes just what the walk above reads from an operation.
 */
interface ApiOperation {
  tags: string[];
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: DocumentSchema } | undefined> };
}

/** The longest text a field's schema takes, a nullable one included. */
function maxLengthOf(schema: TSchema): number {
  const { maxLength, anyOf } = schema as { maxLength?: number; anyOf?: TSchema[] };
  // A limit on the schema itself wins; otherwise the first alternative with a finite one counts.
  // Text of up to 200 characters or null gives 200 and Infinity, hence 200.
  const limit = maxLength ?? anyOf?.map(maxLengthOf).find(Number.isFinite);
  // No limit at all becomes Infinity, which any limit in the app satisfies.
  return limit ?? Infinity;
}

it("takes no more characters in the app's fields than the server accepts", () => {
  // Within this test `address` and `checkout` are the schemas' properties, hiding the sample
  // request data of the same names above.
  const address = AddressBody.properties;
  const checkout = CheckoutAddress.properties;
  // Each row holds a name for the failure message, the app's limit, and every schema that limit
  // has to fit. Where one limit serves several forms, the strictest schema decides.
  const pairs: [string, number, TSchema[]][] = [
    ['address label', ADDRESS_MAX_LENGTH.label, [address.label]],
    ['recipient', ADDRESS_MAX_LENGTH.fullName, [address.fullName, checkout.recipient]],
    ['address phone', ADDRESS_MAX_LENGTH.phone, [address.phone, checkout.phone]],
    ['street address', ADDRESS_MAX_LENGTH.line1, [address.line1, checkout.line1]],
    ['apartment / area', ADDRESS_MAX_LENGTH.line2, [address.line2, checkout.line2]],
    ['city', ADDRESS_MAX_LENGTH.city, [address.city, checkout.city]],
    ['region', ADDRESS_MAX_LENGTH.region, [address.region, checkout.region]],
    ['postal code', ADDRESS_MAX_LENGTH.postalCode, [address.postalCode, checkout.postalCode]],
    [
      'names',
      FIELD_MAX_LENGTH.name,
      [
        RegistrationBody.properties.firstName,
        RegistrationBody.properties.lastName,
        ProfileBody.properties.firstName,
        ProfileBody.properties.lastName,
      ],
    ],
    [
      'email',
      FIELD_MAX_LENGTH.email,
      [RegistrationBody.properties.email, ProfileBody.properties.email],
    ],
    [
      'account phone',
      FIELD_MAX_LENGTH.phone,
      [RegistrationBody.properties.phone, ProfileBody.properties.phone],
    ],
    // New passwords are longer in the app's fields than the server takes: the app's own check
    // refuses one of over 128 characters in words, rather than the field cutting it short.
    [
      'passwords and tokens',
      ACCOUNT_MAX_LENGTH.secret,
      [ProfileBody.properties.currentPassword, ResetPasswordBody.properties.token],
    ],
    ['codes', ACCOUNT_MAX_LENGTH.code, [VerifyBody.properties.code]],
  ];
  for (const [name, appLimit, schemas] of pairs) {
    // Equal limits pass and a shorter one in the app does too. Where the server takes 200
    // characters, an app limit of 201 would fail, since a shopper could then type text that is
    // refused on sending.
    for (const schema of schemas) assert.ok(appLimit <= maxLengthOf(schema), name);
  }
});
