// Build settings. Both bundlers inline these at build time (Metro through Babel, Vite through
// `define`); nothing is read at run time. Each name read here is on the list in settingNames.js.
/** The app's name as its users know it: the browser tab shows it, the PDFs name it as producer. */
export const APP_NAME = 'Pellora';

/** The portal's host domain, without scheme or path (may carry a port). */
export const DOMAIN: string =
  process.env.PELLORA_DOMAIN || 'portal.localhost:8443';

/** The demo build's switch: a demo build when it holds the demo PIN. */
export const APP_PIN: string = process.env.PELLORA_APP_PIN || '';

const DEMO_PIN = 'bxtcxwsxboocnkpzs';

/** Read once, when the app loads. */
export const isDemoBuild: boolean = APP_PIN === DEMO_PIN;

const rawReporterKey = process.env.PELLORA_REPORTER_KEY || '';

/** The error reporter's API key: 32 lowercase hexadecimal characters, or null (reports stay local). */
export const REPORTER_KEY: string | null = /^[0-9a-f]{32}$/.test(rawReporterKey)
  ? rawReporterKey
  : null;

/** Where the browser build's reporter sends reports when it has a key (the local portal's sink). */
export const REPORTER_ENDPOINT: string =
  process.env.PELLORA_REPORTER_ENDPOINT ||
  `https://${DOMAIN}/__pellora/reports`;

/** Where the browser build's push service finds the message stream of its device token. */
export const PUSH_ENDPOINT: string =
  process.env.PELLORA_PUSH_ENDPOINT || `https://${DOMAIN}/__pellora/push`;
