/** Every screen of the app opened on small, full data, for the accessibility and large-text checks. */
import { expect } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CustomerPage } from '../../feature/dashboard/dashboard-employee/customer/customer-page';
import { DashboardEmployeePage } from '../../feature/dashboard/dashboard-employee/dashboardemployee-page';
import { DraftDetail } from '../../feature/dashboard/dashboard-employee/draft/draft-detail';
import { DraftPage } from '../../feature/dashboard/dashboard-employee/draft/draft-page';
import { StatusDetailPage } from '../../feature/dashboard/dashboard-employee/status/status-detail';
import { StatusEditPage } from '../../feature/dashboard/dashboard-employee/status/status-edit-page';
import { StatusPage } from '../../feature/dashboard/dashboard-employee/status/status-page';
import { ApprovalDetailPage } from '../../feature/dashboard/dashboard-manager/approval/approval-detail';
import { ApprovalPage } from '../../feature/dashboard/dashboard-manager/approval/approval-page';
import { ApprovalDetailPage as ApprovedDetailPage } from '../../feature/dashboard/dashboard-manager/approved/approved-detail';
import { ApprovedPage } from '../../feature/dashboard/dashboard-manager/approved/approved-page';
import { DashboardManagerPage } from '../../feature/dashboard/dashboard-manager/dashboardmanager-page';
import { LoginPage } from '../../feature/login/login-page';
import { SplashPage } from '../../feature/splash/splash-page';
import { Approval } from '../../model/approval';
import type { JsonObject } from '../../model/json';
import { Status } from '../../model/status';
import { FakePreferences } from '../../platform/preferences/fake';
import { DraftStore } from '../../storage/draft-store';
import { stubPictureFetch } from './detail-rows';
import { createFakeServices, type FakeServices, renderScreen } from './fake-services';
import { answerEveryList, signedIn } from './form-steps';

/**
 * Base of all three address blocks of `fullRecord`: the company block uses it as it is, the tax
 * and delivery blocks spread it and replace `id` and `Name`. `ParentId` 42 equals the record's own
 * `id`, so keep the two in step.
 */
const address = {
  id: 501,
  ParentId: 42,
  Name: 'PT Sinar Jaya Abadi Sentosa',
  StreetName: 'Jl. Kebon Sirih Raya 31',
  Kelurahan: 'Kebon Sirih',
  Kecamatan: 'Menteng',
  City: 'Jakarta Pusat',
  State: 'DKI Jakarta',
  Country: 'Indonesia',
  ZipCode: 10340,
};

/** A registration with every row filled, long values included, and stored pictures. */
export const fullRecord: JsonObject = {
  id: 42,
  CustName: 'Toko Sinar Jaya Abadi',
  BrandName: 'Sinar Jaya',
  SalesOffice: 'JKT01',
  BusinessUnit: 'FOOD',
  Category: 'Retail',
  Category1: 'Modern Trade',
  Regional: 'West Java',
  Segment: 'Restaurants',
  SubSegment: '5',
  Class: 'A',
  CompanyStatus: 'Independent',
  Currency: 'IDR',
  PriceGroup: 'PG-RETAIL',
  PaymMode: 'CASH',
  ContactPerson: 'Budi Santoso',
  KTP: '3174012345678901',
  KTPAddress: 'Jl. Kebon Sirih 31, Jakarta Pusat',
  NPWP: '01.234.567.8-901.000',
  PhoneNo: '0812345678901',
  FaxNo: '0213456789',
  EmailAddress: 'budi.santoso@sinarjaya.example',
  Website: 'https://sinarjaya.example',
  Salesman: 'Budi Santoso',
  Lat: '-6.1862',
  Long: ' 106.8270',
  FotoKTP: 'KTP_1.png',
  FotoNPWP: 'NPWP_1.png',
  FotoSIUP: 'SIUP_1.png',
  FotoGedung1: 'FRONT_1.png',
  FotoGedung2: 'INSIDE_1.png',
  FotoGedung3: 'SPPKP_1.png',
  FotoCompetitorTop: '',
  CustSignature: 'CUST_1.png',
  SalesSignature: 'SALES_1.png',
  Approval1Signature: 'A1_1.png',
  Remark: 'Please check the KTP photo again, it is blurred at the lower edge and the number cannot be read',
  Status: 'Rejected',
  PaymentTerm: 'N30',
  CreditLimit: '9,999,999',
  CompanyAddresses: address,
  TaxAddresses: { ...address, id: 502, Name: 'PT Sinar Pajak' },
  DeliveryAddresses: { ...address, id: 503, Name: 'Gudang Utama' },
};

