/*
 * Serves the lists and ranges from which a registration is filled in, plus the app version. The
 * plain lists share one handler built from the LISTS table, which turns query keys into column
 * filters for the store's lookup. Payment terms and credit limits are asked for by segment and
 * have handlers of their own.
 */
import { API, type Context, plain, queryText } from '../http';

/** Reference lists; each filter maps a query key (its letter case as the app sends it) to a code column. */
const LISTS: { path: string; filters: [query: string, column: 'so' | 'bu'][] }[] = [
  { path: 'ViewSO', filters: [['SO', 'so']] },
  { path: 'ViewBU', filters: [['BU', 'bu']] },
  { path: 'AX_Category1', filters: [] },
  { path: 'CustCategory', filters: [] },
  { path: 'AX_Regional', filters: [] },
  { path: 'CustSegment', filters: [['bu', 'bu']] },
  { path: 'CustSubSegment', filters: [] },
  { path: 'CustClass', filters: [] },
  { path: 'CustCompanyChain', filters: [] },
  { path: 'Currency', filters: [] },
  {
    path: 'CustPriceGroup',
    filters: [
      ['so', 'so'],
      ['bu', 'bu'],
    ],
  },
  { path: 'AX_CustPaymMode', filters: [] },
];

export function referenceRoutes({ app, store, config }: Context): void {
  app.get(`${API}PlaystoreVersions`, { config: { public: true } }, async () => [
    { version: config.appVersion },
  ]);

  // Each path serves both as the URL and as the list name given to the store, so the two cannot
  // differ.
  for (const { path, filters } of LISTS) {
    app.get(`${API}${path}`, async (request, reply) => {
      const filter: { so?: string; bu?: string } = {};
      for (const [key, column] of filters) {
        const value = queryText(request, key);
        // A missing key is refused rather than ignored, so a key sent in the wrong letter case shows.
        if (value === undefined) return plain(reply, 400, `The query parameter "${key}" is required`);
        // Several filters add up: CustPriceGroup needs both so and bu before the lookup runs.
        filter[column] = value;
      }
      return store.lookup(path, filter);
    });
  }

  app.get(`${API}PaymentTerms/BySegment/:segment`, async (request, reply) => {
    const { segment } = request.params as { segment: string };
    const terms = store.paymentTerms(segment);
    // An unknown segment answers 404 but still with an array, the same shape as a hit.
    if (terms.length === 0) return reply.code(404).send([]);
    return terms.map((PaymTermId) => ({ PaymTermId }));
  });

  app.get(`${API}CreditLimits/BySegment/:segment`, { config: { public: true } }, async (request, reply) => {
    const { segment } = request.params as { segment: string };
    const range = store.creditLimit(segment);
    if (!range) return reply.code(404).send([]);
    // Wrapped in an array although there is a single range.
    return [range];
  });
}
