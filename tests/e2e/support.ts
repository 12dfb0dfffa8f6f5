import { readFileSync } from 'node:fs';
import { type ConsoleMessage, expect, type Locator, type Page } from '@playwright/test';
import { e2eServerUrl } from '../../playwright.config';
import {
  type AddressFields,
  buildSubmissionBody,
  type RegistrationValues,
} from '../../src/model/registration';

export { choice, drawOn, section } from './customer-form';

// What the end-to-end journeys share: the demo password, the server's own view of what it received, and
// the gestures of a user on the app's widgets.

export const password = 'vek2026';

/** The service credentials of the e2e build, to ask the server itself what a list holds. */
export function serviceAuthorization(): string {
  const env = Object.fromEntries(
    readFileSync('.env.e2e', 'utf8')
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1).trim()]),
  );
  return `Basic ${Buffer.from(`${env.VEK_SERVICE_USERNAME}:${env.VEK_SERVICE_PASSWORD}`).toString('base64')}`;
}

export interface LoggedRequest {
  method: string;
  url: string;
  body: string;
  upload?: { filename: string; storedName?: string; stored?: string };
}

export async function requestsTo(page: Page, path: string): Promise<LoggedRequest[]> {
  return (await page.request.get(`${e2eServerUrl}/__requests?path=${encodeURIComponent(path)}`)).json();
}

/** The registrations posted since the server's log was last cleared, in order. */
export async function registrationPosts(page: Page): Promise<LoggedRequest[]> {
  return (await requestsTo(page, '/api/VEKCustTables')).filter((r) => r.method === 'POST');
}

/** The body of the one registration posted since the log was cleared; it must hold the 37 keys of a new one. */
export async function onlyPostedBody(page: Page): Promise<Record<string, unknown>> {
  const posts = await registrationPosts(page);
  expect(posts).toHaveLength(1);
  const body: unknown = JSON.parse(posts[0]?.body ?? '{}');
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error('the post is no object');
  expect(Object.keys(body)).toHaveLength(37);
  return { ...body };
}

/** The server's own answer to a GET below api/, asked with the service credentials; it must be a 200. */
export async function serverJson<T = unknown>(page: Page, path: string): Promise<T> {
  const answer = await page.request.get(`${e2eServerUrl}/api/${path}`, {
    headers: { authorization: serviceAuthorization() },
  });
  expect(answer.status()).toBe(200);
  return answer.json();
}

/**
 * Console errors and uncaught errors of the page, less the console errors a journey expects (a failed
 * resource that it provoked); a journey ends without one.
 */
