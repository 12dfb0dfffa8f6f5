import type { FormStore } from '../form-store';
import { RegistrationForm, type RegistrationFormProps } from './registration-form';

/**
 * The scrolling body of a form screen: the form once its store is there, nothing before. The three
 * form screens hand it their store, pads, picks and submit flow.
 */
export function FormScroll({
  store,
  ...form
}: Omit<RegistrationFormProps, 'store'> & { store: FormStore | null }) {
  return (
    <div className="vek-form-scroll">{store !== null && <RegistrationForm store={store} {...form} />}</div>
  );
}
