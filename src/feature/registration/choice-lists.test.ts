/*
 * Checks how entries of the reference lists are read: the membership tests compare one field
 * exactly, and `itemsOf` turns each entry into a drop-down item. Both go through the same reading
 * of the list's value field, so an entry without a usable value matches no text and shows the
 * placeholder label.
 */
import { describe, expect, it } from 'vitest';
import {
  axCategoryContains,
  axRegionalContains,
  businessUnitContains,
  categoryContains,
  classContains,
  companyContains,
  currencyContains,
  itemsOf,
  paymentModeContains,
  pricegroupContains,
  salesOfficeContains,
  segmenContains,
  subsegmenContains,
} from './choice-lists';

type Contains = (entries: readonly unknown[], value: string) => boolean;

describe('membership tests', () => {
  it.each<[string, Contains, string]>([
    ['salesOfficeContains', salesOfficeContains, 'NameSO'],
    ['businessUnitContains', businessUnitContains, 'NameBU'],
    ['axCategoryContains', axCategoryContains, 'name'],
    ['categoryContains', categoryContains, 'MASTER_SETUP'],
    ['axRegionalContains', axRegionalContains, 'REGIONAL'],
    ['segmenContains', segmenContains, 'SEGMENTID'],
    ['subsegmenContains', subsegmenContains, 'SUBSEGMENTID'],
    ['classContains', classContains, 'CLASS'],
    ['companyContains', companyContains, 'CHAINID'],
    ['currencyContains', currencyContains, 'CurrencyCode'],
    ['pricegroupContains', pricegroupContains, 'GROUPID'],
    ['paymentModeContains', paymentModeContains, 'PAYMMODE'],
  ])('%s looks for the value in %s only, exactly', (_name, contains, field) => {
    // The wanted entry comes second, so a test that looked only at the first would fail.
    const list = [{ [field]: 'Other' }, { [field]: 'Retail' }];
    expect(contains(list, 'Retail')).toBe(true);
    expect(contains(list, 'retail')).toBe(false);
    // Neither case nor blanks are evened out: a stored choice must equal the server's text to the
    // letter.
    expect(contains(list, 'Retail ')).toBe(false);
    expect(contains([{ someOtherField: 'Retail' }], 'Retail')).toBe(false);
  });
});

describe('items', () => {
  // The value field here is `SUBSEGMENTID`; an entry with only `SEGMENTID` must not fall back to
  // it. Unusable entries still give an item, so items and entries keep the same positions.
  it.each<[string, unknown, { label: string; value: string | null }]>([
    ['a text', { SUBSEGMENTID: 'HOREKA' }, { label: 'HOREKA', value: 'HOREKA' }],
    ['a number, as text', { SUBSEGMENTID: 12 }, { label: '12', value: '12' }],
    ['no field', { SEGMENTID: 'A' }, { label: 'loading..', value: null }],
    ['a null field', { SUBSEGMENTID: null }, { label: 'loading..', value: null }],
    ['an entry that is no object', 'HOREKA', { label: 'loading..', value: null }],
  ])('an entry with %s', (_case, entry, item) => {
    expect(itemsOf('subSegment', [entry])).toEqual([item]);
  });
});
