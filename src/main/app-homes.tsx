import type { Homes } from '../app/homes';
import { DashboardEmployeePage } from '../feature/dashboard/dashboard-employee/dashboardemployee-page';
import { DashboardManagerPage } from '../feature/dashboard/dashboard-manager/dashboardmanager-page';

/** The app's two homes, handed to every screen from the root. */
export const appHomes: Homes = {
  employeeHome: (props) => <DashboardEmployeePage {...props} />,
  managerHome: (props) => <DashboardManagerPage {...props} />,
};
