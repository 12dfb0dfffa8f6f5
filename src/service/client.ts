/*
 * Turns the calls of VekApi into HTTP requests and their answers into typed values. A JSON call
 * builds an HttpRequest, hands it to the one HttpClient, and puts the answer text through a parse
 * and a shape check before the json helpers pick out fields. Reads and login go through send, and
 * their text is parsed strictly. Registrations and decisions go through write, whose text may be
 * null, so there the status decides first and an unreadable body is mostly tolerated. Errors
 * raised here are ServiceErrors of kind decode or status; what HttpClient throws passes through
 * unchanged.
 */
import type { Settings } from '../config/settings';
import { Approval } from '../model/approval';
import { integerAt, isJsonObject, type JsonObject, objectOrEmpty, textAt, valueAt } from '../model/json';
import { Status } from '../model/status';
import { User } from '../model/user';
import type {
  ApprovedRow,
  ApproveRequest,
  CreditLimitRange,
  FileBytesReader,
  LoginAnswer,
  QueueRow,
  ReferenceList,
  RejectRequest,
  SalesmanRow,
  TrailStep,
  VekApi,
} from './api';
import {
  fetchTransport,
  HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type Method,
  ServiceError,
  type Transport,
} from './http';
import { path, type Query } from './url-encoding';

/**
 * The whole object is also handed to HttpClient, which is where the inherited options take effect.
 */
export interface VekClientOptions extends HttpClientOptions {
  /** How requests go out; fetch when not given. */
  transport?: Transport;
}

/**
 * Keeps the status and the raw body on the error, so a caller can still see what came back. The
 * message is built from method and path, not from the query, which for login holds the password.
 */
function decodeError(request: { method: Method; path: string }, status: number, body: string, what: string) {
  return new ServiceError('decode', request, `${request.method} ${request.path}: ${what}`, { status, body });
}

/**
 * The strict reading: an empty text is not JSON either and ends in a decode error. Login therefore
 * tests for it first, and answers that may be unreadable go through jsonOrNull instead.
 */
function parseJson(request: HttpRequest, status: number, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw decodeError(request, status, text, 'answer is not JSON');
  }
}

/** The last path segment: a local file is uploaded under its own name. */
export function fileNameOf(filePath: string): string {
  // '/storage/a.jpg' has its last slash at 8 and gives 'a.jpg'. Without a slash the index is -1
  // and the whole text is the name; a path ending in a slash gives an empty name.
  const slash = filePath.lastIndexOf('/');
  return slash < 0 ? filePath : filePath.slice(slash + 1);
}

/** A decimal number, given either as a JSON number or as its text. */
function decimalAt(object: JsonObject, key: string): number | null {
  const value = valueAt(object, key);
  // JSON.parse reads an oversized literal such as 1e999 as Infinity, which counts as no number
  // here.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The pattern has to cover the whole text, because Number alone would turn '' into 0 and '0x10'
  // into 16. ' 2.50 ' gives 2.5 and '.5' gives 0.5, while '1,000' ends as null.
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  return null;
}

export class VekClient implements VekApi {
  private readonly http: HttpClient;

  constructor(settings: Settings, fetchImpl: typeof fetch, options: VekClientOptions = {}) {
    // A transport in the options wins; fetchImpl is then not wrapped at all, since ?? evaluates
    // its right side only when the left is null or undefined.
    this.http = new HttpClient(settings, options.transport ?? fetchTransport(fetchImpl), options);
  }

  /**
   * Does not look at the status, so being a JSON list is the only test applied here. Calls with a
   * status rule, paymentTerms and creditLimitRange, use send themselves.
   */
  private async array(request: HttpRequest): Promise<unknown[]> {
    const answer = await this.http.send(request);
    const json = parseJson(request, answer.status, answer.text);
    if (!Array.isArray(json)) throw decodeError(request, answer.status, answer.text, 'answer is not a list');
    return json;
  }

  /**
   * The counterpart of array for one record: whatever isJsonObject refuses ends in a decode error,
   * so Status.fromJson and Approval.fromJson are given an object.
   */
  private async object(request: HttpRequest): Promise<JsonObject> {
    const answer = await this.http.send(request);
    const json = parseJson(request, answer.status, answer.text);
    if (!isJsonObject(json))
      throw decodeError(request, answer.status, answer.text, 'answer is not an object');
    return json;
  }

  /**
   * Requests are authorized unless told otherwise; getVersion and creditLimitRange pass false.
   */
  private get(requestPath: string, query: Query = [], authorized = true): HttpRequest {
    return { method: 'GET', path: requestPath, query, authorized };
  }

