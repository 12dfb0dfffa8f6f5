import { book, person } from 'ionicons/icons';
import { useState } from 'react';
import type { ManagerHomeProps } from '../../../app/homes';
import { type BottomTab, TabbedFrame } from '../../../ui/bottom-tabs';
import { NavStack } from '../../../ui/navigation';
import { ApprovalPage } from './approval/approval-page';
import { ApprovedPage } from './approved/approved-page';
import './dashboardmanager-page.css';

export const managerTabs: readonly BottomTab[] = [
  { label: 'New', icon: person },
  { label: 'Approved', icon: book },
];

function ManagerTabs({ username, role }: ManagerHomeProps) {
  const [selected, setSelected] = useState(0);
  return (
    <TabbedFrame tabs={managerTabs} selected={selected} onSelect={setSelected}>
      {selected === 0 ? (
        <ApprovalPage key="new" userName={username} role={role} />
      ) : (
        <ApprovedPage key="approved" userName={username} />
      )}
    </TabbedFrame>
  );
}

/**
 * The managers' home. It runs a navigation stack of its own, on which the detail screens opened from
 * its tabs are placed, and it keeps the toolkit's default look rather than the app's theme.
 */
export function DashboardManagerPage({ username, role }: ManagerHomeProps) {
  return (
    <div className="vek-manager-frame ion-page">
      <NavStack label="manager" root={<ManagerTabs username={username} role={role} />} />
    </div>
  );
}
