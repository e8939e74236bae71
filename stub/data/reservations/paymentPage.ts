import { createHash } from 'node:crypto';
import type { StubResponse } from '../../http/respond';
import { persianDigits } from '../cafes/cafeWorld';

const style = [
  'body{margin:0;padding:2rem 1rem;font-family:Tahoma,sans-serif;background:#f4f1ec;color:#2b2118}',
  'main{max-width:26rem;margin:0 auto;padding:1.5rem;background:#fff;border-radius:1rem}',
  'h1{font-size:1.25rem;margin:0 0 1rem}',
  'p{margin:.5rem 0}',
  '.amount{font-size:1.5rem;font-weight:bold}',
  '.actions{display:flex;gap:.75rem;margin-top:1.5rem}',
  'form{flex:1}',
  'button{width:100%;padding:.75rem;font:inherit;border-radius:.75rem;border:1px solid #6b4f3a;cursor:pointer}',
  '.pay{background:#6b4f3a;color:#fff}',
  '.cancel{background:#fff;color:#6b4f3a}',
].join('');

const styleHash = createHash('sha256').update(style).digest('base64');

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!,
  );
}

/** "۱٬۲۰۰٬۰۰۰": grouped with the Persian thousands separator, in Persian digits. */
export function tomanText(amount: number): string {
  return amount
    .toLocaleString('en-US')
    .replace(/\d/g, (digit) => persianDigits(Number(digit)))
    .replace(/,/g, '٬');
}

/**
 * A self-contained page: no script at all, its one style allowed by hash, forms that may post
 * only to this server and be redirected only to the app it returns to.
 */
function page(
  title: string,
  content: string,
  returnOrigin: string | null,
  status: number,
): StubResponse {
  const formTargets = returnOrigin === null ? "'none'" : `'self' ${returnOrigin}`;
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': [
        "default-src 'none'",
        `style-src 'sha256-${styleHash}'`,
        `form-action ${formTargets}`,
        "frame-ancestors 'none'",
        "base-uri 'none'",
      ].join('; '),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    },
    body:
      '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(title)}</title><style>${style}</style></head>` +
      `<body><main><h1>${escapeHtml(title)}</h1>${content}</main></body></html>`,
  };
}

export const paymentPageTitle = 'درگاه پرداخت آزمایشی';

export type PaymentPageContent = {
  readonly token: string;
  readonly venueName: string;
  readonly description: string;
  readonly totalToman: number;
  readonly returnOrigin: string;
};

/** The payment of one purchase, with a button that pays it and one that gives up. */
export function paymentPage({
  token,
  venueName,
  description,
  totalToman,
  returnOrigin,
}: PaymentPageContent): StubResponse {
  const action = (step: string) => `/payment/${encodeURIComponent(token)}/${step}`;
  return page(
    paymentPageTitle,
    `<p>${escapeHtml(venueName)}</p><p>${escapeHtml(description)}</p>` +
      `<p class="amount">${tomanText(totalToman)} تومان</p>` +
      '<div class="actions">' +
      `<form method="post" action="${action('pay')}"><button class="pay" type="submit">پرداخت</button></form>` +
      `<form method="post" action="${action('cancel')}"><button class="cancel" type="submit">انصراف</button></form>` +
      '</div>',
    returnOrigin,
    200,
  );
}

/** The answer to a payment address that is unknown or was used already. */
export function unknownPaymentPage(): StubResponse {
  return page(
    paymentPageTitle,
    '<p>این پیوند پرداخت معتبر نیست یا پیش‌تر به کار رفته است.</p>',
    null,
    404,
  );
}
