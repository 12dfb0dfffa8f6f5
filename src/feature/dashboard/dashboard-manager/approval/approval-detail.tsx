import { IonButton, IonCard, IonContent, IonIcon, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useHomes } from '../../../../app/homes';
import { useServices } from '../../../../app/services';
import { Approval } from '../../../../model/approval';
import type { CreditLimitRange, TrailStep } from '../../../../service/api';
import {
  type PictureLabel,
  RecordRow,
  RegistrationRows,
  TextRow,
  useLostPictures,
} from '../../../../ui/detail-rows';
import { useDialogs } from '../../../../ui/dialogs';
import { useRootNav } from '../../../../ui/navigation';
import { ProgressCircle } from '../../../../ui/progress-circle';
import {
  DetailProblemBanner,
  type ServerProblem,
  serverProblemOf,
  useServerAnswer,
} from '../../../../ui/server-problem';
import { type SignaturePadHandle, SignaturePadView } from '../../../../ui/signature-pad';
import { useStillOpen } from '../../../../ui/still-open';
import { DetailTitleBar } from '../../../../ui/title-bars';
import { useTrailDialog } from '../../../../ui/trail-dialog';
import { choosePaymentTerm, formatRupiah, validateCreditLimit } from './decision';
import {
  type DecisionContext,
  oneDecisionAtATime,
  readDecider,
  runApproval,
  runRejection,
} from './decision-flow';
import './approval-detail.css';
import { managerRecordRows } from '../record-rows';

/** The nine picture rows of the decision screen. */
export const approvalPictureRows: readonly PictureLabel[] = [
  { label: 'Foto NPWP', member: 'FotoNPWP' },
  { label: 'Foto KTP', member: 'FotoKTP' },
  { label: 'Foto SIUP', member: 'FotoSIUP' },
  { label: 'Foto SPPKP', member: 'FotoGedung3' },
  { label: 'Foto Gedung\nDepan', member: 'FotoGedung1' },
  { label: 'Foto Gedung\nDalam', member: 'FotoGedung2' },
  { label: 'Foto Competitor\nTop', member: 'FotoCompetitorTop' },
  { label: 'Customer\nSignature', member: 'CustSignature' },
  { label: 'Sales\nSignature', member: 'SalesSignature' },
];

export const approvalPictureHeight = 120;
export const approvalSignatureHeight = 300;
export const approvalTrailHeight = 250;
export const noRangeKnown = 'No credit limit range is known';

export interface ApprovalDetailPageProps {
  /** The registration's "id" from the queue entry. */
  id: number;
  /** "1" approver, "2" viewer. */
  role: string;
  /** Handed back to the new manager home after a decision. */
  username: string;
}

const errorButtons = [{ text: 'Okay' }];

/** What the rows show until the record has come. */
const emptyRecord = Approval.fromJson({});

/** A request that follows the record: answered (or refused by the server), lost for want of a connection, or asked again. */
type FollowUp = 'done' | 'lost' | 'trying';

/**
 * One submitted registration in full, with the decision block: an approver (role "1") signs, remarks,
 * sets payment term and credit limit when his account allows it, and approves or rejects; a viewer
 * (role "2") sees the status and the approval trail.
 */
