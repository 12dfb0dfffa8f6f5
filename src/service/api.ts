import type { Approval } from '../model/approval';
import type { JsonObject } from '../model/json';
import type { Status } from '../model/status';
import type { User } from '../model/user';
import type { FilesPort } from '../platform/files/files';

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
export type FileBytesReader = Pick<FilesPort, 'readBytes' | 'readBlob'>;

/**
 * Every request the app sends. Failures reject with `ServiceError` (./http); requests with a status
 * rule apply it here, so callers never look at bodies themselves.
 */
export interface VekApi {
  /** The app's current store version: "version" of the first element; null when there is none. */
  getVersion(): Promise<string | null>;
  /** The login; only the emptiness of the body decides between a user and a refusal. */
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

  /**
   * Posts a new registration. Status 200 means it is stored; for any other the caller shows status and
   * body. A body in an unknown charset answers "".
   */
  submitRegistration(body: string): Promise<{ status: number; body: string }>;
  /**
   * Puts an edited registration back. Status 200 means it is stored and answers the decoded JSON, or
   * null when the body cannot be read; any other status rejects with a ServiceError "Failed".
   */
  updateRegistration(id: number, body: string): Promise<unknown>;
  /** One registration, read for the salesman's and the approved detail. */
  getStatus(id: number): Promise<Status>;
  /** The same registration, read for the decision screen. */
  getApproval(id: number): Promise<Approval>;
  /** One page of the salesman's own registrations. */
  findVekByUserId(userId: number, page: number): Promise<SalesmanRow[]>;
  /** One page of an approver's queue (role "1"). */
  findApproval(userId: number, page: number): Promise<QueueRow[]>;
  /** One page of every registration, for a viewer (role "2"). */
  viewAllCust(page: number): Promise<QueueRow[]>;
  /** One page of the registrations this manager has approved. */
  approvedVek(userId: number, page: number): Promise<ApprovedRow[]>;
  /** A registration's approval trail, step by step. */
  approvalTrail(id: number): Promise<TrailStep[]>;
  /** The payment terms offered for a segment; null when the status is not 200. */
  paymentTerms(segment: string): Promise<string[] | null>;
  /** The credit-limit range: "Hotels" when the segment is exactly "Hotels", else "All"; null when not 200 or empty. */
  creditLimitRange(segment: string): Promise<CreditLimitRange | null>;
  /** Approves. Status 200 means the decision is recorded; body is the decoded JSON, or null when not JSON. */
  approve(request: ApproveRequest): Promise<{ status: number; body: unknown }>;
  /**
   * Rejects. Status 200 means the decision is recorded; confirmed when the answer's "id" is the record
   * id and its "value" the text "0".
   */
  reject(request: RejectRequest): Promise<{ status: number; confirmed: boolean }>;
  /** Uploads a local file under its own name; resolves to the stored file name, or rejects. */
  uploadFile(path: string, files: FileBytesReader): Promise<string>;
  /** Uploads bytes under the given file name; resolves to the stored file name, or rejects. */
  uploadBytes(bytes: Uint8Array, fileName: string): Promise<string>;
  /** Address of a stored file, for images; fetched without authorization. */
  fileUrl(storedName: string): string;
}