  /**
   * Entries that are not objects carry no value for a drop-down and are left out. The body is read
   * whatever the status, as for every answer without a status rule: an error page is no list, and the
   * form falls back on its kept copy.
   */
  private async referenceList(requestPath: string, query: Query = []): Promise<ReferenceList> {
    return (await this.array(this.get(requestPath, query))).filter(isJsonObject);
  }

  /** A list element that is not an object reads as a row whose every field is empty. */
  private async rows<T>(request: HttpRequest, read: (entry: JsonObject) => T): Promise<T[]> {
    // Keeps the length and order of the answer, unlike referenceList: three entries give three
    // rows even when one of them is no object.
    return (await this.array(request)).map((entry) => read(objectOrEmpty(entry)));
  }

  /**
   * Uses the first entry alone. An empty list leaves it undefined and gives null, whereas an
   * answer that is no list throws.
   */
  async getVersion(): Promise<string | null> {
    const list = await this.array(this.get('PlaystoreVersions', [], false));
    const first = list[0];
    return isJsonObject(first) ? textAt(first, 'version') : null;
  }

  /**
   * Has three outcomes whatever the status: an empty text is the kind 'empty', a JSON object
   * becomes a user, and anything else throws a decode error. EditApproval is returned beside the
   * user, read from the same object.
   */
  async login(username: string, password: string, playerId: string): Promise<LoginAnswer> {
    const request: HttpRequest = {
      method: 'POST',
      path: 'Login',
      query: [
        ['username', username],
        ['password', password],
        ['playerId', playerId],
      ],
      authorized: true,
    };
    const answer = await this.http.send(request);
    // Must come before parseJson, which would throw on the empty text. Blanks are not empty and do
    // fail there.
    if (answer.text === '') return { kind: 'empty' };
    const json = parseJson(request, answer.status, answer.text);
    if (!isJsonObject(json))
      throw decodeError(request, answer.status, answer.text, 'answer is not an object');
    return { kind: 'user', user: User.fromJson(json), editApproval: integerAt(json, 'EditApproval') };
  }

  /**
   * Query keys are sent as spelled, and the spelling differs by path: SO for ViewSO, BU for
   * ViewBU, but so and bu for CustPriceGroup and bu for CustSegment. Unifying them would change
   * the requests.
   */
  salesOffices(so: string): Promise<ReferenceList> {
    return this.referenceList('ViewSO', [['SO', so]]);
  }
  businessUnits(bu: string): Promise<ReferenceList> {
    return this.referenceList('ViewBU', [['BU', bu]]);
  }
  axCategory1(): Promise<ReferenceList> {
    return this.referenceList('AX_Category1');
  }
  custCategory(): Promise<ReferenceList> {
    return this.referenceList('CustCategory');
  }
  axRegional(): Promise<ReferenceList> {
    return this.referenceList('AX_Regional');
  }
  custSegments(bu: string): Promise<ReferenceList> {
    return this.referenceList('CustSegment', [['bu', bu]]);
  }
  custSubSegments(): Promise<ReferenceList> {
    return this.referenceList('CustSubSegment');
  }
  custClasses(): Promise<ReferenceList> {
    return this.referenceList('CustClass');
  }
  companyChains(): Promise<ReferenceList> {
    return this.referenceList('CustCompanyChain');
  }
  currencies(): Promise<ReferenceList> {
    return this.referenceList('Currency');
  }
  priceGroups(so: string, bu: string): Promise<ReferenceList> {
    return this.referenceList('CustPriceGroup', [
      ['so', so],
      ['bu', bu],
    ]);
  }
  paymentModes(): Promise<ReferenceList> {
    return this.referenceList('AX_CustPaymMode');
  }

  /**
   * Hands back a refusal instead of throwing, so the caller must check the status: a 500 resolves
   * with status 500 and its text. A lost connection still rejects.
   */
  async submitRegistration(body: string): Promise<{ status: number; body: string }> {
    const answer = await this.http.write({
      method: 'POST',
      path: 'VEKCustTables',
      authorized: true,
      json: body,
    });
    // A body in an unknown charset leaves nothing to show; the status alone says whether it is stored.
    return { status: answer.status, body: answer.text ?? '' };
  }

