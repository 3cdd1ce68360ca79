/**
 * The operator's website, where the legal documents live. It is its own setting, apart from the
 * service base URL: `VITE_OLVANO_WEBSITE_ORIGIN` at build time, else the service's origin (the
 * reference service serves the documents itself).
 */
export function websiteOrigin(configured: unknown, apiBaseUrl: string): string {
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim().replace(/\/+$/, '');
  try {
    return new URL(apiBaseUrl).origin;
  } catch {
    return '';
  }
}
