/*
 * Builds complete right-to-left HTML pages as strings, with no outside assets. `gatewayPage` and
 * `noticePage` each prepare their own content and pass it to `page`, which adds the shared frame
 * and styles. Texts handed in are escaped where they are placed into the markup.
 */
import { toPersianDigits } from '../http/messages.ts';

// Plain server-made pages of the sandbox gateway and of a payment without a return link.

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

export function formatToman(amount: number): string {
  // Groups the digits in the en-US way, swaps each comma for the Persian separator, then converts
  // the digits: 1250000 goes through "1,250,000" and ends as "۱٬۲۵۰٬۰۰۰ تومان".
  return `${toPersianDigits(amount.toLocaleString('en-US').replace(/,/g, '٬'))} تومان`;
}

/**
 * Goes into every page unescaped, so it must stay a fixed text. The `.ok` and `.fail` classes
 * match the `tone` values of `noticePage`; renaming one side alone loses the heading's colour.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; padding: 24px;
    background: #f1ecff; color: #1f1640; font-family: Vazirmatn, Tahoma, "Segoe UI", sans-serif; line-height: 1.8; }
  main { width: 100%; max-width: 440px; background: #fff; border-radius: 20px; padding: 28px;
    box-shadow: 0 12px 40px rgba(60, 30, 140, 0.12); }
  .badge { display: inline-block; font-size: 13px; color: #5b3fd6; background: #ece6ff; border-radius: 999px; padding: 2px 12px; }
  h1 { font-size: 22px; margin: 12px 0 4px; }
  p { margin: 8px 0; color: #4a4266; }
  dl { margin: 20px 0; padding: 16px; border-radius: 14px; background: #f8f6ff; }
  dl div { display: flex; justify-content: space-between; gap: 12px; padding: 4px 0; }
  dt { color: #6b6387; } dd { margin: 0; font-weight: bold; text-align: left; }
  form { margin: 0; }
  .actions { display: grid; gap: 10px; margin-top: 20px; }
  button, a.button { display: block; width: 100%; border: 0; border-radius: 14px; padding: 14px; font: inherit; font-size: 16px;
    font-weight: bold; cursor: pointer; text-align: center; text-decoration: none; }
  .pay { background: #5b3fd6; color: #fff; }
  .cancel { background: #fff; color: #c0264b; border: 1px solid #f0c2cd; }
  .note { font-size: 13px; color: #7a7296; margin-top: 16px; }
  .ok { color: #17845a; } .fail { color: #c0264b; }
`;

/**
 * Escapes the title but inserts `content` as it is, since that is markup. Callers must escape each
 * outside value before putting it there.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

export function gatewayPage(options: { authority: string; amount: number; description: string }): string {
  // Both forms post to this one path, the same shape as the sandbox gateway's `paymentUrl`; the
  // hidden `action` field, "pay" or "cancel", tells the choices apart. Encoding also turns double
  // quotes into %22, so the value cannot end the attribute early.
  const action = `/gateway/pay/${encodeURIComponent(options.authority)}/`;
  return page(
    'درگاه پرداخت آزمایشی',
    `<span class="badge">درگاه پرداخت آزمایشی</span>
<h1>پرداخت اینترنتی</h1>
<p>این صفحه جای درگاه زرین‌پال را در محیط آزمایشی می‌گیرد و هیچ مبلغی از حسابی کم نمی‌شود.</p>
<dl>
  <div><dt>بابت</dt><dd>${escapeHtml(options.description)}</dd></div>
  <div><dt>مبلغ قابل پرداخت</dt><dd>${escapeHtml(formatToman(options.amount))}</dd></div>
</dl>
<div class="actions">
  <form method="post" action="${action}"><input type="hidden" name="action" value="pay"><button class="pay" type="submit">پرداخت</button></form>
  <form method="post" action="${action}"><input type="hidden" name="action" value="cancel"><button class="cancel" type="submit">انصراف از پرداخت</button></form>
</div>
<p class="note">پس از پرداخت یا انصراف، به برنامه برمی‌گردی و وضعیت خرید به‌طور خودکار بررسی می‌شود.</p>`,
  );
}

export function noticePage(options: { title: string; message: string; tone: 'ok' | 'fail'; link?: { href: string; label: string } }): string {
  // Without a link the whole actions block is left out. Escaping turns "&" in the address into
  // "&amp;", which the browser reads back as "&".
  const link = options.link
    ? `<div class="actions"><a class="button pay" href="${escapeHtml(options.link.href)}">${escapeHtml(options.link.label)}</a></div>`
    : '';
  // `tone` is used directly as a class name, which holds because its type allows just two fixed
  // words.
  return page(options.title, `<h1 class="${options.tone}">${escapeHtml(options.title)}</h1><p>${escapeHtml(options.message)}</p>${link}`);
}
