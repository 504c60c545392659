import https from 'node:https';
import { expect, type Page, test as base } from '@playwright/test';
import * as OTPAuth from 'otpauth';
import {
  SEED_FIRMS,
  seedPassword,
  type SeedRole,
  seedTotpSecret,
  seedUser,
} from '../../server/src/seed';
import type { E2EEnvironment, E2EPortal } from './globalSetup';

export { expect };

function environment(): E2EEnvironment {
  const raw = process.env.PELLORA_E2E;
  if (!raw) {
    throw new Error(
      'The end-to-end environment is missing: run the tests through playwright.config.ts',
    );
  }
  return JSON.parse(raw) as E2EEnvironment;
}

export interface Account {
  email: string;
  password: string;
}

export const accounts = {
  get: (role: SeedRole): Account => ({
    email: seedUser(role).email,
    password: seedPassword(),
  }),
  firms: SEED_FIRMS,
};

/** The current code of the seeded two-factor account. */
export function totpCode(): string {
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(seedTotpSecret()),
  }).generate();
}

/** A request to the local portal from Node: connect to loopback, keep the name for Host and TLS. */
export function portalRequest(
  portal: E2EPortal,
  options: { method?: string; host?: string; path: string; json?: unknown },
): Promise<{ status: number; body: any }> {
  const [hostName, port] = (options.host ?? portal.domain).split(':');
  const payload =
    options.json === undefined ? undefined : JSON.stringify(options.json);
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port: Number(port ?? portal.domain.split(':')[1]),
        servername: hostName,
        method: options.method ?? 'GET',
        path: options.path,
        rejectUnauthorized: false,
        headers: {
          Host: options.host ?? portal.domain,
          ...(payload
            ? {
                'Content-Type': 'application/json',
                'Content-Length': Buffer.byteLength(payload),
              }
            : {}),
        },
      },
      res => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', chunk => (text += chunk));
        res.on('end', () => {
          let body: any = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The error reports that the app has sent to the portal's sink, as raw text for searching. */
export async function reportsText(portal: E2EPortal): Promise<string> {
  const { body } = await portalRequest(portal, { path: '/__pellora/reports' });
  return JSON.stringify(body);
}

/** Fills the sign-in form and presses SIGN IN. */
export async function submitSignIn(
  page: Page,
  account: Account,
): Promise<void> {
  await page.getByLabel('Email Address').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

/** An alert dialog of the browser build, found by its title (or its text when it has no title). */
export const alertDialog = (page: Page, name: string | RegExp) =>
  page.getByRole('alertdialog', { name });

export const test = base.extend<{ portal: E2EPortal; demoPortal: E2EPortal }>({
  portal: async ({}, use) => use(environment().app),
  demoPortal: async ({}, use) => use(environment().demo),
});
