import { createContext, type ReactElement, type ReactNode, useContext } from 'react';

/** What the salesman's home is opened with. */
export interface EmployeeHomeProps {
  /** The login answer's "Username"; empty or absent when it had none. */
  userName?: string | null;
  /** "iduser" as read back from the Preference store. */
  userId: number | null;
  salesOffice?: string | null;
  businessUnit?: string | null;
}

/** What the managers' home is opened with. */
export interface ManagerHomeProps {
  username: string;
  /** "1" approver, "2" viewer. */
  role: string;
}

/**
 * The two homes by name. Screens that go home ask for one here rather than importing it, since every
 * one of them is reached from a home.
 */
export interface Homes {
  employeeHome(props: EmployeeHomeProps): ReactElement;
  managerHome(props: ManagerHomeProps): ReactElement;
}

const HomesContext = createContext<Homes | null>(null);

export function HomesProvider({ homes, children }: { homes: Homes; children: ReactNode }) {
  return <HomesContext.Provider value={homes}>{children}</HomesContext.Provider>;
}

export function useHomes(): Homes {
  const homes = useContext(HomesContext);
  if (homes === null) throw new Error('useHomes outside HomesProvider');
  return homes;
}
