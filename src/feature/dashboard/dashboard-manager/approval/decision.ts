import type { ApproveRequest, CreditLimitRange, RejectRequest, VekApi } from '../../../../service/api';
import { signatureUploadName } from '../../../registration/picking/file-names';

/** The field shows the credit limit grouped the English way: 1,500,000. */
const englishGrouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** Bounds in messages are grouped the Indonesian way ("#,###"): 1.000.000. */
const indonesianGrouping = new Intl.NumberFormat('id-ID', {
  maximumFractionDigits: 0,
  useGrouping: true,
  roundingMode: 'halfEven',
});

const integerPattern = /^\s*[+-]?\d+\s*$/;
const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function withoutCommas(text: string): string {
  return text.replaceAll(',', '');
}

/** A whole number that fits the 64 bits the field allows; anything else reads as no number. */
function readInteger(text: string): bigint | null {
  if (!integerPattern.test(text)) return null;
  const n = BigInt(text.trim());
  return n < int64Min || n > int64Max ? null : n;
}

/** A decimal number such as 1500000, 1500000.5 or .5; anything else reads as no number. */
export function readDecimal(text: string): number | null {
  if (!decimalPattern.test(text)) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * The field's text after a change: the digits without their commas, read as a whole number (0 when
 * they are none), grouped in threes by ",". A decimal point therefore turns the text into 0.
 */
export function formatRupiah(text: string): string {
  return englishGrouping.format(readInteger(withoutCommas(text)) ?? 0n);
}

/** A bound as the inline message writes it: no decimals, grouped in threes by ".". */
export function formatRupiahAlt(value: number): string {
  return indonesianGrouping.format(value);
}

/** A bound as the Approve alert writes it: the plain decimal form, always with a fraction (1000000.0). */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

function outside(value: number, range: CreditLimitRange): boolean {
  return value < range.min || value > range.max;
}

/**
 * The inline check on every change of the field. Only informs; without a known range there is nothing
 * to check against.
 */
export function validateCreditLimit(text: string, range: CreditLimitRange | null): string | null {
  if (range === null) return null;
  const value = readDecimal(withoutCommas(text)) ?? 0;
  return outside(value, range)
    ? `Credit limit must be between ${formatRupiahAlt(range.min)} and ${formatRupiahAlt(range.max)}`
    : null;
}

/**
 * The check Approve makes before anything is sent: the alert's text, or null to go ahead. An empty
 * field, a text that is no number and an unknown range all pass.
 */
export function approveRangeError(text: string, range: CreditLimitRange | null): string | null {
  if (text === '' || range === null) return null;
  const value = readDecimal(withoutCommas(text));
  if (value === null || !outside(value, range)) return null;
  return `Credit limit must be between ${plainDecimal(range.min)} and ${plainDecimal(range.max)}`;
}

/**
 * The selected payment term once the terms are known (or known to be missing): the record's own term
 * when it has one, else the first term offered, else none ("").
 */
export function choosePaymentTerm(recordTerm: string | null, terms: readonly string[] | null): string {
  if (recordTerm !== null && recordTerm !== '') return recordTerm;
  return terms?.[0] ?? '';
}

/** What the screen holds when a decision is taken. */
export interface DecisionState {
  id: number;
  /** "iduser" as read from the Preference store at the moment of the decision. */
  userId: number;
  signatureFileName: string;
  remark: string;
  paymentText: string;
  creditLimitText: string;
}

export function buildApproveRequest(state: DecisionState): ApproveRequest {
  return {
    id: state.id,
    approveBy: state.userId,
    signature: state.signatureFileName,
    remark: state.remark,
    paymentId: state.paymentText,
    // Sent as the field shows it, grouping commas included.
    creditLimit: state.creditLimitText,
  };
}

export function buildRejectRequest(state: Pick<DecisionState, 'id' | 'userId' | 'remark'>): RejectRequest {
  return { id: state.id, approveBy: state.userId, remark: state.remark };
}

/**
 * "SIGNATUREAPPROVAL__" + ddMMyyyy_HHmmss + "_" + user name + "_.jpg". The hour is on the 24-hour
 * clock, as for the photos: on the 12-hour clock without a marker, 01:00 and 13:00 give the same name.
 * The user name is made safe for a file name as in every other part name.
 */
export function signatureFileName(now: Date, username: string): string {
  return signatureUploadName('SIGNATUREAPPROVAL__', now, username);
}

export interface SignatureUploadDeps {
  api: Pick<VekApi, 'uploadBytes'>;
  clock: { now(): Date };
  /** The "username" preference, read at the moment of the upload. */
  username: () => Promise<string>;
}

/** Uploads the approver's drawn signature (PNG bytes under a ".jpg" name); resolves to the stored file name. */
export async function UploadSignatureApproval(deps: SignatureUploadDeps, png: Uint8Array): Promise<string> {
  const name = signatureFileName(deps.clock.now(), await deps.username());
  return deps.api.uploadBytes(png, name);
}
