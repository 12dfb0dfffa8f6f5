import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useServices } from '../../../../app/services';
import {
  contactRows,
  type PictureLabel,
  type RecordLabel,
  RegistrationRows,
  signatureRowsWithApprovals,
  TextRow,
  useLostPictures,
} from '../../../../ui/detail-rows';
import { useNav } from '../../../../ui/navigation';
import { DetailProblemBanner, useServerAnswer } from '../../../../ui/server-problem';
import { DetailTitleBar } from '../../../../ui/title-bars';
import { useTrailDialog } from '../../../../ui/trail-dialog';
import { StatusEditPage } from './status-edit-page';

export interface StatusDetailPageProps {
  /** The registration's "id" from the list entry. */
  id: number;
  /** The signed-in user's id as decimal text; with the three below handed on to the edit screen. */
  userId: string;
  salesOffice: string;
  businessUnit: string;
  userName: string;
}

/** The state for which the registration can be corrected and sent again; compared exactly. */
export const editableStatus = 'Rejected';

export const statusDetailRecordRows: readonly RecordLabel[] = [
  { label: 'Customer Name', member: 'CustName' },
  { label: 'Brand Name', member: 'BrandName' },
  { label: 'Sales Office', member: 'SalesOffice' },
  { label: 'Business Unit', member: 'BusinessUnit' },
  { label: 'Category 1', member: 'Category1' },
  { label: 'Category 2', member: 'Category' },
  { label: 'Regional', member: 'Regional' },
  { label: 'Distribution Channels', member: 'Segment' },
  { label: 'Channel Segmentation', member: 'SubSegment' },
  { label: 'Class', member: 'Class' },
  { label: 'Company Status', member: 'CompanyStatus' },
  { label: 'Currency', member: 'Currency' },
  { label: 'Price Group', member: 'PriceGroup' },
  { label: 'Payment Mode', member: 'PaymMode' },
  ...contactRows,
];

export const statusDetailPictureRows: readonly PictureLabel[] = [
  { label: 'Foto KTP                 :     ', member: 'FotoKTP' },
  { label: 'Foto NPWP             :     ', member: 'FotoNPWP' },
  { label: 'Foto SIUP               :     ', member: 'FotoSIUP' },
  { label: 'Foto SPPKP          :      ', member: 'FotoGedung3' },
  { label: 'Foto Gedung\nDepan                    :      ', member: 'FotoGedung1' },
  { label: 'Foto Gedung\nDalam                   :       ', member: 'FotoGedung2' },
  { label: 'Foto Competitor\nTop                        :       ', member: 'FotoCompetitorTop' },
  ...signatureRowsWithApprovals,
];

export const statusDetailPictureHeight = 100;
export const statusTrailHeight = 450;

/** One submitted registration, read-only, with its pictures, remark, state and approval trail. */
export function StatusDetailPage({ id, userId, salesOffice, businessUnit, userName }: StatusDetailPageProps) {
  const { api } = useServices();
  const nav = useNav();
  const asked = useServerAnswer('status detail', () => api.getStatus(id));
  const trailAsked = useServerAnswer('approval trail', () => api.approvalTrail(id));
  const record = asked.value;
  const trail = trailAsked.value ?? [];
  const openTrail = useTrailDialog(statusTrailHeight);
  // A trail that could not be read shows as an empty list; one that found no connection is asked again.
  const trailMissing = trailAsked.problem === 'connection';
  // Pictures that found no connection are asked again with the rest; a refused one keeps its row's text.
  const pictures = useLostPictures();
  const retry = () => {
    if (asked.problem !== null) asked.retry();
    if (trailMissing) trailAsked.retry();
    if (pictures.problem) pictures.retry();
  };

  const editable = record?.Status === editableStatus;
  // The edit screen takes what this screen holds now; coming back from it changes nothing here.
  const openEdit = () => {
    if (record === null) return;
    nav.push(
      <StatusEditPage
        id={id}
        userId={userId}
        salesOffice={salesOffice}
        businessUnit={businessUnit}
        userName={userName}
        record={record}
      />,
    );
  };

  return (
    <IonPage>
      <DetailTitleBar
        title="Status Detail"
        end={
          editable ? (
            <IonButton aria-label="Edit" className="vek-status-edit" onClick={openEdit}>
              <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" style={{ color: '#000000' }} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent>
        {(asked.problem !== null || trailMissing || pictures.problem) && (
          <DetailProblemBanner
            problem={asked.problem ?? 'connection'}
            trying={
              (asked.problem !== null && asked.trying) ||
              (trailMissing && trailAsked.trying) ||
              pictures.trying
            }
            onRetry={retry}
          />
        )}
        {/* A record that did not come shows no rows: empty ones would read as an empty registration. */}
        {asked.problem === null && (
          <div className="vek-detail-body">
            <RegistrationRows
              record={record}
              rows={statusDetailRecordRows}
              pictures={{ table: statusDetailPictureRows, height: statusDetailPictureHeight, lost: pictures }}
            />
            <TextRow label={'Remark                     :     '} value={record?.Remark} bold maxLines={3} />
            <TextRow label="Status" suffix=":" value={record?.Status} bold onOpen={() => openTrail(trail)} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
