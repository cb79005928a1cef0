// Signed document links: the browser opens report cards and receipts without a bearer token.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SchoolContext } from './schoolContext';

/** A report card link is opened straight away; a receipt list may stay on screen a while. */
export const REPORT_CARD_LINK_MS = 10 * 60 * 1000;
export const RECEIPT_LINK_MS = 60 * 60 * 1000;

/** Drawn at start-up: links die with the process, which their short lifetime allows. */
const LINK_KEY = randomBytes(32);

export type DocumentKind = 'report-cards' | 'receipts';

function signature(slug: string, kind: DocumentKind, id: number, expires: number): string {
  return createHmac('sha256', LINK_KEY)
    .update(`${slug}|${kind}|${id}|${expires}`)
    .digest('base64url');
}

/** "<expiry in seconds>.<signature>", bound to one school, one kind and one id. */
export function signDocument(
  slug: string,
  kind: DocumentKind,
  id: number,
  now: Date,
  lifetimeMs: number,
): string {
  const expires = Math.floor((now.getTime() + lifetimeMs) / 1000);
  return `${expires}.${signature(slug, kind, id, expires)}`;
}

export function checkDocumentToken(
  slug: string,
  kind: DocumentKind,
  id: number,
  token: unknown,
  now: Date,
): boolean {
  if (typeof token !== 'string') return false;
  const m = /^([0-9]{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return false;
  const expires = Number(m[1]);
  if (expires * 1000 <= now.getTime()) return false;
  const expected = Buffer.from(signature(slug, kind, id, expires));
  const given = Buffer.from(m[2]);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** The path of a signed link under the school's base URL: `/documents/<kind>/<id>?t=…`. */
export function documentLink(
  ctx: SchoolContext,
  kind: DocumentKind,
  id: number,
  lifetimeMs: number,
): string {
  return `/documents/${kind}/${id}?t=${signDocument(ctx.slug, kind, id, ctx.now(), lifetimeMs)}`;
}
