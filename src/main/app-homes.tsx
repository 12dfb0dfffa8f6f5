import { DashboardEmployeePage } from '../feature/dashboard/dashboard-employee/dashboardemployee-page';
import { DashboardManagerPage } from '../feature/dashboard/dashboard-manager/dashboardmanager-page';
import type { Homes } from './homes';

/** The app's two homes, handed to every screen from the root. */
export const appHomes: Homes = {
  employeeHome: (props) => <DashboardEmployeePage {...props} />,
  managerHome: (props) => <DashboardManagerPage {...props} />,
};