export function watchConsole(
  page: Page,
  expected: (message: ConsoleMessage) => boolean = () => false,
): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' || expected(message)) return;
    errors.push(`${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A small JPEG of one colour with its label, made by the browser. */
export async function jpeg(page: Page, label: string, hue: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([text, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 640;
      const context = canvas.getContext('2d');
      if (context === null) return '';
      context.fillStyle = `hsl(${h}, 70%, 55%)`;
      context.fillRect(0, 0, 480, 640);
      context.fillStyle = '#ffffff';
      context.font = 'bold 64px sans-serif';
      context.fillText(String(text), 40, 320);
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1] ?? '';
    },
    [label, hue] as const,
  );
  return Buffer.from(data, 'base64');
}

export async function offered(select: Locator): Promise<string[]> {
  return (await select.locator('option').allTextContents()).slice(1);
}

const splashMs = 3000;
const clocked = new WeakSet<Page>();

/**
 * Jumps over the splash on Playwright's clock instead of waiting out its 3 seconds. The splash starts its
 * timer just after it is drawn, so a jump that came too early is repeated; time runs on as usual otherwise.
 */
async function passSplash(page: Page) {
  await expect(page.getByText('Welcome In')).toBeVisible();
  await expect(async () => {
    await page.clock.fastForward(splashMs);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

/** Starts the app from scratch and stops on the login screen. */
export async function openApp(page: Page) {
  if (!clocked.has(page)) {
    clocked.add(page);
    await page.clock.install();
  }
  await page.goto('/');
  await passSplash(page);
}

/** Starts the app again in the same browser (its stores kept) and stops on the login screen. */
export async function restartApp(page: Page) {
  if (!clocked.has(page)) return openApp(page);
  await page.reload();
  await passSplash(page);
}

export async function openNewForm(page: Page) {
  await openApp(page);
  await page.getByPlaceholder('Username').fill('sales01');
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'New' }).click();
  await expect(page.getByText('VEK Form', { exact: true })).toBeVisible();
}

export const card = (page: Page, name: string) =>
  page.getByRole('article').filter({ hasText: `Name : ${name}` });

/** Uploads a file as the app does, straight to the server, and answers the stored file name. */
export async function uploadToServer(
  page: Page,
  fileName: string,
  buffer: Buffer,
  mimeType = 'application/octet-stream',
): Promise<string> {
  const answer = await page.request.post(`${e2eServerUrl}/api/Upload`, {
    multipart: { file: { name: fileName, mimeType, buffer } },
  });
  expect(answer.status()).toBe(200);
  return (await answer.text()).replaceAll('"', '');
}

function demoAddress(name: string, street: string): AddressFields {
  return {
    Name: name,
    StreetName: street,
    Kelurahan: 'Kebon Sirih',
    Kecamatan: 'Menteng',
    City: 'Jakarta Pusat',
    Country: 'Indonesia',
    State: 'DKI Jakarta',
    ZipCode: '10340',
  };
}

type PictureKey =
  | 'FotoNPWP'
  | 'FotoKTP'
  | 'FotoSIUP'
  | 'CustSignature'
  | 'SalesSignature'
  | 'FotoGedung1'
  | 'FotoGedung2'
  | 'FotoGedung3'
  | 'FotoCompetitorTop';

/**
 * "sales01" (user 1) submits a registration straight to the server: the body the customer form posts
 * (37 keys), with the given stored names for its pictures (the others empty). Answers its id.
 */
export async function postRegistrationToServer(
  page: Page,
  name: string,
  pictures: Partial<Record<PictureKey, string>>,
): Promise<number> {
  const values: RegistrationValues = {
    CustName: name,
    BrandName: `${name} Brand`,
    SalesOffice: 'JKT - Jakarta Pusat',
    BusinessUnit: 'FNB - Food Service',
    Category: 'HORECA',
    Category1: 'Regular Outlet',
    Regional: 'Jabodetabek',
    Segment: 'Restaurants',
    SubSegment: 'Warung Makan',
    Class: 'Silver',
    CompanyStatus: 'CV',
    Currency: 'IDR',
    PriceGroup: 'JKT-FNB-HORECA',
    PaymMode: 'Transfer Bank',
    ContactPerson: 'Andi Wijaya',
    KTP: '3171012345678901',
    KTPAddress: 'Jl. Sabang No. 31',
    NPWP: '0123456789012345',
    PhoneNo: '0213901234',
    FaxNo: '',
    EmailAddress: 'andi@example.co.id',
    Website: '',
    Long: '106.8269',
    Lat: '-6.1857',
    FotoNPWP: pictures.FotoNPWP ?? '',
    FotoKTP: pictures.FotoKTP ?? '',
    FotoSIUP: pictures.FotoSIUP ?? '',
    CustSignature: pictures.CustSignature ?? '',
    SalesSignature: pictures.SalesSignature ?? '',
    FotoGedung1: pictures.FotoGedung1 ?? '',
    FotoGedung2: pictures.FotoGedung2 ?? '',
    FotoGedung3: pictures.FotoGedung3 ?? '',
    FotoCompetitorTop: pictures.FotoCompetitorTop ?? '',
    CreatedBy: 1,
    CompanyAddress: demoAddress(`${name} Company`, 'Jl. Sabang No. 31'),
    TaxAddress: { Name: `${name} Tax`, StreetName: 'Jl. Pajak No. 1' },
    DeliveryAddress: demoAddress(`${name} Delivery`, 'Jl. Gudang No. 2'),
    DeliveryAddress2: demoAddress('', ''),
  };
  const answer = await page.request.post(`${e2eServerUrl}/api/VEKCustTables`, {
    headers: { authorization: serviceAuthorization(), 'content-type': 'application/json; charset=UTF-8' },
    data: buildSubmissionBody(values),
  });
  expect(answer.status()).toBe(200);
  const created: { id: number } = await answer.json();
  return created.id;
}
