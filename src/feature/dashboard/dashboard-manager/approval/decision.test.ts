/*
 * Checks the rules a decision is built from: how amounts are shown and limited, which payment term
 * is chosen, how a signature is named and uploaded, and which URLs the two requests produce. The
 * first groups call plain functions with tables of inputs. The later ones also run the real client
 * with a replaced fetch function, so they assert the URL it builds or how it reads an answer. The
 * two credit limit checks differ on purpose-relevant input: an empty text is out of range for
 * `validateCreditLimit` but passes `approveRangeError`.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../../../../config/settings';
import { createVekApi } from '../../../../service/client';
import {
  approveRangeError,
  buildApproveRequest,
  buildRejectRequest,
  choosePaymentTerm,
  formatRupiah,
  formatRupiahAlt,
  plainDecimal,
  signatureFileName,
  UploadSignatureApproval,
  validateCreditLimit,
} from './decision';

const range = { min: 1_000_000, max: 5_000_000 };
/**
 * The message groups digits with dots, while the amount field groups them with commas and the
 * alert of `approveRangeError` uses plain decimals.
 */
const between = 'Credit limit must be between 1.000.000 and 5.000.000';

describe('formatRupiah', () => {
  // Commas are dropped before the digits are grouped anew: `1,500,0001` becomes 15000001 and then
  // `15,000,001`. A text that is not a whole number shows 0. The 19-digit case would lose its last
  // digits in an ordinary JavaScript number, so it also guards the exact arithmetic.
  it.each([
    ['1500000', '1,500,000'],
    ['1,500,0001', '15,000,001'],
    ['500', '500'],
    ['', '0'],
    ['1.5', '0'],
    ['1,500,000.', '0'],
    ['abc', '0'],
    ['-2500', '-2,500'],
    ['9223372036854775807', '9,223,372,036,854,775,807'],
    // Beyond the 64 bits of a whole number the text is no number.
    ['9223372036854775808', '0'],
  ])('%j shows %j', (typed, shown) => {
    expect(formatRupiah(typed)).toBe(shown);
  });
});

describe('bounds in words', () => {
  // The message rounds to a whole number with halves going to the even neighbour: 1,500,000.5 goes
  // down to 1.500.000, but 2,500,001.5 goes up to 2.500.002. The alert keeps the fraction and
  // writes `.0` when there is none.
  it.each([
    [1_000_000, '1.000.000', '1000000.0'],
    [5_000_000, '5.000.000', '5000000.0'],
    [0, '0', '0.0'],
    [999, '999', '999.0'],
    [1_500_000.5, '1.500.000', '1500000.5'],
    [2_500_001.5, '2.500.002', '2500001.5'],
  ])('%d is %j in the message and %j in the alert', (value, message, alert) => {
    expect(formatRupiahAlt(value)).toBe(message);
    expect(plainDecimal(value)).toBe(alert);
  });
});

describe('validateCreditLimit', () => {
  // Both bounds are inside the range, so 5,000,000 passes and 5,000,001 does not. A fraction such
  // as 1000000.5 is accepted here although `formatRupiah` shows a text with a decimal point as 0.
  it.each([
    ['500', between],
    ['2,000,000', null],
    ['1,000,000', null],
    ['5,000,000', null],
    ['5,000,001', between],
    ['', between],
    ['1000000.5', null],
    ['x', between],
  ])('%j gives %j', (text, message) => {
    expect(validateCreditLimit(text, range)).toBe(message);
  });

  it('says nothing while no range is known', () => {
    expect(validateCreditLimit('500', null)).toBeNull();
  });
});

describe('approveRangeError', () => {
  const alert = 'Credit limit must be between 1000000.0 and 5000000.0';
  // An empty limit passes, but `0` is a number below the minimum and is refused. Without a range
  // nothing is refused, not even 6,000,000.
  it.each([
    ['6,000,000', range, alert],
    ['500', range, alert],
    ['2,000,000', range, null],
    ['', range, null],
    ['0', range, alert],
    ['6,000,000', null, null],
  ])('%j against %j gives %j', (text, bounds, error) => {
    expect(approveRangeError(text, bounds)).toBe(error);
  });
});

describe('choosePaymentTerm', () => {
  // The record's own term wins, even when no list came; an empty text counts as having none. Next
  // comes the first term of the list, and last the empty text.
  it.each([
    ['the record has one', 'N30', ['COD', 'N14'], 'N30'],
    ['the record has one and no terms came', 'N30', null, 'N30'],
    ['the record has none', null, ['COD', 'N14'], 'COD'],
    ['the record holds an empty text', '', ['COD'], 'COD'],
    ['neither has one', null, [], ''],
    ['nothing is known', null, null, ''],
  ] as const)('%s', (_, recordTerm, terms, chosen) => {
    expect(choosePaymentTerm(recordTerm, terms)).toBe(chosen);
  });
});

