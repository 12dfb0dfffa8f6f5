import { ListScreen, ListTitleBar } from '../../../../ui/paged-list';
import type { CustomerPageProps } from './customer-props';

/** Stands in the "New" tab until the customer form is part of the app: the form's title bar only. */
export function CustomerPlaceholder({ userName }: CustomerPageProps) {
  return (
    <ListScreen>
      <ListTitleBar title="VEK Form" userName={userName} />
    </ListScreen>
  );
}
