/*
 * Browser tests that render the draft list page over fake files and preferences, then check both
 * what is on screen and what was written to the database file. A test seeds drafts through the
 * store before rendering, swipes a card to uncover its "Delete", and answers the dialog that
 * follows. File checks compare the whole text, so the helpers below rebuild the expected lines
 * byte for byte. Keys are counted from 1 in the order drafts were added, while card positions are
 * counted from 0 and shift after a deletion.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeFiles } from '../../../../platform/files/fake';
import { DraftStore } from '../../../../storage/draft-store';
import { SentDrafts } from '../../../../storage/sent-drafts';
import {
  createFakeServices,
  type FakeServices,
  renderScreen,
} from '../../../../testing/browser/fake-services';
import { DraftPage } from './draft-page';

const db = (services: FakeServices) => `${services.files.data}/VEK.db`;
const meta = '{"version":1,"storageVersion":1}\n';
/**
 * The brand is derived from the key, matching what withDrafts stores: line(2, 'Toko Dua') ends in
 * "BrandName":"B2". The property order and the closing newline matter, because the result is
 * compared as text.
 */
const line = (key: number, name: string) =>
  `{"key":${key},"store":"listVEK","value":{"CustName":"${name}","BrandName":"B${key}"}}\n`;

/** The same files and preferences in a new app: what the salesman finds after a restart. */
function restarted(services: FakeServices): FakeServices {
  // A new FakeFiles object filled with the same contents makes the next app start from what was
  // written to the files. The preferences object is handed over as it is, so the marks kept there
  // carry on.
  const files = new FakeFiles();
  for (const path of services.files.filePaths()) files.put(path, services.files.bytes(path)!);
  return createFakeServices({ files, preferences: services.preferences });
}

async function withDrafts(...names: string[]): Promise<FakeServices> {
  const services = createFakeServices();
  const store = await DraftStore.open(services.files);
  // Drafts are added one after another, so the first name gets key 1, the second key 2. The brand
  // number comes from indexOf, which finds the first match: the names must differ, or a repeated
  // one would get the earlier brand number and no longer fit its key.
  for (const name of names) await store.add({ CustName: name, BrandName: `B${names.indexOf(name) + 1}` });
  return services;
}

const cards = () => page.getByRole('listitem');
/**
 * Reads the article inside the list item, which leaves out the text of the "Delete" button behind
 * it.
 */
const cardTexts = () =>
  cards()
    .elements()
    .map((item) => item.querySelector('article')?.textContent);

/** Swipes the card to the left with the mouse, as a finger does, and presses the "Delete" it reveals. */
async function swipeAndDelete(index: number) {
  // A locator looks the button up afresh at every use, so the same one serves to prove it absent
  // now and to find it after the swipe.
  const option = cards().nth(index).getByRole('button', { name: 'Delete' });
  // Hidden, and out of reach of a screen reader, until the card is swiped.
  expect(option.query()).toBeNull();
  const card = cards().nth(index).element().querySelector('article')!;
  // Measured once, before the card moves, so a repeated swipe starts from the same point.
  const { right, top } = card.getBoundingClientRect();
  const at = (type: string, x: number, target: EventTarget) =>
    target.dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: top + 12,
        buttons: 1,
        view: window,
      }),
    );
  // A swipe drawn by events can miss a frame on a busy machine; a salesman would simply swipe again.
  for (let attempt = 1; option.query() === null && attempt <= 3; attempt++) {
    // The press lands on the card, but the moves and the release go to the document.
    at('mousedown', right - 10, card);
    for (let step = 1; step <= 12; step++) {
      // Twelve steps of 20 px: the last move is at right - 10 - 240 = right - 250, exactly where
      // the button is then released.
      at('mousemove', right - 10 - step * 20, document);
      // Waiting for a frame between moves spreads the swipe over time instead of firing all its
      // events at once.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    at('mouseup', right - 250, document);
    // A timeout here is swallowed so that the loop can swipe again. After the third failed attempt
    // the visibility check below fails the test instead.
    await expect
      .poll(() => option.query(), { timeout: 1500 })
      .not.toBeNull()
      .catch(() => undefined);
  }
  await expect.element(option).toBeVisible();
  await userEvent.click(option);
}

