/*
 * Pins the visible wording of the three form variants: row order, label padding, hints,
 * capitalisation and photo card captions. The expectations are literal strings compared exactly,
 * so a space or line break added to a label in the variants fails here. The customer form is
 * checked in full; the draft editor and the status edit screen are checked mainly where they
 * differ from it. The tests only read the variants and share no changing state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { choiceIds } from './choice-lists';
import { fieldIds } from './form-fields';
import { photoKindIds } from './photo-kinds';
import {
  choiceView,
  customerVariant,
  draftVariant,
  type FormVariant,
  fieldView,
  formLayout,
  photoCardLabel,
  statusEditVariant,
} from './variants';

/** Each section's heading, then its rows' labels as the variant shows them. */
function labelsOf(variant: FormVariant): string[] {
  // Flattens sections and rows into one list in layout order, so a row moved to another section
  // shows up as a changed position. A section without a heading still gives an entry, '# '.
  return formLayout(variant).flatMap((section) => [
    `# ${section.heading ?? ''}`,
    ...section.rows.map((row) =>
      row.kind === 'field' ? fieldView(variant, row.id).rowLabel : choiceView(variant, row.id).rowLabel,
    ),
  ]);
}

/**
 * Spread into the expected list three times, for the company address and both delivery addresses;
 * the tax address has just the first two rows and is written out there.
 */
const address = [
  'Name                    :',
  'Street Name        :',
  'Village                  :',
  'Districts               :',
  'City                       :',
  'Province              :',
  'Country                :',
  'ZIP Code              :',
];

describe('the customer form', () => {
  it('shows its rows top to bottom with their labels, blanks and line breaks', () => {
    expect(labelsOf(customerVariant)).toEqual([
      '# Customer Form',
      'Customer Name :',
      'Brand Name        :',
      'Sales Office         :',
      'Business Unit      :',
      'Category 1           :',
      'Category 2           :',
      'AX Regional         :',
      'Distribution\nChannels             :',
      'Channel\nSegmentation     :',
      'Class                    :',
      'Company\nStatus                   :',
      'Currency              :',
      'Price Group         :',
      'Payment Mode   :',
      'Contact Person  :',
      'KTP                      :',
      'KTP Address      :',
      'NPWP                  :',
      'Phone                  :',
      'Fax                       :',
      'Email Address    :',
      'Website               :',
      '# Company Address',
      ...address,
      '# TAX Address',
      'Name                    :',
      'Street Name        :',
      '# Delivery Address',
      ...address,
      '# Delivery Address 2',
      ...address,
      '# ',
      'Longitude',
      'Latitude',
    ]);
  });

  it('every row appears once, every field and every drop-down', () => {
    const rows = formLayout(customerVariant).flatMap((s) => s.rows);
    // Compared as an array, so the fields must stand in the layout in the very order of
    // `fieldIds`, and a repeated one fails. The drop-downs below are compared as sets, which
    // leaves their order free.
    expect(rows.filter((r) => r.kind === 'field').map((r) => r.id)).toEqual(fieldIds);
    expect(new Set(rows.filter((r) => r.kind === 'choice').map((r) => r.id))).toEqual(new Set(choiceIds));
  });
});

describe('the draft editor', () => {
  it('shows plain labels with "  :" for fields and " :" for drop-downs, and captions over the position', () => {
    const labels = labelsOf(draftVariant);
    // The heading takes the first of the ten places, so this covers nine rows.
    expect(labels.slice(0, 10)).toEqual([
      '# Customer Form',
      'Customer Name  :',
      'Brand Name  :',
      'Sales Office :',
      'Business Unit :',
      'Category 1 :',
      'Category 2 :',
      'AX Regional :',
      'Distribution Channels :',
      'Channel Segmentation :',
    ]);
    expect(labels).toContain('# Delivery Address 2');
    expect(labels.slice(-2)).toEqual(['Longitude', 'Latitude']);
  });

  it('asks no field to capitalise words', () => {
    expect(fieldIds.filter((id) => fieldView(draftVariant, id).capitalizeWords)).toEqual([]);
    // A count, not a list: letting one more customer field capitalise words means raising this
    // number.
    expect(fieldIds.filter((id) => fieldView(customerVariant, id).capitalizeWords)).toHaveLength(16);
  });
});

describe('the status edit screen', () => {
  it('has no second delivery address and its own Website label', () => {
    const labels = labelsOf(statusEditVariant);
    // On an array `toContain` looks for a whole equal element, not a substring, so the two Website
    // labels below, one space apart, are told apart.
    expect(labels).not.toContain('# Delivery Address 2');
    expect(labels).toContain('Website                :');
    expect(labels).not.toContain('Website               :');
  });

  it('differs from the customer form in four drop-down hints and five field hints', () => {
    // `flatMap` removes one level of nesting: an equal hint vanishes as [], while [[id, hint]]
    // leaves the pair that `Object.fromEntries` needs.
    const choiceHints = choiceIds.flatMap((id) => {
      const hint = choiceView(statusEditVariant, id).hint;
      return hint === choiceView(customerVariant, id).hint ? [] : [[id, hint]];
    });
    expect(Object.fromEntries(choiceHints)).toEqual({
      category2: 'Select Category',
      segment: 'Select ',
      subSegment: 'Select ',
      priceGroup: 'Select PriceGroup',
    });
    const fieldHints = fieldIds.flatMap((id) => {
      const hint = fieldView(statusEditVariant, id).hint;
      return hint === fieldView(customerVariant, id).hint ? [] : [[id, hint]];
    });
    expect(Object.fromEntries(fieldHints)).toEqual({
      'CompanyAddress.Kelurahan': 'Village',
      'CompanyAddress.Kecamatan': 'Districts',
      'DeliveryAddress.Kelurahan': 'Village',
      'DeliveryAddress.Kecamatan': 'Districts',
      'DeliveryAddress.State': 'State',
    });
  });

  it('labels the competitor card "Competitor Top" on both faces, and the stored SPPKP photo " SPPKP"', () => {
    // Each pair holds the camera caption first, then the gallery one.
    const labels = (variant: FormVariant, stored: boolean) =>
      photoKindIds.map((kind) => [
        photoCardLabel(variant, kind, 'camera', stored),
        photoCardLabel(variant, kind, 'gallery', stored),
      ]);
    expect(labels(customerVariant, false)).toEqual([
      ['KTP', 'KTP'],
      ['NPWP', 'NPWP'],
      ['NIB', 'NIB'],
      ['SPPKP', 'SPPKP'],
      ['Front View', 'Front View'],
      ['Inside View', 'Inside View'],
      ['Competitor TOP', 'Competitor Top'],
    ]);
    expect(labels(statusEditVariant, true)).toEqual([
      ['KTP', 'KTP'],
      ['NPWP', 'NPWP'],
      ['NIB', 'NIB'],
      [' SPPKP', 'SPPKP'],
      ['Front View', 'Front View'],
      ['Inside View', 'Inside View'],
      ['Competitor Top', 'Competitor Top'],
    ]);
    // The same card without a stored photo has no leading space, so the space depends on `stored`
    // and not on the variant alone.
    expect(photoCardLabel(statusEditVariant, 'sppkp', 'camera', false)).toBe('SPPKP');
  });
});
