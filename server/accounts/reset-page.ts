/** The small page that a password-reset link opens. Every dynamic text is escaped. */

const STYLE = `body{font-family:system-ui,sans-serif;background:#0f172a;color:#e2e8f0;display:flex;justify-content:center;padding:48px 16px;margin:0}
main{background:#1e293b;border-radius:16px;padding:28px;max-width:380px;width:100%}
h1{font-size:1.3rem;margin:0 0 16px}label{display:block;margin:14px 0 6px;font-size:.9rem}
input{width:100%;box-sizing:border-box;padding:10px;border-radius:8px;border:1px solid #475569;background:#0f172a;color:inherit;font-size:1rem}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#3b82f6;color:#fff;font-size:1rem}
.error{color:#fca5a5}`;

/**
 * Shared by the page builders here and by the reset route, which picks the error or closing
 * message. The 6 in tooShort matches the form's minlength and has to change with it.
 */
export const RESET_TEXTS = {
  title: 'Restablecer contraseña',
  newPassword: 'Nueva contraseña',
  confirmPassword: 'Confirmar contraseña',
  save: 'Guardar contraseña',
  invalidLink: 'El enlace no es válido o ya fue usado. Solicita uno nuevo desde la aplicación.',
  tooShort: 'La contraseña debe tener al menos 6 caracteres',
  mismatch: 'Las contraseñas no coinciden',
  done: 'Tu contraseña fue cambiada. Ya puedes iniciar sesión en la aplicación.',
};

/**
 * Builds the form, with a message above it when error is a non-empty string. The token travels in
 * a hidden field, so the POST carries it in its body; the relative action "reset" resolves from
 * /auth/reset to the same path without the query. The minlength and required attributes act only
 * in the browser, so the route checks the password again.
 */
export function resetFormPage(token: string, error?: string): string {
  return page(`<h1>${RESET_TEXTS.title}</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${RESET_TEXTS.newPassword}</label>
<input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
<label for="confirm">${RESET_TEXTS.confirmPassword}</label>
<input id="confirm" name="confirm" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">${RESET_TEXTS.save}</button>
</form>`);
}

export function resetMessagePage(message: string, isError: boolean): string {
  return page(`<h1>${RESET_TEXTS.title}</h1>
<p${isError ? ' class="error" role="alert"' : ''}>${escapeHtml(message)}</p>`);
}

/**
 * Inserts body as raw HTML, so callers must escape dynamic parts first. The style sits inline,
 * which the page's content security policy has to permit.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${RESET_TEXTS.title} · Torvelan</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/** Headers of the reset page: no scripts, no framing, and the token in its address never leaves as a referrer. */
export const RESET_PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

/**
 * Replaces in a single pass, so an ampersand it has just produced is not escaped again: a<b&c
 * becomes a&lt;b&amp;c. Quotes are covered because the token is placed inside an attribute value.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}
