import type { Settings } from '../main/settings';
import type { Approval } from '../model/approval';
import type { JsonObject } from '../model/json';
import type { Status } from '../model/status';
import type { User } from '../model/user';
import type { FilesPort } from '../platform/files/files';
import { VekClient, type VekClientOptions } from './client';

/** The login answer: an empty body means the user name or the password is wrong. */
export type LoginAnswer =
  | { kind: 'empty' }
  | {
      kind: 'user';
      user: User;
      /** "EditApproval" of the same answer object: non-zero lets a manager set payment term and credit limit. */
      editApproval: number | null;
    };

/** One raw entry of a reference list; the form reads each list's value key itself. */
export type ReferenceEntry = JsonObject;
export type ReferenceList = ReadonlyArray<ReferenceEntry>;

/** A row of the salesman's list ("FindVEKbyUserId"). */
export interface SalesmanRow {
  id: number | null;
  CustName: string | null;
  /** The customer's id in the back-office system. */
  CustId: string | null;
  CreatedDate: string | null;
  CustStatus: string | null;
  Status: string | null;
}

/** A row of the approver's queue ("FindApproval") and of the viewer's list ("ViewAllCust"). */
export interface QueueRow {
  id: number | null;
  CustName: string | null;
  CreatedDate: string | null;
  Salesman: string | null;
  Status: string | null;
}

/** A row of the approved list ("ApprovedVEK"). */
export interface ApprovedRow {
  id: number | null;
  CustName: string | null;
  CreatedDate: string | null;
  Status: string | null;
}

/** One step of a registration's approval trail. */
export interface TrailStep {
  /** The step's approver, shown as the step's name. */
  Level: string | null;
  Status: string | null;
}

export interface CreditLimitRange {
  min: number;
  max: number;
}

export interface ApproveRequest {
  id: number;
  /** The approver's user id. */
  approveBy: number;
  /** Stored file name of the approver's signature; "" when none was drawn. */
  signature: string;
  remark: string;
  /** The chosen payment term; "" when none. */
  paymentId: string;
  /** The credit limit as the field shows it, grouping commas included. */
  creditLimit: string;
}

export interface RejectRequest {
  id: number;
  approveBy: number;
  remark: string;
}

/** The only part of the files port that an upload needs. */
export type FileBytesReader = Pick<FilesPort, 'readBytes'>;

/**
 * Every request the app sends. Failures reject with `ServiceError` (./http); requests with a status
 * rule apply it here, so callers never look at bodies themselves.
 */
export interface VekApi {
  /** 1. The "version" of the first element; null when the list is empty or has no version text. */
  getVersion(): Promise<string | null>;
  /** 2. The login; only the emptiness of the body decides between a user and a refusal. */
  login(username: string, password: string, playerId: string): Promise<LoginAnswer>;

  /** Reference lists, raw entries; an answer that is not a JSON array is a decode error. */
  salesOffices(so: string): Promise<ReferenceList>;
  businessUnits(bu: string): Promise<ReferenceList>;
  axCategory1(): Promise<ReferenceList>;
  custCategory(): Promise<ReferenceList>;
  axRegional(): Promise<ReferenceList>;
  custSegments(bu: string): Promise<ReferenceList>;
  /** The whole list; the phone filters by "SEGMENTID". */
  custSubSegments(): Promise<ReferenceList>;
  custClasses(): Promise<ReferenceList>;
  companyChains(): Promise<ReferenceList>;
  currencies(): Promise<ReferenceList>;
  priceGroups(so: string, bu: string): Promise<ReferenceList>;
  paymentModes(): Promise<ReferenceList>;

  /** 3. Posts a submission body; the caller shows status and body when the status is not 200. */
  submitRegistration(body: string): Promise<{ status: number; body: string }>;
  /** 4. Puts an update body; any status but 200 rejects with a ServiceError whose message is "Failed". */
  updateRegistration(id: number, body: string): Promise<unknown>;
  /** 5. One registration read for the salesman's and the approved detail. */
  getStatus(id: number): Promise<Status>;
  /** 5. The same registration read for the decision screen. */
  getApproval(id: number): Promise<Approval>;
  /** 6. */
  findVekByUserId(userId: number, page: number): Promise<SalesmanRow[]>;
  /** 7. Role "1". */
  findApproval(userId: number, page: number): Promise<QueueRow[]>;
  /** 8. Role "2". */
  viewAllCust(page: number): Promise<QueueRow[]>;
  /** 9. */
  approvedVek(userId: number, page: number): Promise<ApprovedRow[]>;
  /** 10. */
  approvalTrail(id: number): Promise<TrailStep[]>;
  /** 11. null when the status is not 200. */
  paymentTerms(segment: string): Promise<string[] | null>;
  /** 12. Asks for "Hotels" when the segment is exactly "Hotels", else "All"; null when not 200 or empty. */
  creditLimitRange(segment: string): Promise<CreditLimitRange | null>;
  /** 13. Status 200 means the decision is recorded; body is the decoded JSON, or null when not JSON. */
  approve(request: ApproveRequest): Promise<{ status: number; body: unknown }>;
  /** 14. Confirmed when the answer's "id" is the record id and its "value" the text "0". */
  reject(request: RejectRequest): Promise<{ status: number; confirmed: boolean }>;
  /** 15. Uploads a local file under its own name; resolves to the stored file name. */
  uploadFile(path: string, files: FileBytesReader): Promise<string>;
  /** 15. Uploads bytes under the given file name; resolves to the stored file name. */
  uploadBytes(bytes: Uint8Array, fileName: string): Promise<string>;
  /** 16. Address of a stored file, for images; fetched without authorization. */
  fileUrl(storedName: string): string;
}

export function createVekApi(
  settings: Settings,
  fetchImpl?: typeof fetch,
  options?: VekClientOptions,
): VekApi {
  return new VekClient(settings, fetchImpl ?? globalThis.fetch.bind(globalThis), options);
}
