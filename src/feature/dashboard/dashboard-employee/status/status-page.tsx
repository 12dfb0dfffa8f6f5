/*
 * Shows a salesman's registrations as a paged list of cards and opens the detail of the one
 * chosen. For each page the stored user id is read first and then sent to the server with the page
 * number. The id travels with every row as text, so the detail receives the id its entry was
 * fetched with. The paged list decides when to fetch, using the timings declared here, while this
 * component supplies the fetch and the drawing of a card.
 */
import { useCallback } from 'react';
import { useServices } from '../../../../app/services';
import type { SalesmanRow } from '../../../../service/api';
import { PreferenceStore } from '../../../../storage/preference-store';
import { useNav } from '../../../../ui/navigation';
import { DetailsCard, ListScreen, PagedList, type PagedListTimings } from '../../../../ui/paged-list';
import { ListTitleBar } from '../../../../ui/title-bars';
import { StatusDetailPage } from './status-detail';

export interface StatusPageProps {
  /** Shown at the right of the title bar; each is empty text when the login gave none. */
  userName: string;
  /**
   * Not shown on the list; handed on to the detail together with the business unit.
   */
  salesOffice: string;
  businessUnit: string;
}

/** Page 1 at once; a second's wait on each pull and after coming back from the detail. */
export const statusListTimings: PagedListTimings = {
  openDelayMs: 0,
  loadDelayMs: 1000,
  refreshDelayMs: 1000,
  returnDelayMs: 1000,
};

/** Third line of a card whose entry has no state. */
export const noStatusText = 'okeh';

/**
 * Keeps a card's label with nothing after it, where a null put straight into the template would
 * print the word "null".
 */
function text(value: string | null): string {
  return value ?? '';
}

/** The salesman's submitted registrations, page by page, each with its state. */
export function StatusPage({ userName, salesOffice, businessUnit }: StatusPageProps) {
  const { api, preferences } = useServices();
  const nav = useNav();

  const fetchPage = useCallback(
    async (page: number): Promise<{ rows: SalesmanRow[]; userIdText: string }> => {
      // Read on each fetch and not once per mount, so a changed id counts from the next page
      // request on.
      const userId = await new PreferenceStore(preferences).readInt('iduser');
      // Without an id no request goes out; the promise rejects, and the list sees a failed page.
      if (userId === null) throw new Error('no signed-in user id');
      return { rows: await api.findVekByUserId(userId, page), userIdText: String(userId) };
    },
    [api, preferences],
  );

  return (
    <ListScreen>
      <ListTitleBar title="Status" userName={userName} />
      <PagedList<{ row: SalesmanRow; userIdText: string }>
        label="Status"
        timings={statusListTimings}
        fetchPage={async (page) => {
          // Pairs each entry with the id text, because a card is drawn from its row alone.
          const { rows, userIdText } = await fetchPage(page);
          return rows.map((row) => ({ row, userIdText }));
        }}
        renderRow={({ row, userIdText }) => (
          <DetailsCard
            onDetails={() => {
              // An entry without an id cannot be looked up, so its button does nothing.
              if (row.id === null) return;
              nav.push(
                <StatusDetailPage
                  id={row.id}
                  userId={userIdText}
                  salesOffice={salesOffice}
                  businessUnit={businessUnit}
                  userName={userName}
                />,
              );
            }}
          >
            <div className="vek-list-line-split">
              <span>{`Name : ${text(row.CustName)}`}</span>
              <span className="vek-list-line-aside">{`CustomerId AX : ${text(row.CustId)}`}</span>
            </div>
            <div className="vek-list-line-split">
              <span>
                {'Date : '}
                <span className="vek-keep-whole">{text(row.CreatedDate)}</span>
              </span>
              <span className="vek-list-line-aside">{`CustStatus : ${text(row.CustStatus)}`}</span>
            </div>
            <div className="vek-bold">{row.Status ?? noStatusText}</div>
          </DetailsCard>
        )}
      />
    </ListScreen>
  );
}
