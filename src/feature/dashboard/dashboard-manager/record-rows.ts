import { contactRows, type RecordLabel } from '../../../ui/detail-rows';

/** The record rows of the managers' two detail screens, the decision screen and the approved detail. */
export const managerRecordRows: readonly RecordLabel[] = [
  { label: 'Customer Name', member: 'CustName' },
  { label: 'Brand Name', member: 'BrandName' },
  { label: 'Sales Office', member: 'SalesOffice' },
  { label: 'Business Unit', member: 'BusinessUnit' },
  { label: 'Category', member: 'Category' },
  { label: 'Distribution Channels', member: 'Segment' },
  { label: 'Channel Segmentation', member: 'SubSegment' },
  { label: 'Class', member: 'Class' },
  { label: 'Company Status', member: 'CompanyStatus' },
  { label: 'Currency', member: 'Currency' },
  { label: 'Price Group', member: 'PriceGroup' },
  { label: 'AX Category', member: 'Category1' },
  { label: 'Regional', member: 'Regional' },
  { label: 'AX Payment Mode', member: 'PaymMode' },
  ...contactRows,
];