/**
 * The names `stubPictureFetch` answers with a PNG; a name not listed gets status 404. They mirror
 * the picture and signature names in `fullRecord`, so a picture added there must be added here
 * too, or its fetch is refused. `FotoCompetitorTop` is blank in the record and has no entry.
 */
const storedPictures = [
  'KTP_1.png',
  'NPWP_1.png',
  'SIUP_1.png',
  'FRONT_1.png',
  'INSIDE_1.png',
  'SPPKP_1.png',
  'CUST_1.png',
  'SALES_1.png',
  'A1_1.png',
];

const trail = [
  { Level: 'Approval 1', Status: 'Approved' },
  { Level: 'Approval 2', Status: 'Rejected' },
];

/**
 * Builds a new set of fakes on each call, so what one case steers or stores does not carry over
 * into the next screen opened.
 */
function signedInServices(): FakeServices {
  const services = createFakeServices({
    preferences: new FakePreferences({
      username: 'sales01',
      iduser: 11,
      so: 'JKT01',
      bu: 'FOOD',
      editApproval: 1,
      getLongitude: '106.8270',
      getLatitude: '-6.1862',
      getAddressDetail: 'Jl. Kebon Sirih Raya 31, Menteng, Jakarta Pusat, DKI Jakarta 10340',
    }),
  });
  // Runs before the specific answers below, so that for a method set by both, the specific answer
  // is the one set last.
  answerEveryList(services.api);
  const { api } = services;
  // The 'login: update dialog' case steers this to 2.0.32 to bring its dialog up, so a change here
  // has to be weighed against that number.
  api.methods.getVersion.respond(() => '2.0.31');
  api.methods.getStatus.respond(() => Status.fromJson(fullRecord));
  // `Status` must follow the spread: the later key wins, which turns the record's 'Rejected' into
  // 'Waiting Approval 2' for the approval side, while `getStatus` keeps 'Rejected'.
  api.methods.getApproval.respond(() => Approval.fromJson({ ...fullRecord, Status: 'Waiting Approval 2' }));
  api.methods.approvalTrail.respond(() => trail);
  api.methods.paymentTerms.respond(() => ['COD', 'N14', 'N30']);
  // The record's `CreditLimit` of '9,999,999' is a larger number than this maximum of 5,000,000.
  api.methods.creditLimitRange.respond(() => ({ min: 1_000_000, max: 5_000_000 }));
  // `salesRow(1)` gives the name 'Toko Sinar Jaya 1' and the customer id 'C-100001'. The employee
  // list cases wait for that name, so changing the pattern means changing their ready texts.
  const salesRow = (id: number) => ({
    id,
    CustName: `Toko Sinar Jaya ${id}`,
    CustId: `C-10000${id}`,
    CreatedDate: '2024-03-01T08:15:00',
    CustStatus: 'New',
    Status: 'Waiting Approval 1',
  });
  api.methods.findVekByUserId.respond(() => [salesRow(1), salesRow(2)]);
  const managerRow = (id: number) => ({
    id,
    CustName: `Toko Sinar Jaya ${id}`,
    CreatedDate: '2024-03-01T08:15:00',
    Salesman: 'Budi Santoso',
    Status: 'Waiting Approval 2',
  });
  api.methods.findApproval.respond(() => [managerRow(1), managerRow(2)]);
  // Row 3 appears in this answer only, while `findApproval` holds rows 1 and 2. The viewer case
  // waits for row 3 and the manager home for row 1, so the ready text also shows which of the two
  // lists the screen loaded.
  api.methods.viewAllCust.respond(() => [managerRow(3)]);
  api.methods.approvedVek.respond(() => [
    { id: 4, CustName: 'Toko Makmur Sentosa', CreatedDate: '2024-03-02T10:00:00', Status: 'Approved' },
  ]);
  return services;
}

/** Changes the fake answers before the screen opens. */
export type Steer = (services: FakeServices) => void;

/**
 * `open` resolves once the screen's ready text is visible, and hands back the fakes behind it, so
 * a caller can still change answers for requests that a later step sets off.
 */
export interface ScreenCase {
  name: string;
  open: (steer?: Steer) => Promise<FakeServices>;
}

