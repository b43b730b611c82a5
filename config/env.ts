// Every setting of the build, read once from EXPO_PUBLIC_* variables (inlined by the
// bundler, so each must be read by its literal name). Defaults point at the reference
// server on this machine, never at a public host.

const DEFAULT_API_URL = 'http://localhost:8080/empresas/vornak/android/api';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const apiUrl = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_API_URL, DEFAULT_API_URL));

export const ENV = {
  /** Base of every API path; its path is /empresas/vornak/android/api. */
  apiUrl,
  /** Company root of the production server, used for images when the API is a local address. */
  productionImageRoot: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_IMAGE_ROOT, apiUrl.replace(/\/android\/api$/, '')),
  ),
  /** Address answering HEAD/GET with 204 while the company server is reachable. */
  probeUrl: setting(process.env.EXPO_PUBLIC_PROBE_URL, `${apiUrl}/ping`),
  /** Support telephone in international form with a leading "+". */
  supportPhone: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+580000000000'),
  /** Click-to-chat link of the support number. */
  messagingLink: setting(process.env.EXPO_PUBLIC_MESSAGING_LINK, 'https://wa.me/580000000000'),
} as const;