describe('signatureFileName', () => {
  // Months count from 0 in `Date`, so month 0 is written `01` and month 11 `12`. Hours run to 24
  // and parts are padded to two digits, which keeps 13:04:05 (`130405`) apart from 01:04:05
  // (`010405`).
  it.each([
    [new Date(2024, 0, 2, 13, 4, 5), 'SIGNATUREAPPROVAL__02012024_130405_approver1_.jpg'],
    [new Date(2024, 0, 2, 1, 4, 5), 'SIGNATUREAPPROVAL__02012024_010405_approver1_.jpg'],
    [new Date(2023, 11, 31, 0, 0, 59), 'SIGNATUREAPPROVAL__31122023_000059_approver1_.jpg'],
  ])('%s gives %s', (now, name) => {
    expect(signatureFileName(now, 'approver1')).toBe(name);
  });
});

describe('UploadSignatureApproval', () => {
  it('uploads the PNG under the name of this moment and the signed-in user, answering the stored name', async () => {
    const sent: Array<[Uint8Array, string]> = [];
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const stored = await UploadSignatureApproval(
      {
        api: {
          // Answers a name unlike the one sent, so the test can tell the stored name from the
          // generated one.
          uploadBytes: async (bytes, name) => {
            sent.push([bytes, name]);
            return 'stored-17.jpg';
          },
        },
        clock: { now: () => new Date(2024, 5, 30, 23, 59, 58) },
        username: async () => 'approver2',
      },
      png,
    );
    expect(stored).toBe('stored-17.jpg');
    expect(sent).toEqual([[png, 'SIGNATUREAPPROVAL__30062024_235958_approver2_.jpg']]);
  });

  // None of these bodies is a JSON string, though the last two are valid JSON. `runApproval`
  // relies on the rejection: it then stops before sending a decision with an unusable signature
  // name.
  it.each([
    ['cut-off JSON', '{"id":1,"CustName":"Truncat'],
    ['an object', '{"name":"x.jpg"}'],
    ['null', 'null'],
  ])('an upload answered 200 with %s rejects: no stored name reaches the approval', async (_, body) => {
    const sent: string[] = [];
    const api = createVekApi(
      {
        baseUrl: 'http://vek.test:8893/api/',
        serviceUsername: 'svc',
        servicePassword: 'pw',
        pushAppId: '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c03',
        storePageUrl: 'https://play.google.com/store/apps/details?id=id.zorv.zorv_app',
      },
      async (input, init) => {
        // Wrapping the arguments in a `Request` gives the final URL in whichever form the client
        // passes them.
        sent.push(new Request(input, init).url);
        return new Response(body, { headers: { 'content-type': 'application/json' } });
      },
    );
    const upload = UploadSignatureApproval(
      { api, clock: { now: () => new Date(2024, 5, 30, 23, 59, 58) }, username: async () => 'approver2' },
      new Uint8Array([0x89, 0x50]),
    );
    // The error keeps status 200 next to the kind `decode`, which separates an unreadable answer
    // from a failed connection. The single URL below shows that the upload is not repeated.
    await expect(upload).rejects.toMatchObject({ kind: 'decode', status: 200 });
    expect(sent).toEqual(['http://vek.test:8893/api/Upload']);
  });
});

describe('decision requests on the wire', () => {
  const settings: Settings = {
    baseUrl: 'http://vek.test:8893/api/',
    serviceUsername: 'svc',
    servicePassword: 'pw',
    pushAppId: '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c03',
    storePageUrl: 'https://play.google.com/store/apps/details?id=id.zorv.zorv_app',
  };
  // Gives a client whose requests are recorded instead of sent. The same body answers both kinds
  // of request; for a rejection, its value "0" is reported as confirmed.
  function recording() {
    const urls: string[] = [];
    const api = createVekApi(settings, async (input, init) => {
      urls.push(new Request(input, init).url);
      return new Response('{"id":7,"value":"0"}', { headers: { 'content-type': 'application/json' } });
    });
    return { api, urls };
  }
  // Holds what an approval needs and serves the rejection too: TypeScript accepts the extra fields
  // because this is a variable and not a literal passed directly.
  const state = {
    id: 7,
    userId: 42,
    signatureFileName: 'SIGNATUREAPPROVAL__02012024_130405_approver1_.jpg',
    remark: 'ok & fine = #1',
    paymentText: 'N 30',
    creditLimitText: '1,500,000',
  };

  it('approve names the record in the query and sends the credit limit as shown', async () => {
    const { api, urls } = recording();
    await api.approve(buildApproveRequest(state));
    // Reserved characters must be escaped, or the `&` in the remark would start a new parameter.
    // Spaces become `%20`, and the commas of the credit limit stay in the value as `%2C`.
    expect(urls).toEqual([
      'http://vek.test:8893/api/Approval?id=7&value=1&approveBy=42' +
        '&ApprovedSignature=SIGNATUREAPPROVAL__02012024_130405_approver1_.jpg' +
        '&Remark=ok%20%26%20fine%20%3D%20%231&paymentId=N%2030&creditLimit=1%2C500%2C000',
    ]);
  });

  it('reject names the record in the path and sends no term or limit', async () => {
    const { api, urls } = recording();
    const answer = await api.reject(buildRejectRequest(state));
    // `ApprovedSignature` is the fixed word `reject` although `state` carries a file name, and
    // `value` is 0 where an approval sends 1.
    expect(urls).toEqual([
      'http://vek.test:8893/api/Approval/7?value=0&approveBy=42&ApprovedSignature=reject' +
        '&Remark=ok%20%26%20fine%20%3D%20%231',
    ]);
    expect(answer).toEqual({ status: 200, confirmed: true });
  });
});
