/*
 * Shows the drafts kept on the phone and lets the user open or delete one. When the screen opens,
 * three independent reads fill the drafts, the sent marks and the queue of the signed-in user, and
 * each render joins the three by draft id. The reads may end in any order, so a card can appear
 * before its mark does. Deletion runs from the card through a confirmation to storage, and the
 * state follows only once storage has succeeded.
 */
import type { IonItemSliding as SlidingElement } from '@ionic/core/components/ion-item-sliding.js';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useServices } from '../../../../app/services';
import { deleteDraft } from '../../../../storage/draft-deletion';
import type { DraftEntry } from '../../../../storage/draft-format';
import { DraftStore } from '../../../../storage/draft-store';
import { Outbox, type OutboxState } from '../../../../storage/outbox';
import { PreferenceStore } from '../../../../storage/preference-store';
import { SentDrafts } from '../../../../storage/sent-drafts';
import { useDialogs } from '../../../../ui/dialogs';
import { useNav } from '../../../../ui/navigation';
import { DetailsCard } from '../../../../ui/paged-list';
import { draftCardText } from '../../../registration/record-mapping';
import '../../../registration/ui/form.css';
import './draft-page.css';
import { useStillOpen } from '../../../../ui/still-open';
import { ListTitleBar } from '../../../../ui/title-bars';
import { DraftDetail } from './draft-detail';

/**
 * Goes through draftCardText instead of reading the record itself, so the card and the delete
 * question show the same customer name.
 */
function textOf(draft: DraftEntry, id: 'CustName' | 'BrandName'): string {
  return draftCardText(draft.value, id);
}

/**
 * Every draft kept on the phone, oldest first; read once each time the screen opens. A card swiped to
 * the left offers "Delete"; a draft submitted from the editor shows "Sent".
 */
export function DraftPage() {
  const { files, preferences } = useServices();
  const stillOpen = useStillOpen();
  const nav = useNav();
  const dialogs = useDialogs();
  const [drafts, setDrafts] = useState<readonly DraftEntry[]>([]);
  const [sent, setSent] = useState<ReadonlyMap<string, Date>>(new Map());
  const [queued, setQueued] = useState<ReadonlyMap<string, OutboxState>>(new Map());

  // A failed read is only logged and leaves its own state at the empty start value. The other two
  // reads still take effect, so a lost outbox costs the cards their waiting marks but not the
  // list.
  useEffect(() => {
    DraftStore.open(files)
      .then((store) => store.listAll())
      .then(
        (list) => {
          // The read may finish after the screen has closed, so the state is set only while it is
          // still open.
          if (stillOpen()) setDrafts(list);
        },
        // An unreadable store shows an empty list, as an empty one does.
        (error: unknown) =>
          console.debug('drafts not read:', error instanceof Error ? error.message : String(error)),
      );
    new SentDrafts(preferences, files).all().then(
      (marks) => {
        if (stillOpen()) setSent(marks);
      },
      (error: unknown) =>
        console.debug('sent marks not read:', error instanceof Error ? error.message : String(error)),
    );
    // The signed-in salesman's queue: what waits to be sent, and what the server refused.
    new PreferenceStore(preferences)
      .readText('username')
      .then((owner) => new Outbox(files).entries(owner))
      .then(
        (entries) => {
          // Keyed by draft id for the lookup in the render. Should two entries name the same
          // draft, the later one wins.
          if (stillOpen()) setQueued(new Map(entries.map((e) => [e.draftId, e.state])));
        },
        (error: unknown) =>
          console.debug('outbox not read:', error instanceof Error ? error.message : String(error)),
      );
  }, [files, preferences, stillOpen]);

  const confirmDelete = useCallback(
    async (draft: DraftEntry, sliding: SlidingElement | null) => {
      // The card slides shut before the question appears, so Cancel leaves no card standing open.
      await sliding?.close();
      const answer = await dialogs.alert({
        title: 'Delete draft',
        message: `Delete the draft of ${textOf(draft, 'CustName')}? Its photos stay on the phone.`,
        buttons: [{ text: 'Cancel' }, { text: 'Delete' }],
        dismissible: true,
        label: 'Delete draft',
      });
      // Cancel and a dismissed dialog both end here, with nothing changed.
      if (answer !== 'Delete') return;
      try {
        await deleteDraft({ files, preferences }, draft);
      } catch (error) {
        // When the deletion fails the card stays in the list, because the state is touched only
        // after storage has succeeded.
        console.debug('draft not deleted:', error instanceof Error ? error.message : String(error));
        return;
      }
      if (!stillOpen()) return;
      // The function form works on the list as it is now, since the one from the tap may be
      // outdated after the dialog and the deletion.
      setDrafts((list) => list.filter((d) => d.id !== draft.id));
      setSent((marks) => new Map([...marks].filter(([id]) => id !== draft.id)));
    },
    [dialogs, files, preferences, stillOpen],
  );

  return (
    <div className="vek-list-screen ion-page vek-draft-page">
      <ListTitleBar title="VEK Draft Form" backArrow />
      <ul className="vek-form-scroll vek-draft-list" aria-label="Drafts">
        {drafts.map((draft) => (
          <li key={draft.key}>
            <DraftCard
              draft={draft}
              mark={cardMark(sent.has(draft.id), queued.get(draft.id))}
              onDetails={() => nav.push(<DraftDetail draft={draft} />)}
              onDelete={confirmDelete}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** What a card says beside the customer name: sent, waiting in the outbox, or refused with the reason. */
export function cardMark(sent: boolean, queued: OutboxState | undefined): CardMark | null {
  // The sent mark wins over the queue: a draft that is marked sent and still has a refused entry
  // shows "Sent", not the refusal.
  if (sent) return { kind: 'sent', text: 'Sent' };
  if (queued === undefined) return null;
  if (queued.kind === 'notSent') return { kind: 'notSent', text: `Not sent: ${queued.reason}` };
  // The remaining queue states share this text, so an entry whose attempt has begun but has no
  // answer yet also reads "Waiting to send".
  return { kind: 'waiting', text: 'Waiting to send' };
}

/**
 * The kind picks the place and the style on the card; the text is shown as it stands, with a
 * refusal's reason already in it.
 */
export interface CardMark {
  readonly kind: 'sent' | 'waiting' | 'notSent';
  readonly text: string;
}

function DraftCard({
  draft,
  mark,
  onDetails,
  onDelete,
}: {
  draft: DraftEntry;
  mark: CardMark | null;
  onDetails: () => void;
  onDelete: (draft: DraftEntry, sliding: SlidingElement | null) => void;
}) {
  // The state setter serves as the ref, so this is null until the element is mounted. The tap on
  // "Delete" hands the element to the page, which closes it.
  const [sliding, setSliding] = useState<SlidingElement | null>(null);
  return (
    <IonItemSliding ref={setSliding} className="vek-draft-sliding">
      <IonItem lines="none" className="vek-draft-item">
        <DetailsCard onDetails={onDetails}>
          <div className="vek-draft-line">
            <span>{`CustName : ${textOf(draft, 'CustName')}`}</span>
            {mark !== null && mark.kind !== 'notSent' && (
              <span className={mark.kind === 'sent' ? 'vek-draft-sent' : 'vek-draft-waiting'}>
                {mark.text}
              </span>
            )}
          </div>
          <div>{`BrandName : ${textOf(draft, 'BrandName')}`}</div>
          {/* A refusal's reason may be long: a line of its own, wrapped. */}
          {mark?.kind === 'notSent' && <div className="vek-draft-not-sent">{mark.text}</div>}
        </DetailsCard>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" onClick={() => onDelete(draft, sliding)}>
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
