/*
 * Stands in for the service in tests, answering without a network. A call on the API object goes
 * to the `FakeMethod` of the same name, which records it, then answers from the oldest unused hold
 * or, failing that, from its current handler. All the methods write to one shared log besides
 * their own, so a test can check order across methods as well as the arguments of one. `fileUrl`
 * is the exception: it is synchronous, logs itself and has no handler to steer.
 */
import { Approval } from '../model/approval';
import { Status } from '../model/status';
import type { VekApi } from './api';
import { HttpClient } from './http';

/**
 * Maps each promise-returning method to its own name and the rest to `never`, which vanishes from
 * the union on indexing. `never[]` as the parameter type lets any argument list match.
 */
type AsyncMethod = {
  [M in keyof VekApi]: VekApi[M] extends (...args: never[]) => Promise<unknown> ? M : never;
}[keyof VekApi];
type ArgsOf<M extends AsyncMethod> = Parameters<VekApi[M]>;
type ResultOf<M extends AsyncMethod> = Awaited<ReturnType<VekApi[M]>>;

/** An answer held back until the test settles it, so answers can arrive late, out of order or fail. */
export class Deferred<T> {
  /**
   * `resolve` and `reject` can be declared with `!` because a promise runs its executor
   * synchronously: both are set before the constructor returns.
   */
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * One log mixes the argument lists of many methods, hence `unknown`. The name ranges over all of
 * `VekApi`, not just `AsyncMethod`, since `fileUrl` is logged too.
 */
export interface FakeCall {
  method: keyof VekApi;
  args: readonly unknown[];
}

/** One method of the fake: its handler, its held answers and its calls. */
export class FakeMethod<A extends unknown[], R> {
  readonly calls: A[] = [];
  /**
   * First in, first out: the first hold serves the first call made after it, whatever order the
   * deferreds are settled in.
   */
  private readonly held: Array<Deferred<R>> = [];

  constructor(
    private readonly name: keyof VekApi,
    private readonly log: FakeCall[],
    private handler: (...args: A) => R | Promise<R>,
  ) {}

  /** Replaces the handler; a handler that throws or rejects fails the call. */
  respond(handler: (...args: A) => R | Promise<R>): this {
    // Takes effect for later calls only, and holds already queued are still served before the new
    // handler runs.
    this.handler = handler;
    return this;
  }

  /** The next call not yet served by an earlier hold waits for the returned deferred. */
  hold(): Deferred<R> {
    const deferred = new Deferred<R>();
    this.held.push(deferred);
    return deferred;
  }

  /**
   * Recording comes before answering, so calls still pending and calls that fail are in both logs.
   * The same `args` array goes into each.
   */
  invoke(args: A): Promise<R> {
    this.calls.push(args);
    this.log.push({ method: this.name, args });
    const deferred = this.held.shift();
    // A held call never runs the handler; its outcome is whatever the test does with the deferred,
    // and it stays pending until then.
    if (deferred !== undefined) return deferred.promise;
    try {
      // Plain values and promises are both accepted from a handler: `Promise.resolve` wraps the
      // former and adopts the latter, rejections included.
      return Promise.resolve(this.handler(...args));
    } catch (error) {
      // A handler's synchronous throw becomes a rejection, so callers see failure the way an async
      // method reports it.
      return Promise.reject(error);
    }
  }
}

/**
 * The service for component tests. Steer a method through `methods`, e.g.
 * `api.methods.login.respond(() => answer)`, `const d = api.methods.getStatus.hold()`, `api.methods.login.calls`.
 * Defaults: empty lists, nulls, status 200.
 */
export class FakeApi implements VekApi {
  /** Every call in the order made. */
  readonly calls: FakeCall[] = [];
  /**
   * Used just to build file addresses; its transport rejects, so any request made through it would
   * fail instead of reaching a network.
   */
  private readonly files = new HttpClient(
    {
      baseUrl: 'http://fake.test/api/',
      serviceUsername: '',
      servicePassword: '',
      pushAppId: '',
      storePageUrl: '',
    },
    () => Promise.reject(new Error('the fake sends nothing')),
  );

  /**
   * `NoInfer` leaves `name` alone to fix `M`, so a handler whose result doesn't fit that method is
   * a type error rather than a widening of `M`.
   */
  private make<M extends AsyncMethod>(
    name: M,
    handler: NoInfer<(...args: ArgsOf<M>) => ResultOf<M> | Promise<ResultOf<M>>>,
  ): FakeMethod<ArgsOf<M>, ResultOf<M>> {
    // Hands over the log array itself, not a copy. `calls` must therefore be initialised before
    // `methods`, and fields initialise in the order they are written.
    return new FakeMethod(name, this.calls, handler);
  }