/**
 * Common path of all cases: steer the fakes, stub the pictures, render, move the clock, wait for
 * `ready`. The default for `services` is evaluated per call and only when none is passed; the
 * draft list passes its own because its draft has to be stored beforehand.
 */
async function show(
  screen: React.ReactElement,
  ready: string,
  steer: Steer | undefined,
  services = signedInServices(),
) {
  // Comes after the default answers and before rendering, so a steered answer replaces the default
  // in time for the requests the screen makes as it opens.
  steer?.(services);
  stubPictureFetch(storedPictures);
  await renderScreen(screen, services);
  // The approval queue and the version check wait a second before they ask.
  services.clock.advance(1000);
  // `first()` is needed because the text may occur more than once on a screen, and an element
  // assertion on a locator with several matches fails.
  await expect.element(page.getByText(ready).first()).toBeVisible();
  return services;
}

/**
 * The draft reaches the screen through the fake files alone: the store opened here is dropped, and
 * the same `services` must go on to `show`. The caller awaits this before calling `show`, so the
 * draft is written before the page renders.
 */
async function withDraft(): Promise<FakeServices> {
  const services = signedInServices();
  const store = await DraftStore.open(services.files);
  await store.add({ CustName: 'Toko Sinar Jaya Abadi', BrandName: 'Sinar Jaya' });
  return services;
}

/**
 * Parsed once when the module loads and shared by every opening of the edit screen, unlike the
 * `getStatus` answer, which is parsed inside its callback.
 */
const rejectedRecord = Status.fromJson(fullRecord);
/**
 * Role values handed to the manager screens. With '1' the manager home is expected to list the
 * `findApproval` rows, with '2' the queue is expected to list the `viewAllCust` row.
 */
const approver = '1';
const viewer = '2';

/** The screens, each opened with its data shown. */
export const screens: readonly ScreenCase[] = [
  { name: 'splash', open: (steer) => show(<SplashPage next={() => <p>next</p>} />, 'Welcome In', steer) },
  { name: 'login', open: (steer) => show(<LoginPage />, 'Login', steer) },
  {
    name: 'employee home (status list)',
    open: (steer) =>
      show(
        <DashboardEmployeePage userName="sales01" userId={11} salesOffice="JKT01" businessUnit="FOOD" />,
        'Name : Toko Sinar Jaya 1',
        steer,
      ),
  },
  { name: 'customer form', open: (steer) => show(<CustomerPage {...signedIn} />, 'Customer Form', steer) },
  { name: 'draft list', open: async (steer) => show(<DraftPage />, 'DETAILS', steer, await withDraft()) },
  {
    name: 'draft editor',
    // The editor gets the raw JSON record, not a parsed `Status`, and the object is the shared
    // `fullRecord` itself.
    open: (steer) => show(<DraftDetail draft={{ value: fullRecord }} />, 'Customer Form', steer),
  },
  {
    name: 'status list',
    open: (steer) =>
      show(
        <StatusPage userName="sales01" salesOffice="JKT01" businessUnit="FOOD" />,
        'Name : Toko Sinar Jaya 1',
        steer,
      ),
  },
  {
    name: 'status detail',
    // The ready text is the record's `CustName`, so the wait ends when the customer's data is on
    // the screen and not just its frame.
    open: (steer) =>
      show(
        <StatusDetailPage id={42} userId="11" salesOffice="JKT01" businessUnit="FOOD" userName="sales01" />,
        'Toko Sinar Jaya Abadi',
        steer,
      ),
  },
  {
    name: 'status edit',
    open: (steer) =>
      show(
        <StatusEditPage
          id={42}
          userId="11"
          salesOffice="JKT01"
          businessUnit="FOOD"
          userName="sales01"
          record={rejectedRecord}
        />,
        'Edit Form',
        steer,
      ),
  },
  {
    name: 'manager home (approval queue)',
    open: (steer) =>
      show(<DashboardManagerPage username="approver2" role={approver} />, 'Name : Toko Sinar Jaya 1', steer),
  },
  {
    name: 'approval queue of a viewer',
    open: (steer) =>
      show(<ApprovalPage userName="viewer01" role={viewer} />, 'Name : Toko Sinar Jaya 3', steer),
  },
  {
    name: 'decision screen of an approver',
    open: (steer) =>
      show(
        <ApprovalDetailPage id={42} role={approver} username="approver2" />,
        'Toko Sinar Jaya Abadi',
        steer,
      ),
  },
  {
    name: 'decision screen of a viewer',
    open: (steer) =>
      show(<ApprovalDetailPage id={42} role={viewer} username="viewer01" />, 'Toko Sinar Jaya Abadi', steer),
  },
  {
    name: 'approved list',
    open: (steer) => show(<ApprovedPage userName="approver2" />, 'Pending Approved', steer),
  },
  {
    name: 'approved detail',
    open: (steer) => show(<ApprovedDetailPage id={42} />, 'Toko Sinar Jaya Abadi', steer),
  },
];

