// Small tools of the demo data: a seeded random sequence, class levels, phone numbers.
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { SchoolSpec } from '../../demoSchools';
import type { Db } from '../schema';

export type Rng = () => number;

/** mulberry32: small, fast, and the same sequence on every platform. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashSeed(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
export const int = (rng: Rng, lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));

const PRIMARY_LEVELS = ['CP1', 'CP2', 'CE1', 'CE2', 'CM1', 'CM2'];
export const levelOf = (className: string) => className.split(' ')[0];
export const isPrimary = (className: string) => PRIMARY_LEVELS.includes(levelOf(className));
export const LEVEL_ORDER = [
  'CP1',
  'CP2',
  'CE1',
  'CE2',
  'CM1',
  'CM2',
  '6e',
  '5e',
  '4e',
  '3e',
  '2nde',
  '1ère',
  'Terminale',
];

/** Lesson slots of a school day; Wednesdays and Saturdays stop at noon. */
export const SLOTS: [string, string][] = [
  ['07:30', '09:30'],
  ['09:45', '11:45'],
  ['14:30', '16:30'],
];

/** A +225 mobile number written as people write it: '07 12 34 56 78'. */
export const phoneOf = (rng: Rng): string =>
  `07 ${int(rng, 10, 99)} ${int(rng, 10, 99)} ${int(rng, 10, 99)} ${int(rng, 10, 99)}`;

/** What every part of the seed works with. */
export type Seed = {
  db: Db;
  spec: SchoolSpec;
  rng: Rng;
  now: Date;
  today: Date;
  q: (sql: string) => Statement;
};

export const INSERT_ACCOUNT =
  'INSERT INTO accounts (kind, display_name, phone, login, password_hash, otp_channel, email, may_approve, staff_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
export const INSERT_DOCUMENT =
  'INSERT INTO documents (kind, file_name, mime, content, access_key) VALUES (?, ?, ?, ?, ?)';

/** The unguessable part of a stored document's address. */
export const accessKey = (): string => randomBytes(18).toString('base64url');
