/**
 * What the employee home hands the customer form: the signed-in user and the cached position as the
 * home read it when it opened. Every text is empty when the login or the start-up gave no value.
 */
export interface CustomerPageProps {
  userName: string;
  /** "iduser" as read back after the login; null only if the login answer carried no id. */
  userId: number | null;
  salesOffice: string;
  businessUnit: string;
  /** "getLongitude" */
  longitude: string;
  /** "getLatitude" */
  latitude: string;
  /** "getStreetName": thoroughfare, one blank, house number. */
  streetName: string;
  /** "getSubLocality": village or ward. */
  subLocality: string;
  /** "getLocality": district. */
  locality: string;
  /** "getCity" */
  city: string;
  /** "getCountry" */
  country: string;
  /** "getState": province. */
  state: string;
  /** "getZipCode" */
  zipCode: string;
}