  /**
   * Unlike submitRegistration, throws on a refusal. It resolves to the parsed answer, or to null
   * when there is no JSON to read.
   */
  async updateRegistration(id: number, body: string): Promise<unknown> {
    const request: HttpRequest = {
      method: 'PUT',
      path: path`VEKCustTables/${id}`,
      authorized: true,
      json: body,
    };
    const answer = await this.http.write(request);
    // Only 200 passes; 201 or 204 would throw too. When the text is null, the error details carry
    // no body key at all.
    if (answer.status !== 200) {
      throw new ServiceError('status', request, 'Failed', {
        status: answer.status,
        ...(answer.text === null ? {} : { body: answer.text }),
      });
    }
    // The status alone says the update is stored: an answer that cannot be read is no failure.
    return jsonOrNull(answer.text);
  }

  async getStatus(id: number): Promise<Status> {
    return Status.fromJson(await this.object(this.get(path`VEKCustTables/${id}`)));
  }

  /**
   * Asks for the same record as getStatus; the two differ only in the model that reads it.
   */
  async getApproval(id: number): Promise<Approval> {
    return Approval.fromJson(await this.object(this.get(path`VEKCustTables/${id}`)));
  }

  /**
   * One call fetches one page, with the user in the path and the page in the query.
   */
  findVekByUserId(userId: number, page: number): Promise<SalesmanRow[]> {
    return this.rows(this.get(path`FindVEKbyUserId/${userId}`, [['page', page]]), (o) => ({
      id: integerAt(o, 'id'),
      CustName: textAt(o, 'CustName'),
      CustId: textAt(o, 'CustId'),
      CreatedDate: textAt(o, 'CreatedDate'),
      CustStatus: textAt(o, 'CustStatus'),
      Status: textAt(o, 'Status'),
    }));
  }

  /**
   * Shares queueRow with viewAllCust, so a change to that reader alters both lists.
   */
  findApproval(userId: number, page: number): Promise<QueueRow[]> {
    return this.rows(this.get(path`FindApproval/${userId}`, [['page', page]]), queueRow);
  }

  viewAllCust(page: number): Promise<QueueRow[]> {
    return this.rows(this.get('ViewAllCust', [['page', page]]), queueRow);
  }

  approvedVek(userId: number, page: number): Promise<ApprovedRow[]> {
    return this.rows(this.get(path`ApprovedVEK/${userId}`, [['page', page]]), (o) => ({
      id: integerAt(o, 'id'),
      CustName: textAt(o, 'CustName'),
      CreatedDate: textAt(o, 'CreatedDate'),
      Status: textAt(o, 'Status'),
    }));
  }

  /**
   * Reads the same path that reject posts to; only the HTTP method tells the two apart.
   */
  approvalTrail(id: number): Promise<TrailStep[]> {
    return this.rows(this.get(path`Approval/${id}`), (o) => ({
      Level: textAt(o, 'Level'),
      Status: textAt(o, 'Status'),
    }));
  }

  /**
   * Null and an empty list differ: null stands for any status but 200, an empty list for a 200
   * answer without a usable term.
   */
  async paymentTerms(segment: string): Promise<string[] | null> {
    const request = this.get(path`PaymentTerms/BySegment/${segment}`);
    const answer = await this.http.send(request);
    // Tested before parsing, so an error page gives null and not a decode error.
    if (answer.status !== 200) return null;
    const json = parseJson(request, answer.status, answer.text);
    if (!Array.isArray(json)) throw decodeError(request, answer.status, answer.text, 'answer is not a list');
    // Order and duplicates are kept: entries with 'C30', 45 and no id at all give ['C30', '45'].
    const terms: string[] = [];
    for (const entry of json) {
      if (!isJsonObject(entry)) continue;
      const id = valueAt(entry, 'PaymTermId');
      // A term id may come as a number; an entry without one offers nothing to choose.
      if (typeof id === 'string') terms.push(id);
      else if (typeof id === 'number' && Number.isFinite(id)) terms.push(String(id));
    }
    return terms;
  }

  async creditLimitRange(segment: string): Promise<CreditLimitRange | null> {
    // Only the exact text 'Hotels' has a key of its own; 'hotels' or an empty segment asks for
    // 'All'.
    const key = segment === 'Hotels' ? 'Hotels' : 'All';
    const request = this.get(path`CreditLimits/BySegment/${key}`, [], false);
    const answer = await this.http.send(request);
    if (answer.status !== 200) return null;
    const json = parseJson(request, answer.status, answer.text);
    if (!Array.isArray(json)) throw decodeError(request, answer.status, answer.text, 'answer is not a list');
    // An empty list means there is no range and gives null, while a first entry without usable
    // bounds throws below.
    if (json.length === 0) return null;
    const first = objectOrEmpty(json[0]);
    const min = decimalAt(first, 'Min');
    const max = decimalAt(first, 'Max');
    // Compared with null because 0 is a valid bound: Min 0 and Max '5000000' give { min: 0, max:
    // 5000000 }.
    if (min === null || max === null) {
      throw decodeError(request, answer.status, answer.text, 'range has no Min and Max');
    }
    return { min, max };
  }

