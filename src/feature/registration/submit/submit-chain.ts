/**
 * The submit chain: checks, then every photo and signature uploaded strictly one after the other, each
 * waiting for its stored file name, then the submission body. The post and its answer follow in
 * `processSubmitCustomerForm`.
 */
import {
  type AddressSection,
  buildSubmissionBody,
  ZipCodeError,
  zipCodeProblem,
} from '../../../model/registration';
import { numbersOnly } from '../form-fields';
import { attemptProgress, type ChainScreen, failAttempt, UploadError, uploadEverything } from './uploads';

export interface ChainContext extends ChainScreen {
  /** The signed-in user's id, for "CreatedBy". */
  userId: number;
}

export type ChainResult =
  | { kind: 'ready'; body: string }
  | { kind: 'invalid' }
  | { kind: 'stopped'; message: string }
  | { kind: 'closed' };

const sectionNames: Readonly<Record<AddressSection, string>> = {
  CompanyAddress: 'Company Address',
  DeliveryAddress: 'Delivery Address',
  DeliveryAddress2: 'Delivery Address 2',
};

/** The message for a ZIP Code the record cannot carry, naming its section. */
export function zipCodeMessage(error: ZipCodeError): string {
  return `${sectionNames[error.section]} ZIP Code: ${numbersOnly}`;
}

/** The body of the form as it stands, or the ZIP Code that stops it. */
export function submissionBody(ctx: Pick<ChainContext, 'store' | 'userId'>): string | ZipCodeError {
  try {
    return buildSubmissionBody(ctx.store.toRegistrationValues(ctx.userId));
  } catch (error) {
    if (error instanceof ZipCodeError) return error;
    throw error;
  }
}

export async function runSubmitChain(ctx: ChainContext): Promise<ChainResult> {
  const stop = (message: string): ChainResult => {
    ctx.showError(message);
    return { kind: 'stopped', message };
  };

  // First the whole form; the messages stand under the fields.
  if (!ctx.store.validateAll()) return { kind: 'invalid' };
  // A ZIP Code without a check of its own (Delivery Address 2) that the record cannot carry stops here,
  // before anything is uploaded for a body that could never be built.
  const probe = zipCodeProblem(ctx.store.toRegistrationValues(ctx.userId));
  if (probe !== null) return stop(zipCodeMessage(probe));

  const progress = attemptProgress(ctx);

  try {
    // Then the photos in the table's order, a missing one stopping, reminding or passed over; then
    // the salesman's signature and the customer's.
    const sent = await uploadEverything(ctx, progress, (kind) => {
      if (kind.onSubmit.action === 'stop') return kind.onSubmit.message;
      if (kind.onSubmit.action === 'remind') ctx.showError(kind.onSubmit.message);
      return null;
    });
    if (sent === 'closed') return { kind: 'closed' };
    if (sent !== 'uploaded') return stop(sent.missing);
  } catch (error) {
    if (!(error instanceof UploadError)) throw error;
    return failAttempt(ctx, error.message);
  }

  // Last the body, with the stored file names just obtained.
  const body = submissionBody(ctx);
  if (body instanceof ZipCodeError) return stop(zipCodeMessage(body));
  progress.sending();
  return { kind: 'ready', body };
}