/**
 * Matches the name exactly and throws on a miss, so renaming a screen without updating the dialog
 * cases below fails with the name that was asked for.
 */
export function screenNamed(name: string): ScreenCase {
  const found = screens.find((s) => s.name === name);
  if (found === undefined) throw new Error(`no screen ${name}`);
  return found;
}

const dialog = () => page.getByRole('dialog');

/** The dialogs, each opened from its screen by the user's own step. */
export const dialogs: ReadonlyArray<[string, () => Promise<void>]> = [
  [
    'login: update dialog',
    async () => {
      // The version has to be steered before opening, since `open` itself moves the clock past the
      // wait of the version check.
      await screenNamed('login').open((services) => services.api.methods.getVersion.respond(() => '2.0.32'));
      await expect.element(dialog()).toBeVisible();
    },
  ],
  [
    'login: error dialog',
    async () => {
      const services = await screenNamed('login').open();
      // Setting this after opening is early enough: the login request is made only once the button
      // is clicked below.
      services.api.methods.login.respond(() => ({ kind: 'empty' }));
      await userEvent.fill(page.getByPlaceholder('Username'), 'sales01');
      await userEvent.fill(page.getByPlaceholder('Password'), 'wrong');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect.element(dialog()).toHaveTextContent('Please Check Your Username and Password !!');
    },
  ],
  [
    'customer form: preview',
    async () => {
      await screenNamed('customer form').open();
      await page.getByRole('button', { name: 'Preview' }).click();
      await expect.element(page.getByRole('heading', { name: 'Preview' })).toBeVisible();
    },
  ],
  [
    'customer form: submit choice',
    async () => {
      await screenNamed('customer form').open();
      // Without `exact`, a role name matches as a case-insensitive substring, so any other button
      // with 'submit' in its name would match as well.
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect.element(page.getByRole('heading', { name: 'Alert' })).toBeVisible();
    },
  ],
  [
    'status detail: trail',
    async () => {
      await screenNamed('status detail').open();
      // The button carries the status of `fullRecord`, which is 'Rejected'; another status there
      // would leave this step and the next trail case without their button.
      await page.getByRole('button', { name: 'Rejected' }).click();
      await expect.element(dialog()).toHaveTextContent('Status Approval Detail');
    },
  ],
  [
    'status detail: a trail longer than its list',
    async () => {
      // The index runs from 0 to 19, so the levels read 'Approval 1' to 'Approval 20'.
      const steps = Array.from({ length: 20 }, (_, i) => ({
        Level: `Approval ${i + 1}`,
        Status: 'Approved',
      }));
      await screenNamed('status detail').open((services) =>
        services.api.methods.approvalTrail.respond(() => steps),
      );
      await page.getByRole('button', { name: 'Rejected' }).click();
      // Text content counts even where it is scrolled out of sight, and 'Approval 20' occurs in
      // the last step only, so this shows that the whole trail was rendered.
      await expect.element(dialog()).toHaveTextContent('Approval 20');
    },
  ],
  [
    'status detail: picture',
    async () => {
      await screenNamed('status detail').open();
      // `KTP_1.png` is among `storedPictures`, so this row has a real picture to enlarge.
      await page.getByRole('img', { name: 'Foto KTP' }).click();
      await expect.element(dialog()).toBeVisible();
    },
  ],
  [
    'decision screen: rejected',
    async () => {
      await screenNamed('decision screen of an approver').open((services) =>
        services.api.methods.reject.respond(() => ({ status: 200, confirmed: true })),
      );
      // `exact` keeps a button named 'Rejected' from matching, since that name contains 'Reject'.
      await page.getByRole('button', { name: 'Reject', exact: true }).click();
      await expect.element(dialog()).toHaveTextContent('Rejected');
    },
  ],
];
