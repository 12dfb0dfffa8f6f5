/*
 * Shows the approved registrations as cards in a paged list and opens a read-only detail from
 * each. PagedList decides when to load, using the timings given here, and calls fetchPage with a
 * page number; that reads the user id from the preferences and asks the server for the page.
 * Tapping DETAILS pushes the detail onto the surrounding navigation stack.
 */
import { useCallback } from 'react';
import { useServices } from '../../../../app/services';
import type { ApprovedRow } from '../../../../service/api';
import { PreferenceStore } from '../../../../storage/preference-store';
import { useNav } from '../../../../ui/navigation';
import { DetailsCard, ListScreen, PagedList, type PagedListTimings } from '../../../../ui/paged-list';
import { ListTitleBar } from '../../../../ui/title-bars';
import { ApprovalDetailPage } from './approved-detail';

export interface ApprovedPageProps {
  userName: string;
}

/** Page 1 a second after opening; a second's wait on each pull and after coming back from the detail. */
export const approvedListTimings: PagedListTimings = {
  openDelayMs: 1000,
  loadDelayMs: 1000,
  refreshDelayMs: 1000,
  returnDelayMs: 1000,
};

/**
 * Turns null into an empty text, because a template string would otherwise print the word "null"
 * on the card.
 */
function text(value: string | null): string {
  return value ?? '';
}

/** The registrations the server reports as approved for the signed-in manager. */
export function ApprovedPage({ userName }: ApprovedPageProps) {
  const { api, preferences } = useServices();
  const nav = useNav();

  // Memoised so that a re-render hands PagedList the same function as long as the services are
  // unchanged.
  const fetchPage = useCallback(
    async (page: number): Promise<ApprovedRow[]> => {
      // Read on every fetch rather than once, so each page is asked for with the id stored at that
      // moment.
      const userId = await new PreferenceStore(preferences).readInt('iduser');
      // Without an id the fetch rejects before any request is sent.
      if (userId === null) throw new Error('no signed-in user id');
      return api.approvedVek(userId, page);
    },
    [api, preferences],
  );

  return (
    <ListScreen>
      <ListTitleBar title="Pending Approved" userName={userName} />
      <PagedList<ApprovedRow>
        label="Pending Approved"
        timings={approvedListTimings}
        fetchPage={fetchPage}
        renderRow={(row) => (
          <DetailsCard
            onDetails={() => {
              // A row without an id has no record to ask for, so its button does nothing.
              if (row.id !== null) nav.push(<ApprovalDetailPage id={row.id} />);
            }}
          >
            <div>{`Name :  ${text(row.CustName)}`}</div>
            <div>
              {'Date : '}
              <span className="vek-keep-whole">{text(row.CreatedDate)}</span>
            </div>
            <div className="vek-bold">{text(row.Status)}</div>
          </DetailsCard>
        )}
      />
    </ListScreen>
  );
}