export function ApprovalDetailPage({ id, role, username }: ApprovalDetailPageProps) {
  const { api, preferences, clock } = useServices();
  const rootNav = useRootNav();
  const homes = useHomes();
  const dialogs = useDialogs();

  const [terms, setTerms] = useState<readonly string[]>([]);
  const [selectedTerm, setSelectedTerm] = useState('');
  const [range, setRange] = useState<CreditLimitRange | null>(null);
  const [editFlag, setEditFlag] = useState(0);
  const [creditText, setCreditText] = useState('');
  const [creditMessage, setCreditMessage] = useState<string | null>(null);
  const [remark, setRemark] = useState('');
  // The requests that follow the record, when they found no connection: asked again with Try again.
  const [followUps, setFollowUps] = useState<{ range: FollowUp; terms: FollowUp }>({
    range: 'done',
    terms: 'done',
  });

  const pad = useRef<SignaturePadHandle>(null);
  const creditInput = useRef<HTMLIonInputElement>(null);
  const signatureFile = useRef('');
  const creditTouched = useRef(false);
  const creditTextNow = useRef('');
  const stillOpen = useStillOpen();

  const fetchCreditLimitRange = async (segment: string) => {
    let answer: CreditLimitRange | null = null;
    let lost = false;
    try {
      answer = await api.creditLimitRange(segment);
    } catch (error) {
      lost = serverProblemOf(error) === 'connection';
    }
    if (!stillOpen()) return;
    setFollowUps((now) => ({ ...now, range: lost ? 'lost' : 'done' }));
    if (answer === null) return;
    setRange(answer);
    // What the manager typed before the range arrived is checked now.
    if (creditTouched.current) setCreditMessage(validateCreditLimit(creditTextNow.current, answer));
  };

  const fetchPaymentTerms = async (record: Approval) => {
    let answer: string[] | null = null;
    let lost = false;
    if (record.Segment !== null && record.Segment !== '') {
      try {
        answer = await api.paymentTerms(record.Segment);
      } catch (error) {
        lost = serverProblemOf(error) === 'connection';
      }
    }
    if (!stillOpen()) return;
    setFollowUps((now) => ({ ...now, terms: lost ? 'lost' : 'done' }));
    setTerms(answer ?? []);
    setSelectedTerm(choosePaymentTerm(record.PaymentTerm, answer));
  };

  // The opening requests run side by side; each fills its own part of the screen. The range and the
  // terms follow the record, once for the answer that counts.
  const asked = useServerAnswer(
    'approval detail',
    () => api.getApproval(id),
    (answer) => {
      void fetchCreditLimitRange(answer.Segment ?? '');
      void fetchPaymentTerms(answer);
    },
  );
  const record = asked.value ?? emptyRecord;
  const trailAsked = useServerAnswer('approval trail', () => api.approvalTrail(id));
  const trail: readonly TrailStep[] = trailAsked.value ?? [];
  // A trail that could not be read shows as an empty list; one that found no connection is asked again.
  const trailMissing = trailAsked.problem === 'connection';
  // Pictures that found no connection are asked again with the rest; a refused one keeps its row's text.
  const pictures = useLostPictures();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen opens once for its registration
  useEffect(() => {
    // Per run of the effect: when React runs it twice in development, only the second run counts.
    let current = true;
    readDecider(preferences).then(
      (prefs) => {
        if (current) setEditFlag(prefs.editFlag);
      },
      () => {
        // The fields stay read-only.
      },
    );
    return () => {
      current = false;
    };
  }, [id]);

  const lostFollowUps = (['range', 'terms'] as const).filter((name) => followUps[name] !== 'done');
  const retry = () => {
    if (asked.problem !== null) asked.retry();
    if (trailMissing) trailAsked.retry();
    if (pictures.problem) pictures.retry();
    const shown = asked.value;
    if (shown === null) return;
    const again = lostFollowUps.filter((name) => followUps[name] === 'lost');
    if (again.length === 0) return;
    setFollowUps((now) => ({
      range: again.includes('range') ? 'trying' : now.range,
      terms: again.includes('terms') ? 'trying' : now.terms,
    }));
    if (again.includes('range')) void fetchCreditLimitRange(shown.Segment ?? '');
    if (again.includes('terms')) void fetchPaymentTerms(shown);
  };
  const problem: ServerProblem | null =
    asked.problem ?? (trailMissing || lostFollowUps.length > 0 || pictures.problem ? 'connection' : null);
  const trying =
    (asked.problem !== null && asked.trying) ||
    (trailMissing && trailAsked.trying) ||
    lostFollowUps.some((name) => followUps[name] === 'trying') ||
    pictures.trying;
  // Without the record nothing of it is shown, and nothing is decided on a registration not seen.
  const recordMissing = asked.problem !== null;

  const editable = editFlag !== 0;

  function onCreditInput(typed: string) {
    creditTouched.current = true;
    setCreditMessage(validateCreditLimit(typed, range));
    const shown = formatRupiah(typed);
    creditTextNow.current = shown;
    setCreditText(shown);
    // The element is set at once, so the text is replaced even when the state stays the same
    // (a decimal point typed after 0), and the cursor goes to the end.
    const element = creditInput.current;
    if (element === null) return;
    element.value = shown;
    void element.getInputElement().then((input) => {
      input.value = shown;
      input.setSelectionRange(shown.length, shown.length);
    });
  }

  function showError(message: string) {
    if (stillOpen()) void dialogs.alert({ title: 'Error', message, buttons: errorButtons });
  }

  const context: DecisionContext = {
    api,
    clock,
    preferences,
    showError,
    showInfo: (message) => void dialogs.alert({ title: 'Info', message, buttons: errorButtons }),
    openNewHome: () => rootNav.replaceAll(homes.managerHome({ username, role })),
    alive: stillOpen,
  };

  const approve = () =>
    runApproval(context, {
      id,
      remark,
      paymentText: selectedTerm,
      creditLimitText: creditText,
      range,
      exportSignature: async () => (await pad.current?.toPng()) ?? null,
      signatureFileName: signatureFile.current,
      keepSignatureFileName: (name) => {
        signatureFile.current = name;
      },
      keepEditFlag: (flag) => {
        if (stillOpen()) setEditFlag(flag);
      },
    });

  const reject = () => runRejection(context, { id, remark });

  const showErrorNow = useRef(showError);
  showErrorNow.current = showError;
  const [decide] = useState(() => oneDecisionAtATime((message) => showErrorNow.current(message)));

  const showTrail = useTrailDialog(approvalTrailHeight);

  const termOptions = selectedTerm !== '' && !terms.includes(selectedTerm) ? [selectedTerm, ...terms] : terms;

  return (
    <IonPage className="vek-approval-detail">
      <DetailTitleBar title="Approval Detail " />
      <IonContent>
        {problem !== null && <DetailProblemBanner problem={problem} trying={trying} onRetry={retry} />}
        {/* A record that did not come shows no rows: empty ones would read as an empty registration. */}
        {!recordMissing && (
          <RegistrationRows
            record={record}
            rows={managerRecordRows}
            pictures={{
              table: approvalPictureRows,
              height: approvalPictureHeight,
              labelColumn: 'third',
              suffix: ' : ',
              lost: pictures,
            }}
          />
        )}

        <div className="vek-decision">
          {role === '1' && (
            <div className="vek-decision-signature">
              <span className="vek-decision-label">{'Approval\nSignature               : '}</span>
              <IonCard className="vek-decision-pad">
                <SignaturePadView ref={pad} height={approvalSignatureHeight} label="Approval Signature" />
              </IonCard>
              <IonButton
                fill="clear"
                aria-label="Clear signature"
                className="vek-decision-clear"
                onClick={() => pad.current?.clear()}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </div>
          )}

          {!recordMissing && (
            <TextRow label={'Remark                           :     '} value={record.Remark} />
          )}

          {role === '1' && (
            <div className="vek-text-row vek-decision-remark">
              <span className="vek-text-row-label">{'Add Remark                   :    '}</span>
              <IonTextarea
                aria-label="Add Remark"
                rows={3}
                value={remark}
                onIonInput={(event) => setRemark(event.detail.value ?? '')}
              />
            </div>
          )}

          {role === '2' && !recordMissing && (
            <TextRow
              label={'Status                     :   '}
              value={record.Status}
              bold
              onOpen={() => showTrail(trail)}
            />
          )}

          {terms.length === 0 ? (
            <div className="vek-decision-terms-loading" role="status" aria-label="Payment Term">
              <ProgressCircle fraction={null} />
            </div>
          ) : (
            <div className="vek-decision-terms">
              <span>{'Payment Term : '}</span>
              <select
                aria-label="Payment Term"
                value={selectedTerm}
                disabled={!editable}
                onChange={(event) => setSelectedTerm(event.target.value)}
              >
                {selectedTerm === '' && <option value="" />}
                {termOptions.map((term) => (
                  <option key={term} value={term}>
                    {term}
                  </option>
                ))}
              </select>
            </div>
          )}

          <div className="vek-decision-credit-box">
            <IonInput
              ref={creditInput}
              className={`vek-decision-credit${creditMessage === null ? '' : ' ion-invalid ion-touched'}`}
              fill="outline"
              label="Credit Limit"
              labelPlacement="floating"
              inputmode="numeric"
              value={creditText}
              readonly={!editable}
              errorText={creditMessage ?? undefined}
              helperText={range === null ? noRangeKnown : undefined}
              onIonInput={(event) => onCreditInput(event.detail.value ?? '')}
            />
          </div>

          {!recordMissing && <RecordRow label="Creator" value={record.Salesman} />}

          {role === '1' && (
            <div className="vek-decision-buttons">
              <IonButton disabled={recordMissing} onClick={() => void decide(reject)}>
                Reject
              </IonButton>
              <IonButton disabled={recordMissing} onClick={() => void decide(approve)}>
                Approve
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