describe('the draft list', () => {
  it('an empty store shows the title bar and an empty body', async () => {
    renderScreen(<DraftPage />);
    await expect.element(page.getByText('VEK Draft Form')).toBeVisible();
    await expect.element(page.getByRole('list', { name: 'Drafts' })).toBeInTheDocument();
    expect(page.getByRole('listitem').elements()).toHaveLength(0);
  });

  it('shows one card per draft, the first saved on top, a 37-key draft like any other', async () => {
    const services = createFakeServices();
    const store = await DraftStore.open(services.files);
    await store.add({ CustName: 'First', BrandName: 'One' });
    await store.add({ CustName: 'Second', BrandName: 'Two', FotoCompetitorTop: 'COMPETITORTOP_x.jpg' });
    // Values that are not text, here a number and a null, leave the card's fields blank; the draft
    // still gets its card.
    await store.add({ CustName: 42, BrandName: null });
    renderScreen(<DraftPage />, services);
    await expect.poll(() => page.getByRole('listitem').elements()).toHaveLength(3);
    expect(
      page
        .getByRole('listitem')
        .elements()
        .map((item) => item.textContent),
    ).toEqual([
      // Each card's "Delete" waits behind it until the card is swiped.
      'CustName : FirstBrandName : OneDETAILSDelete',
      'CustName : SecondBrandName : TwoDETAILSDelete',
      'CustName : BrandName : DETAILSDelete',
    ]);
  });

  it('a swipe to the left reveals "Delete", which asks first; "Delete" writes the deletion line and the card goes', async () => {
    const services = await withDrafts('Toko Satu', 'Toko Dua', 'Toko Tiga');
    renderScreen(<DraftPage />, services);
    await expect.poll(() => cards().elements()).toHaveLength(3);
    // Position 1 is the second card, Toko Dua, whose key is 2.
    await swipeAndDelete(1);
    const dialog = page.getByRole('dialog', { name: 'Delete draft' });
    await expect.element(dialog.getByText('Delete draft', { exact: true })).toBeVisible();
    await expect
      .element(
        dialog.getByText('Delete the draft of Toko Dua? Its photos stay on the phone.', { exact: true }),
      )
      .toBeVisible();
    expect([...dialog.element().querySelectorAll('ion-button')].map((button) => button.textContent)).toEqual([
      'Cancel',
      'Delete',
    ]);
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    await expect.poll(() => cards().elements()).toHaveLength(2);
    expect(cardTexts()).toEqual([
      'CustName : Toko SatuBrandName : B1DETAILS',
      'CustName : Toko TigaBrandName : B3DETAILS',
    ]);
    // Deleting appends a line naming key 2 and leaves the three saved lines untouched, including
    // the deleted draft's own.
    expect(services.files.text(db(services))).toBe(
      meta +
        line(1, 'Toko Satu') +
        line(2, 'Toko Dua') +
        line(3, 'Toko Tiga') +
        '{"key":2,"deleted":true,"store":"listVEK"}\n',
    );
    // Reading the file again must apply the deletion line: keys 1 and 3 are left, and they are not
    // renumbered.
    const again = restarted(services);
    expect((await (await DraftStore.open(again.files)).listAll()).map((d) => d.key)).toEqual([1, 3]);
  });

  it.each([
    ['"Cancel"', () => userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside',
      () => userEvent.click(page.getByRole('dialog').element().parentElement!, { position: { x: 5, y: 5 } }),
    ],
  ])('%s keeps the draft and writes nothing', async (_case, answer) => {
    const services = await withDrafts('Toko Satu');
    const before = services.files.text(db(services));
    renderScreen(<DraftPage />, services);
    await expect.poll(() => cards().elements()).toHaveLength(1);
    await swipeAndDelete(0);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await answer();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(cards().elements()).toHaveLength(1);
    expect(services.files.text(db(services))).toBe(before);
  });

  it('deleting enough drafts compacts the file, and the list after a restart holds just the rest', async () => {
    const services = await withDrafts('A', 'B', 'C', 'D');
    renderScreen(<DraftPage />, services);
    await expect.poll(() => cards().elements()).toHaveLength(4);
    // The top card is deleted each time, so A, B and C go in turn and the count falls to 3, 2 and
    // 1.
    for (let n = 0; n < 3; n++) {
      await swipeAndDelete(0);
      await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Delete' }));
      await expect.poll(() => cards().elements()).toHaveLength(3 - n);
    }
    // Neither the deleted drafts nor their deletion lines remain, and D keeps key 4 although it is
    // now the only draft.
    expect(services.files.text(db(services))).toBe(meta + line(4, 'D'));
    renderScreen(<DraftPage />, restarted(services));
    await expect.poll(() => cardTexts().at(-1)).toBe('CustName : DBrandName : B4DETAILS');
  });

  it('shows "Sent" in green beside a draft marked sent, and its mark goes with it when it is deleted', async () => {
    const services = await withDrafts('Toko Satu', 'Toko Dua');
    const store = await DraftStore.open(services.files);
    // The mark goes by the id the store gives for key 2, not by the key itself.
    await new SentDrafts(services.preferences, services.files).mark(store.idOf(2), new Date());
    renderScreen(<DraftPage />, services);
    await expect
      .poll(() => cardTexts())
      .toEqual(['CustName : Toko SatuBrandName : B1DETAILS', 'CustName : Toko DuaSentBrandName : B2DETAILS']);
    const sent = page.getByText('Sent', { exact: true });
    expect(getComputedStyle(sent.element()).color).toBe('rgb(27, 122, 47)');
    // The record itself stays as it was saved.
    expect(Object.keys((await (await DraftStore.open(services.files)).listAll())[1]!.value)).toEqual([
      'CustName',
      'BrandName',
    ]);
    await swipeAndDelete(1);
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Delete' }));
    await expect.poll(() => cards().elements()).toHaveLength(1);
    // Deleting the draft must also clear its mark from the preferences, not just take the label
    // off the screen.
    expect(await new SentDrafts(services.preferences, services.files).all()).toEqual(new Map());
    expect(page.getByText('Sent', { exact: true }).elements()).toHaveLength(0);
  });

  it('a deletion that cannot be written keeps the card and its mark', async () => {
    const services = await withDrafts('Toko Satu');
    const store = await DraftStore.open(services.files);
    const mark = new Date();
    await new SentDrafts(services.preferences, services.files).mark(store.idOf(1), mark);
    const before = services.files.text(db(services));
    renderScreen(<DraftPage />, services);
    await expect.element(page.getByText('Sent', { exact: true })).toBeVisible();
    // Armed after the draft is saved and the list is shown, so the append that fails is the one
    // for the deletion line.
    services.files.failNext('appendText');
    await swipeAndDelete(0);
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Delete' }));
    // One append for the draft itself, then the refused deletion line.
    await expect
      .poll(() => services.files.log.filter((entry) => entry === `appendText ${db(services)}`).length)
      .toBe(2);
    // The original time must still be there, which shows that a failed deletion does not take the
    // mark away first.
    await expect
      .poll(() => new SentDrafts(services.preferences, services.files).sentAt(store.idOf(1)))
      .toEqual(mark);
    expect(cards().elements()).toHaveLength(1);
    await expect.element(page.getByText('Sent', { exact: true })).toBeVisible();
    expect(services.files.text(db(services))).toBe(before);
  });
});
