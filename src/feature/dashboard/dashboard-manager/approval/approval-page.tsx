import { useCallback } from 'react';
import { useServices } from '../../../../app/services';
import type { QueueRow } from '../../../../service/api';
import { PreferenceStore } from '../../../../storage/preference-store';
import { useNav } from '../../../../ui/navigation';
import { DetailsCard, ListScreen, PagedList, type PagedListTimings } from '../../../../ui/paged-list';
import { ListTitleBar } from '../../../../ui/title-bars';
import { ApprovalDetailPage } from './approval-detail';

export interface ApprovalPageProps {
  userName: string;
  /** "1" approver (his own queue), "2" viewer (every registration). */
  role: string;
}

/** Page 1 a second after opening; the pull down waits only 2 ms; back from the decision refetches at once. */
export const approvalQueueTimings: PagedListTimings = {
  openDelayMs: 1000,
  loadDelayMs: 1000,
  refreshDelayMs: 2,
  returnDelayMs: 0,
};

export const viewerRole = '2';

function text(value: string | null): string {
  return value ?? '';
}

/** The manager's queue: an approver's registrations awaiting his decision, or every one for a viewer. */
export function ApprovalPage({ userName, role }: ApprovalPageProps) {
  const { api, preferences } = useServices();
  const nav = useNav();

  const fetchPage = useCallback(
    async (page: number): Promise<QueueRow[]> => {
      // A viewer's list is the same for everybody: no user id goes with it.
      if (role === viewerRole) return api.viewAllCust(page);
      const userId = await new PreferenceStore(preferences).readInt('iduser');
      if (userId === null) throw new Error('no signed-in user id');
      return api.findApproval(userId, page);
    },
    [api, preferences, role],
  );

  return (
    <ListScreen>
      <ListTitleBar title="Pending Approval" userName={userName} />
      <PagedList<QueueRow>
        label="Pending Approval"
        timings={approvalQueueTimings}
        fetchPage={fetchPage}
        renderRow={(row) => (
          <DetailsCard
            onDetails={() => {
              if (row.id !== null)
                nav.push(<ApprovalDetailPage id={row.id} role={role} username={userName} />);
            }}
          >
            <div>{`Name : ${text(row.CustName)}`}</div>
            <div>
              {'Date : '}
              <span className="vek-keep-whole">{text(row.CreatedDate)}</span>
            </div>
            <div>{`Salesman : ${text(row.Salesman)}`}</div>
            <div className="vek-bold">{text(row.Status)}</div>
          </DetailsCard>
        )}
      />
    </ListScreen>
  );
}
