/*
 * Renders OrderCare into a DOM and follows a download from the button press to the click on a
 * link. The network, the object URLs and the click itself are replaced by fakes that record what
 * they receive, so the test can compare the file's name, type and content.
 */
import { act } from 'react';
import { installFakeFetch, type FakeFetch } from '../../test/fake-fetch';
import { OrderCare } from './care';
import { anOverview } from './care-fixtures';
import { anOrder } from './order-fixtures';
import { domRoot } from '../../test/dom-root';

// On the web there is no share sheet for files: the browser downloads the PDF.
let net: FakeFetch;
const dom = domRoot();

beforeEach(() => {
  net = installFakeFetch();
});

afterEach(() => {
  net.restore();
});

/**
 * Tries up to 100 times with 10 ms between, so it gives up after about a second. A falsy result
 * counts as not found. Waiting inside act lets React apply updates between tries.
 */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let tries = 0; tries < 100; tries += 1) {
    const found = find();
    if (found) return found;
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error('Gave up waiting');
}

function readBlob(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

it('downloads a document as a PDF file named after it', async () => {
  net.reply(
    'GET /api/customer/orders/o-1/care',
    200,
    anOverview({ documents: [{ id: 'd-7', kind: 'invoice', number: 'INV-1001' }] }),
  );
  net.reply('GET /api/customer/orders/o-1/care/documents/invoice/d-7', 200, {
    content: btoa('%PDF-1.7 invoice'),
  });
  const blobs: Blob[] = [];
  const downloads: { name: string; href: string }[] = [];
  URL.createObjectURL = (blob: Blob) => {
    // The blob is kept because the fixed URL returned here cannot be read back.
    blobs.push(blob);
    return 'blob:document-1';
  };
  URL.revokeObjectURL = () => undefined;
  // A plain function and not an arrow, so that this is the clicked anchor.
  const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });

  dom.show(<OrderCare order={anOrder()} />);
  const button = await until(() =>
    dom.container.querySelector<HTMLElement>('[role="button"][aria-label="Download INV-1001"]'),
  );
  act(() => button.click());

  await until(() => downloads[0]);
  expect(downloads).toEqual([{ name: 'tessarine-d-7.pdf', href: 'blob:document-1' }]);
  expect(blobs[0].type).toBe('application/pdf');
  await expect(readBlob(blobs[0])).resolves.toBe('%PDF-1.7 invoice');
  expect(dom.container.querySelector('[role="alert"]')).toBeNull();
  click.mockRestore();
});