  /**
   * Sends the decision in the query with value '1' and the id beside it, where reject sends '0'
   * and puts the id in the path. Any status is returned, so the caller has to check it.
   */
  async approve(r: ApproveRequest): Promise<{ status: number; body: unknown }> {
    const answer = await this.http.write({
      method: 'POST',
      path: 'Approval',
      query: [
        ['id', r.id],
        ['value', '1'],
        ['approveBy', r.approveBy],
        ['ApprovedSignature', r.signature],
        ['Remark', r.remark],
        ['paymentId', r.paymentId],
        ['creditLimit', r.creditLimit],
      ],
      authorized: true,
    });
    // The status decides; the body is only passed on when it is JSON.
    return { status: answer.status, body: jsonOrNull(answer.text) };
  }

  /**
   * Status 200 alone means the rejection is recorded; confirmed adds that the answer named this id
   * and the value '0'. A caller must not take confirmed false at status 200 for a failure.
   */
  async reject(r: RejectRequest): Promise<{ status: number; confirmed: boolean }> {
    const request: HttpRequest = {
      method: 'POST',
      path: path`Approval/${r.id}`,
      query: [
        ['value', '0'],
        ['approveBy', r.approveBy],
        ['ApprovedSignature', 'reject'],
        ['Remark', r.remark],
      ],
      authorized: true,
    };
    const answer = await this.http.write(request);
    if (answer.status === 200) {
      // Recorded: an answer that cannot be read only leaves it unconfirmed.
      const json = jsonOrNull(answer.text);
      // For id 7 the body {"id":7,"value":"0"} gives true; an empty body or another id gives false
      // without an error.
      return { status: 200, confirmed: isConfirmation(json, r.id) };
    }
    // Reached only for a status other than 200. parseJson needs a string, so a null text gets its
    // own decode error, without a body. An empty or broken text throws just below.
    if (answer.text === null) {
      throw new ServiceError('decode', request, `${request.method} ${request.path}: unknown charset`, {
        status: answer.status,
      });
    }
    const json = parseJson(request, answer.status, answer.text);
    return { status: answer.status, confirmed: isConfirmation(json, r.id) };
  }

  /**
   * readBlob is optional on the reader; without it the bytes come from readBytes and go up the
   * same way.
   */
  async uploadFile(filePath: string, files: FileBytesReader): Promise<string> {
    // A file that cannot be read fails with the files port's own error: nothing was sent.
    // As a Blob: a photo of megabytes is sent from where it is stored, not copied through the page.
    const content = files.readBlob ? await files.readBlob(filePath) : await files.readBytes(filePath);
    return this.http.upload(content, fileNameOf(filePath));
  }

  /**
   * The name is used as given, not cut to its last segment as in uploadFile.
   */
  uploadBytes(bytes: Uint8Array, fileName: string): Promise<string> {
    return this.http.upload(bytes, fileName);
  }

  fileUrl(storedName: string): string {
    return this.http.fileUrl(storedName);
  }
}

/**
 * Both parts must match: the id ties the answer to this record, and '0' is the value reject sent.
 */
function isConfirmation(json: unknown, id: number): boolean {
  return isJsonObject(json) && integerAt(json, 'id') === id && textAt(json, 'value') === '0';
}

/** The answer's JSON; null when it has none, is empty or was in an unknown charset. */
function jsonOrNull(text: string | null): unknown {
  // A body that is the JSON text null gives null as well, so callers cannot tell it from an
  // unreadable one and must judge by the status.
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The service over fetch (the browser's, unless given), or over the transport of the options. */
export function createVekApi(
  settings: Settings,
  fetchImpl?: typeof fetch,
  options?: VekClientOptions,
): VekApi {
  // Browsers refuse a fetch called with a foreign receiver, hence the bind. The global is looked
  // up once, when the client is created.
  return new VekClient(settings, fetchImpl ?? globalThis.fetch.bind(globalThis), options);
}

/**
 * Must accept an empty object, since rows passes one for an entry that is no object.
 */
function queueRow(o: JsonObject): QueueRow {
  return {
    id: integerAt(o, 'id'),
    CustName: textAt(o, 'CustName'),
    CreatedDate: textAt(o, 'CreatedDate'),
    Salesman: textAt(o, 'Salesman'),
    Status: textAt(o, 'Status'),
  };
}
