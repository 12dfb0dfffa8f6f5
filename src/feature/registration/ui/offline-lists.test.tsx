/*
 * Runs the registration form and the draft editor while every API method rejects, so the
 * drop-downs can fill only from copies kept on the phone. `offlineServices` builds the failing
 * services, and `keepEveryList` writes the copies into the same fake file store the screens read,
 * so it must run before the render. The user name ties the parts together: copies are kept under
 * sales01, the name in the fake preferences. One test keeps nothing and brings the server back to
 * try the reload.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../platform/preferences/fake';
import { ListCache } from '../../../storage/list-cache';
import { createFakeServices, type FakeServices, renderScreen } from '../../../testing/browser/fake-services';
import {
  answerEveryList,
  choiceOf,
  chooseEverything,
  optionLabels,
  pressSubmitThen,
  signedIn,
  takePhotos,
  typeTheRest,
} from '../../../testing/browser/form-steps';
import { filledChoices } from '../../../testing/node/filled-form';
import { CustomerPage } from '../../dashboard/dashboard-employee/customer/customer-page';
import { DraftDetail } from '../../dashboard/dashboard-employee/draft/draft-detail';
import { choiceLists } from '../choice-lists';

// The server out of reach from the start: the form fills from the lists kept on the phone, or says that
// none are kept.

const early = new Date(2026, 11, 20, 8, 5);
/**
 * `Date` counts months from 0, so 11 is December: `early` reads 20-12-2026 08:05 in the notice and
 * `late` is the next morning. Both are local times, so the text does not depend on the time zone.
 */
const late = new Date(2026, 11, 21, 9, 40);

/** Every request fails as with no connection; `online()` brings the server back with every list. */
function offlineServices(): { services: FakeServices; online: () => void } {
  // `username` must equal the owner that `keepEveryList` writes under, or the draft editor would
  // find no copies.
  const user = { username: 'sales01', iduser: 7, so: 'JKT', bu: 'BU1' };
  const services = createFakeServices({ preferences: new FakePreferences(user) });
  // The cast to `never` lets one rejecting function stand for methods with different return types.
  for (const method of Object.values(services.api.methods)) {
    method.respond(() => Promise.reject(new Error('no connection')) as never);
  }
  return { services, online: () => answerEveryList(services.api) };
}

/** Copies kept for sales01 by an earlier form: Class the day before, the rest today. */
async function keepEveryList(services: FakeServices): Promise<void> {
  // Built over the same files as the rendered screen, which is how the form comes to see these
  // copies.
  const cache = new ListCache(services.files);
  for (const def of choiceLists) {
    // Each list gets a single entry holding the value the filled form chooses, under the field
    // name that its definition reads.
    const entry = { [def.valueField]: filledChoices[def.id] };
    // The sub-segments depend on the segment, so their copy is kept under a key that includes it.
    // Without the segment in the key, the form would not find the list for its chosen segment.
    if (def.id === 'subSegment') {
      const key = { list: def.id, segment: filledChoices.segment };
      await cache.put('sales01', key, [{ SEGMENTID: filledChoices.segment, ...entry }], late);
    } else {
      await cache.put('sales01', { list: def.id }, [entry], def.id === 'class' ? early : late);
    }
  }
}

const notice = () => page.getByRole('status').filter({ hasText: 'Reload lists' });

describe('the form without a connection', () => {
  it('fills every drop-down from the kept lists, says from when, and "Save" keeps the draft', async () => {
    const { services } = offlineServices();
    await keepEveryList(services);
    renderScreen(<CustomerPage {...signedIn} />, services);
    // Only the class list is from the 20th and the rest are from the 21st, so the notice must give
    // the oldest date among the lists.
    await expect.element(notice().getByText('Lists from 20-12-2026 08:05, offline')).toBeVisible();
    // The notice stands above the first drop-down.
    const first = choiceOf('salesOffice').element();
    // The bit is set when the drop-down comes after the notice in the document; the other way
    // round the result is 0 and the check fails.
    expect(notice().element().compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(optionLabels(choiceOf('class'))).toEqual([filledChoices.class]);

    await chooseEverything();
    await typeTheRest();
    await takePhotos(services, ['KTP', 'NPWP', 'NIB']);
    await pressSubmitThen('Save');
    await expect.element(page.getByText('VEK Draft Form')).toBeVisible();
    // The draft is read from the second line of the file, a JSON record whose `value` holds the
    // form's fields.
    const db = services.files.text('/data/app/files/VEK.db') ?? '';
    expect(JSON.parse(db.trim().split('\n')[1] ?? '{}').value.Class).toBe(filledChoices.class);
  });

  it('with nothing kept says so, and "Reload lists" fills the lists once the server answers', async () => {
    const { services, online } = offlineServices();
    renderScreen(<CustomerPage {...signedIn} />, services);
    // No segment is chosen in this test, so the sub-segments are not named as missing, nor are
    // they among the reload's calls below.
    const loaded = choiceLists.filter((c) => c.id !== 'subSegment').map((c) => c.label);
    await expect
      .element(notice().getByText(`Not loaded and not kept on this phone: ${loaded.join(', ')}`))
      .toBeVisible();
    expect(optionLabels(choiceOf('class'))).toEqual([]);

    online();
    // Counted before the click, so the slice below leaves out the failed calls made when the form
    // opened.
    const before = services.api.calls.length;
    await userEvent.click(page.getByRole('button', { name: 'Reload lists' }));
    await expect.poll(() => optionLabels(choiceOf('class'))).toEqual([filledChoices.class]);
    await expect.element(notice()).not.toBeInTheDocument();
    // The comparison covers order and number: the reload asks for each of these lists once, in
    // this sequence.
    expect(services.api.calls.slice(before).map((c) => c.method)).toEqual([
      'custSegments',
      'custCategory',
      'custClasses',
      'priceGroups',
      'companyChains',
      'currencies',
      'businessUnits',
      'salesOffices',
      'axCategory1',
      'paymentModes',
      'axRegional',
    ]);
  });

  it("the draft editor fills from the lists kept for the phone's signed-in user and keeps the draft's choices", async () => {
    const { services } = offlineServices();
    await keepEveryList(services);
    const record = {
      Class: filledChoices.class,
      Segment: filledChoices.segment,
      SubSegment: filledChoices.subSegment,
    };
    // Unlike the customer page, the editor is given no signed-in user as a prop, so the owner of
    // the kept lists has to come from the preferences.
    renderScreen(<DraftDetail draft={{ value: record }} />, services);
    await expect.element(notice().getByText('Lists from 20-12-2026 08:05, offline')).toBeVisible();
    // This list is kept under the draft's segment, so it fills only if the editor looks it up with
    // the segment already in the record.
    await expect.poll(() => optionLabels(choiceOf('subSegment'))).toEqual([filledChoices.subSegment]);
    await expect.element(choiceOf('class')).toHaveDisplayValue(filledChoices.class);
    await expect.element(choiceOf('subSegment')).toHaveDisplayValue(filledChoices.subSegment);
  });
});
