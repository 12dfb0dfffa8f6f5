/**
 * What Approve and Reject do once pressed: the checks, the signature upload, the decision request and
 * what follows its answer. The screen hands in its values and shows what this reports.
 */
import type { PreferencesPort } from '../../../../platform/preferences/preferences';
import type { CreditLimitRange, VekApi } from '../../../../service/api';
import { PreferenceStore } from '../../../../storage/preference-store';
import {
  approveRangeError,
  buildApproveRequest,
  buildRejectRequest,
  UploadSignatureApproval,
} from './decision';

export const signatureNotUploaded =
  'The signature could not be uploaded, so nothing was approved. Please try again.';
export const approvalNotSent = 'The approval could not be sent. Please try again.';
export const rejectionNotSent = 'The rejection could not be sent. Please try again.';
export const decisionNotCompleted = 'The decision could not be completed. Please try again.';
export const rejectedInfo = 'Rejected';

export function approvalNotRecorded(status: number): string {
  return `The approval was not recorded (status ${status}). Please try again.`;
}

export function rejectionNotRecorded(status: number): string {
  return `The rejection was not recorded (status ${status}). Please try again.`;
}

/** The deciding manager as the Preference store holds him, read at the moment of the decision. */
export interface Decider {
  userId: number;
  editFlag: number;
  username: string;
}

export async function readDecider(preferences: PreferencesPort): Promise<Decider> {
  const store = new PreferenceStore(preferences);
  const [userId, editApproval, username] = await Promise.all([
    store.readInt('iduser'),
    store.readInt('editApproval'),
    store.readText('username'),
  ]);
  // A missing "iduser" only happens before the first login, which the decision screen cannot follow.
  return { userId: userId ?? 0, editFlag: editApproval ?? 0, username };
}

export interface DecisionContext {
  api: Pick<VekApi, 'approve' | 'reject' | 'uploadBytes'>;
  clock: { now(): Date };
  preferences: PreferencesPort;
  /** An "Error" alert. */
  showError(message: string): void;
  /** An "Info" alert; it stays over the new home until it is closed. */
  showInfo(message: string): void;
  /** A new manager home in place of every screen. */
  openNewHome(): void;
  /** False once the screen has closed: what the answer says is then not shown. */
  alive(): boolean;
}

/** The decision screen's values at the press of Approve. */
export interface ApprovalInput {
  id: number;
  remark: string;
  paymentText: string;
  creditLimitText: string;
  range: CreditLimitRange | null;
  /** The pad's PNG, or null when nothing is drawn on it. */
  exportSignature(): Promise<Uint8Array | null>;
  /**
   * The stored name of the signature last uploaded from this screen, "" before any: an attempt with an
   * empty pad sends it again.
   */
  signatureFileName: string;
  /** Keeps the stored name of a signature just uploaded. */
  keepSignatureFileName(name: string): void;
  /** The edit flag as read at the press. */
  keepEditFlag(flag: number): void;
}

export type DecisionOutcome = 'decided' | 'stopped' | 'closed';

export async function runApproval(ctx: DecisionContext, input: ApprovalInput): Promise<DecisionOutcome> {
  const rangeError = approveRangeError(input.creditLimitText, input.range);
  if (rangeError !== null) {
    ctx.showError(rangeError);
    return 'stopped';
  }
  let signatureFileName = input.signatureFileName;
  const png = await input.exportSignature();
  if (png !== null) {
    try {
      signatureFileName = await UploadSignatureApproval(
        {
          api: ctx.api,
          clock: ctx.clock,
          username: async () => (await readDecider(ctx.preferences)).username,
        },
        png,
      );
    } catch {
      ctx.showError(signatureNotUploaded);
      return 'stopped';
    }
    input.keepSignatureFileName(signatureFileName);
  }
  const decider = await readDecider(ctx.preferences);
  input.keepEditFlag(decider.editFlag);
  let status: number;
  try {
    ({ status } = await ctx.api.approve(
      buildApproveRequest({
        id: input.id,
        userId: decider.userId,
        signatureFileName,
        remark: input.remark,
        paymentText: input.paymentText,
        creditLimitText: input.creditLimitText,
      }),
    ));
  } catch {
    ctx.showError(approvalNotSent);
    return 'stopped';
  }
  if (!ctx.alive()) return 'closed';
  if (status !== 200) {
    ctx.showError(approvalNotRecorded(status));
    return 'stopped';
  }
  ctx.openNewHome();
  return 'decided';
}

/** The decision screen's values at the press of Reject. */
export interface RejectionInput {
  id: number;
  remark: string;
}

export async function runRejection(ctx: DecisionContext, input: RejectionInput): Promise<DecisionOutcome> {
  const decider = await readDecider(ctx.preferences);
  let answer: { status: number; confirmed: boolean };
  try {
    answer = await ctx.api.reject(
      buildRejectRequest({ id: input.id, userId: decider.userId, remark: input.remark }),
    );
  } catch {
    ctx.showError(rejectionNotSent);
    return 'stopped';
  }
  if (!ctx.alive()) return 'closed';
  if (answer.status !== 200) {
    ctx.showError(rejectionNotRecorded(answer.status));
    return 'stopped';
  }
  // Status 200 means the rejection is recorded: staying would invite a second one. The answer's
  // confirmation only decides whether "Rejected" is told.
  if (answer.confirmed) ctx.showInfo(rejectedInfo);
  ctx.openNewHome();
  return 'decided';
}

/**
 * One press, one decision: a press while a decision runs starts nothing. Trouble nobody expected is
 * told as such, and the screen stays ready for another attempt.
 */
export function oneDecisionAtATime(showError: (message: string) => void) {
  let deciding = false;
  return (decision: () => Promise<unknown>): Promise<void> => {
    if (deciding) return Promise.resolve();
    deciding = true;
    return decision()
      .then(
        () => undefined,
        () => showError(decisionNotCompleted),
      )
      .finally(() => {
        deciding = false;
      });
  };
}
