/*
 * Serves the browser pages for mailed account links and answers with complete Arabic HTML. The
 * mode in the query picks the branch: a verification code is applied at once, while a reset first
 * shows a form and changes the password when that form is posted. An error thrown by the account
 * gateway becomes a status 400 page.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isServiceError } from '../src/services/ServiceError';
import type { AccountGateway } from './accounts';
import { readBody } from './http';

/**
 * All characters are replaced in a single pass, so the ampersand of an inserted entity is not
 * escaped again.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Only the title is escaped here; body goes in as raw HTML, so callers must escape any text they
 * put in it.
 */
function page(res: ServerResponse, status: number, title: string, body: string): void {
  const html = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:60px auto;padding:0 16px;color:#1d2329}
h1{font-size:1.2rem;color:#0072bc}input,button{font:inherit;padding:8px;width:100%;box-sizing:border-box;margin:6px 0}
button{background:#0072bc;color:#fff;border:0;border-radius:6px}.bad{color:#b3261e}</style></head>
<body><h1>${escape(title)}</h1>${body}</body></html>`;
  // The policy blocks scripts but lets the inline style apply and the form post to this origin.
  // The page's address can hold the action code, hence no caching and no referrer.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  res.end(html);
}

/**
 * Errors other than these two codes get the general text, so their own messages do not reach the
 * page.
 */
const failed = (error: unknown) =>
  isServiceError(error) && error.code === 'invalid-action-code'
    ? 'الرابط غير صالح أو منتهي الصلاحية أو استُخدم من قبل.'
    : isServiceError(error) && error.code === 'weak-password'
      ? 'كلمة المرور قصيرة: ستة أحرف على الأقل.'
      : 'تعذّر إتمام العملية.';

/**
 * The pages the links in the outbox's mails open: /auth/action?mode=verifyEmail&oobCode=…
 * confirms the address; mode=resetPassword shows a form that sets a new password.
 */
export async function handleAuthAction(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  accounts: AccountGateway,
): Promise<void> {
  const mode = url.searchParams.get('mode');
  if (mode === 'verifyEmail') {
    try {
      await accounts.applyActionCode(url.searchParams.get('oobCode') ?? '');
      page(res, 200, 'تم تأكيد البريد الإلكتروني ✅', '<p>يمكنك العودة إلى التطبيق الآن.</p>');
    } catch (error) {
      page(res, 400, 'تأكيد البريد الإلكتروني', `<p class="bad">${escape(failed(error))}</p>`);
    }
    return;
  }
  if (mode === 'resetPassword') {
    // The form has no action, so it posts to the current address and mode=resetPassword is still
    // in the query on the POST.
    const form = (code: string, problem = '') =>
      `${problem ? `<p class="bad">${escape(problem)}</p>` : ''}<form method="post">
<input type="hidden" name="oobCode" value="${escape(code)}">
<label for="p">كلمة المرور الجديدة</label><input id="p" name="password" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">حفظ</button></form>`;
    if (req.method === 'POST') {
      // Declared outside the try so that the catch can put the code back in the form, and a user
      // whose password was too short can retry.
      let code = '';
      try {
        const fields = new URLSearchParams((await readBody(req, 10_000)).toString('utf8'));
        code = fields.get('oobCode') ?? '';
        await accounts.confirmPasswordReset(code, fields.get('password') ?? '');
        page(res, 200, 'تم تغيير كلمة المرور ✅', '<p>سجّل الدخول في التطبيق بكلمة المرور الجديدة.</p>');
      } catch (error) {
        page(res, 400, 'إعادة تعيين كلمة المرور', form(code, failed(error)));
      }
      return;
    }
    page(res, 200, 'إعادة تعيين كلمة المرور', form(url.searchParams.get('oobCode') ?? ''));
    return;
  }
  page(res, 400, 'مولانو', '<p class="bad">رابط غير معروف.</p>');
}
