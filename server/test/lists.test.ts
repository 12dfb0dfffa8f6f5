/*
 * Checks the paged lists of registrations: how they are cut and ordered, and which user finds what
 * in them. Most tests walk a whole list page by page on one server with a small page size and
 * compare the result with other lists, so few fixed numbers are needed. One test adds a
 * registration to that shared server; the test with exact counts therefore starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, submission } from './bodies';
import { type Running, start } from './harness';

type Summary = { id: number; CreatedDate: string; Status: string; Salesman?: string };

/**
 * Small enough that the first salesman's 12 initial registrations need three pages: 5, 5 and 2.
 */
const PAGE_SIZE = 5;
let server: Running;
beforeAll(async () => {
  server = await start({ VEK_SERVER_PAGE_SIZE: String(PAGE_SIZE) });
});
afterAll(() => server.close());

/**
 * Takes a path with or without a query of its own. The number may be a string so that odd values
 * can be sent too.
 */
const page = (path: string, number: number | string) =>
  server.json<Summary[]>(`${path}${path.includes('?') ? '&' : '?'}page=${number}`);

/** Every page of a list from page 1 up to the first empty one. */
async function all(path: string): Promise<Summary[]> {
  const entries: Summary[] = [];
  // The loop has no upper bound and depends on the server answering an empty list past the end. A
  // server that repeated its last page would keep it running.
  for (let number = 1; ; number++) {
    const entriesOfPage = await page(path, number);
    expect(entriesOfPage.length).toBeLessThanOrEqual(PAGE_SIZE);
    if (entriesOfPage.length === 0) return entries;
    entries.push(...entriesOfPage);
  }
}

const LISTS = ['ViewAllCust', 'FindVEKbyUserId/1', 'FindApproval/3', 'ApprovedVEK/6'];

describe('paging', () => {
  it.each(LISTS)('%s gives full pages of the page size, newest first, without repeats', async (path) => {
    const entries = await all(path);
    expect(entries.length).toBeGreaterThan(0);
    // A set drops repeated ids, so a smaller size would mean that one registration stood on two
    // pages.
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length);
    const dates = entries.map((entry) => entry.CreatedDate);
    // The dates are text of a form that sorts by time, so sorted and reversed means newest first.
    // Sorting a copy leaves the received order intact for the comparison.
    expect(dates).toEqual([...dates].sort().reverse());
    if (entries.length > PAGE_SIZE) expect(await page(path, 1)).toHaveLength(PAGE_SIZE);
  });

  // Four lists times three numbers make 12 cases. Page 99 lies past the end, and 0 and -1 before
  // the start; all give an empty list and not an error.
  it.each(LISTS.flatMap((path) => [0, -1, 99].map((number) => [path, number] as const)))(
    '%s page %i is empty',
    async (path, number) => {
      expect(await page(path, number)).toEqual([]);
    },
  );

  it('refuses a page that is no number', async () => {
    expect((await server.call('ViewAllCust?page=one')).status).toBe(400);
  });

  it('puts a new registration first', async () => {
    // The entry stays on the shared server, so later tests here must not count on the initial
    // totals.
    const { id } = await server.json<{ id: number }>('VEKCustTables', json(submission()));
    expect((await page('ViewAllCust', 1))[0]?.id).toBe(id);
    expect((await page('FindVEKbyUserId/1', 1))[0]?.id).toBe(id);
    expect((await page('FindApproval/3', 1))[0]?.id).toBe(id);
  });
});

describe('what each list holds', () => {
  it('gives the salesman his own registrations in every state', async () => {
    // A new server has its own in-memory database and the default page size, here 10, so the 12
    // initial registrations split into 10 and 2.
    const fresh = await start();
    try {
      const own = await fresh.json<Summary[]>('FindVEKbyUserId/1?page=1');
      const second = await fresh.json<Summary[]>('FindVEKbyUserId/1?page=2');
      const count = (state: string) => [...own, ...second].filter((entry) => entry.Status === state).length;
      expect(own).toHaveLength(10);
      expect(second).toHaveLength(2);
      // The counts by state, 3 + 2 + 2 waiting, 3 approved and 2 rejected, add up to the 12
      // entries of both pages.
      expect([1, 2, 3].map((level) => count(`Waiting Approval ${level}`))).toEqual([3, 2, 2]);
      expect([count('Approved'), count('Rejected')]).toEqual([3, 2]);
    } finally {
      // Closed even when an expectation fails, so the extra server does not outlive the test.
      await fresh.close();
    }
  });

  it.each([
    [3, 'Waiting Approval 1'],
    [4, 'Waiting Approval 2'],
    [5, 'Waiting Approval 3'],
  ])('gives approver %i what waits at his level', async (user, state) => {
    const entries = await all(`FindApproval/${user}`);
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((entry) => entry.Status === state)).toBe(true);
  });

  it.each([1, 2, 6, 999])('gives user %i, who approves nothing, an empty queue', async (user) => {
    expect(await page(`FindApproval/${user}`, 1)).toEqual([]);
  });

  it('gives a viewer every registration, with its salesman', async () => {
    const entries = await all('ViewAllCust');
    expect(new Set(entries.map((entry) => entry.Salesman))).toEqual(new Set(['Budi Santoso', 'Rina Wijaya']));
    // The two salesmen's lists together are as long as the full list, so no registration is
    // missing from both.
    expect((await all('FindVEKbyUserId/1')).length + (await all('FindVEKbyUserId/2')).length).toBe(
      entries.length,
    );
  });

  it('gives each user the approved registrations he created or decided; a viewer all of them', async () => {
    const approved = (await all('ViewAllCust'))
      .filter((entry) => entry.Status === 'Approved')
      .map((e) => e.id);
    const ofUser = async (user: number) => (await all(`ApprovedVEK/${user}`)).map((entry) => entry.id);
    // Without a compare function sort orders numbers as text, 10 before 2. That does no harm,
    // since both sides are sorted alike and only the content matters.
    expect((await ofUser(6)).sort()).toEqual([...approved].sort());
    expect((await ofUser(3)).sort()).toEqual([...approved].sort());
    const own1 = await ofUser(1);
    const own2 = await ofUser(2);
    // Joined without removing repeats, so equality shows that the two lists neither overlap nor
    // leave one out.
    expect([...own1, ...own2].sort()).toEqual([...approved].sort());
    expect(own1.length).toBeGreaterThan(0);
    expect(own2.length).toBeGreaterThan(0);
    expect(await ofUser(999)).toEqual([]);
  });
});