  /**
   * Defaults are functions, so each call gets a fresh list or object and a test that mutates one
   * answer does not affect the next. The `uploadFile` default keeps what follows the last slash:
   * for '/p/KTP_1.jpg' the slash is at index 2, so the slice from 3 gives 'KTP_1.jpg'. Without a
   * slash, -1 + 1 = 0 keeps the whole path.
   */
  readonly methods = {
    getVersion: this.make('getVersion', () => null),
    login: this.make('login', () => ({ kind: 'empty' })),
    salesOffices: this.make('salesOffices', () => []),
    businessUnits: this.make('businessUnits', () => []),
    axCategory1: this.make('axCategory1', () => []),
    custCategory: this.make('custCategory', () => []),
    axRegional: this.make('axRegional', () => []),
    custSegments: this.make('custSegments', () => []),
    custSubSegments: this.make('custSubSegments', () => []),
    custClasses: this.make('custClasses', () => []),
    companyChains: this.make('companyChains', () => []),
    currencies: this.make('currencies', () => []),
    priceGroups: this.make('priceGroups', () => []),
    paymentModes: this.make('paymentModes', () => []),
    submitRegistration: this.make('submitRegistration', () => ({ status: 200, body: '' })),
    updateRegistration: this.make('updateRegistration', () => null),
    getStatus: this.make('getStatus', () => Status.fromJson({})),
    getApproval: this.make('getApproval', () => Approval.fromJson({})),
    findVekByUserId: this.make('findVekByUserId', () => []),
    findApproval: this.make('findApproval', () => []),
    viewAllCust: this.make('viewAllCust', () => []),
    approvedVek: this.make('approvedVek', () => []),
    approvalTrail: this.make('approvalTrail', () => []),
    paymentTerms: this.make('paymentTerms', () => null),
    creditLimitRange: this.make('creditLimitRange', () => null),
    approve: this.make('approve', () => ({ status: 200, body: null })),
    reject: this.make('reject', () => ({ status: 200, confirmed: false })),
    uploadFile: this.make('uploadFile', (path) => path.slice(path.lastIndexOf('/') + 1)),
    uploadBytes: this.make('uploadBytes', (_bytes, fileName) => fileName),
  };

  /**
   * These forwarders are arrow fields, so they keep `this` when passed around detached from the
   * object. The rest tuple records just the arguments given: an omitted optional one is absent
   * from the log, not `undefined`.
   */
  getVersion = (...a: ArgsOf<'getVersion'>) => this.methods.getVersion.invoke(a);
  login = (...a: ArgsOf<'login'>) => this.methods.login.invoke(a);
  salesOffices = (...a: ArgsOf<'salesOffices'>) => this.methods.salesOffices.invoke(a);
  businessUnits = (...a: ArgsOf<'businessUnits'>) => this.methods.businessUnits.invoke(a);
  axCategory1 = (...a: ArgsOf<'axCategory1'>) => this.methods.axCategory1.invoke(a);
  custCategory = (...a: ArgsOf<'custCategory'>) => this.methods.custCategory.invoke(a);
  axRegional = (...a: ArgsOf<'axRegional'>) => this.methods.axRegional.invoke(a);
  custSegments = (...a: ArgsOf<'custSegments'>) => this.methods.custSegments.invoke(a);
  custSubSegments = (...a: ArgsOf<'custSubSegments'>) => this.methods.custSubSegments.invoke(a);
  custClasses = (...a: ArgsOf<'custClasses'>) => this.methods.custClasses.invoke(a);
  companyChains = (...a: ArgsOf<'companyChains'>) => this.methods.companyChains.invoke(a);
  currencies = (...a: ArgsOf<'currencies'>) => this.methods.currencies.invoke(a);
  priceGroups = (...a: ArgsOf<'priceGroups'>) => this.methods.priceGroups.invoke(a);
  paymentModes = (...a: ArgsOf<'paymentModes'>) => this.methods.paymentModes.invoke(a);
  submitRegistration = (...a: ArgsOf<'submitRegistration'>) => this.methods.submitRegistration.invoke(a);
  updateRegistration = (...a: ArgsOf<'updateRegistration'>) => this.methods.updateRegistration.invoke(a);
  getStatus = (...a: ArgsOf<'getStatus'>) => this.methods.getStatus.invoke(a);
  getApproval = (...a: ArgsOf<'getApproval'>) => this.methods.getApproval.invoke(a);
  findVekByUserId = (...a: ArgsOf<'findVekByUserId'>) => this.methods.findVekByUserId.invoke(a);
  findApproval = (...a: ArgsOf<'findApproval'>) => this.methods.findApproval.invoke(a);
  viewAllCust = (...a: ArgsOf<'viewAllCust'>) => this.methods.viewAllCust.invoke(a);
  approvedVek = (...a: ArgsOf<'approvedVek'>) => this.methods.approvedVek.invoke(a);
  approvalTrail = (...a: ArgsOf<'approvalTrail'>) => this.methods.approvalTrail.invoke(a);
  paymentTerms = (...a: ArgsOf<'paymentTerms'>) => this.methods.paymentTerms.invoke(a);
  creditLimitRange = (...a: ArgsOf<'creditLimitRange'>) => this.methods.creditLimitRange.invoke(a);
  approve = (...a: ArgsOf<'approve'>) => this.methods.approve.invoke(a);
  reject = (...a: ArgsOf<'reject'>) => this.methods.reject.invoke(a);
  uploadFile = (...a: ArgsOf<'uploadFile'>) => this.methods.uploadFile.invoke(a);
  uploadBytes = (...a: ArgsOf<'uploadBytes'>) => this.methods.uploadBytes.invoke(a);

  /** Built like the real address, under a fixed fake base URL. */
  fileUrl(storedName: string): string {
    // Logged by hand because no `FakeMethod` stands behind it; such calls appear in `calls` but
    // have no entry under `methods`.
    this.calls.push({ method: 'fileUrl', args: [storedName] });
    // Goes through the real client's encoding, so 'a b.jpg' ends as `fileName=a%20b.jpg`.
    return this.files.fileUrl(storedName);
  }
}
