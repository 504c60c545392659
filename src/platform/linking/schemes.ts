// Which addresses the app hands to the device's link opener, and which the portal's web view may
// navigate to. Both platforms take the same decision from here.

/** Schemes that may leave the app through the link opener. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Schemes the web view never navigates to: local files, inline documents, scripts, app intents. */
const REFUSED_IN_WEB_VIEW = new Set([
  'file:',
  'data:',
  // eslint-disable-next-line no-script-url -- refused, not run
  'javascript:',
  'intent:',
]);

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]{0,31}):/;

/**
 * The address's scheme in lower case with its colon ("https:"), or null when it has none. Read as a
 * browser reads it: blanks and control characters in front, and tabs and line breaks anywhere, do
 * not count ("java\tscript:" is "javascript:").
 */
export function schemeOf(address: string): string | null {
  const cleaned = address.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < cleaned.length && cleaned.charCodeAt(start) <= 0x20) {
    start += 1;
  }
  const match = SCHEME.exec(cleaned.slice(start));
  return match ? `${match[1].toLowerCase()}:` : null;
}

/** Whether the address may be handed to the device's link opener. */
export function mayOpenOutside(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && OPENABLE.has(scheme);
}

/** Whether the portal's web view may navigate to the address (http(s) and the rest stay as they are). */
export function mayLoadInWebView(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === null || !REFUSED_IN_WEB_VIEW.has(scheme);
}

/** How a refused address is named in a report: by its scheme only. */
export function describeScheme(address: string): string {
  return schemeOf(address) ?? 'no scheme';
}
