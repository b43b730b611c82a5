// A message handed to the configured click-to-chat address (https://wa.me/<number> and
// the like): the address with the text in its query, where those apps read it.

const APPS: { name: string; pattern: RegExp }[] = [
  { name: 'WhatsApp', pattern: /^(https?:\/\/([\w-]+\.)*(wa\.me|whatsapp\.com)([/?#:]|$)|whatsapp:)/i },
  { name: 'Telegram', pattern: /^(https?:\/\/([\w-]+\.)*(t\.me|telegram\.me)([/?#:]|$)|tg:)/i },
];

/** The chat app the address opens, by name, or undefined when it is no known one. */
export function chatAppName(link: string): string | undefined {
  return APPS.find((app) => app.pattern.test(link.trim()))?.name;
}

/** "Enviar por WhatsApp", or "Enviar por mensaje" for an address of no known app. */
export function chatActionText(link: string): string {
  return `Enviar por ${chatAppName(link) ?? 'mensaje'}`;
}

/**
 * `link` with `text=` carrying the message, URL-encoded; a query the address already has
 * (api.whatsapp.com/send?phone=…) is kept, save a `text` of its own, and a fragment stays last.
 */
export function chatUrl(link: string, message: string): string {
  const trimmed = link.trim();
  const hashAt = trimmed.indexOf('#');
  const fragment = hashAt === -1 ? '' : trimmed.slice(hashAt);
  const beforeHash = hashAt === -1 ? trimmed : trimmed.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
  const kept = queryAt === -1 ? [] : beforeHash.slice(queryAt + 1).split('&');
  const params = kept.filter((param) => param !== '' && !/^text(=|$)/i.test(param));
  params.push(`text=${encodeURIComponent(message)}`);
  return `${base}?${params.join('&')}${fragment}`;
}
