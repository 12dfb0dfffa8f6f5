import { IonContent, IonPage } from '@ionic/react';
import { useServices } from '../../../../app/services';
import {
  type PictureLabel,
  type RecordLabel,
  RecordRows,
  RegistrationRows,
  signatureRowsWithApprovals,
  TextRow,
  useLostPictures,
} from '../../../../ui/detail-rows';
import { DetailProblemBanner, useServerAnswer } from '../../../../ui/server-problem';
import { DetailTitleBar } from '../../../../ui/title-bars';
import { managerRecordRows } from '../record-rows';

export interface ApprovalDetailPageProps {
  /** The registration's "id" from the approved list. */
  id: number;
}

export const approvedPictureRows: readonly PictureLabel[] = [
  { label: 'Foto NPWP             :     ', member: 'FotoNPWP' },
  { label: 'Foto KTP                 :     ', member: 'FotoKTP' },
  { label: 'Foto SIUP               :      ', member: 'FotoSIUP' },
  { label: 'Foto Gedung\nDepan                     :       ', member: 'FotoGedung1' },
  { label: 'Foto Gedung\nDalam                     :       ', member: 'FotoGedung2' },
  { label: 'Foto SPPKP          :      ', member: 'FotoGedung3' },
  { label: 'Foto Competitor\nTop                        :       ', member: 'FotoCompetitorTop' },
  ...signatureRowsWithApprovals,
];

export const approvedTermRows: readonly RecordLabel[] = [
  { label: 'Payment Term', member: 'PaymentTerm' },
  { label: 'Credit Limit', member: 'CreditLimit' },
];

export const approvedPictureHeight = 100;

/** An approved registration, read-only: the record with payment term, credit limit, state and every picture. */
export function ApprovalDetailPage({ id }: ApprovalDetailPageProps) {
  const { api } = useServices();
  const asked = useServerAnswer('approved detail', () => api.getStatus(id));
  const record = asked.value;
  // Pictures that found no connection say so here once, and are asked again; a refused one keeps its row's text.
  const pictures = useLostPictures();
  const problem = asked.problem ?? (pictures.problem ? 'connection' : null);
  const retry = () => {
    if (asked.problem !== null) asked.retry();
    else pictures.retry();
  };

  return (
    <IonPage>
      <DetailTitleBar title="Approved Detail" />
      <IonContent>
        {problem !== null && (
          <DetailProblemBanner
            problem={problem}
            trying={asked.problem !== null ? asked.trying : pictures.trying}
            onRetry={retry}
          />
        )}
        {/* A record that did not come shows no rows: empty ones would read as an empty registration. */}
        {asked.problem === null && (
          // Nothing else on this screen takes focus: the body is the tab stop that scrolls it by keyboard.
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region must be reachable by keyboard
          <section className="vek-detail-body" tabIndex={0} aria-label="Approved Detail">
            <RegistrationRows
              record={record}
              rows={managerRecordRows}
              pictures={{ table: approvedPictureRows, height: approvedPictureHeight, lost: pictures }}
            />
            <TextRow label={'Remark                     :    '} value={record?.Remark} bold maxLines={4} />
            <RecordRows record={record} table={approvedTermRows} />
            <TextRow label="Status" suffix=":" value={record?.Status} bold />
          </section>
        )}
      </IonContent>
    </IonPage>
  );
}
