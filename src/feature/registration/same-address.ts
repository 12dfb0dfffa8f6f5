/** "Same as Company Address": the company address copied into another address section of the form. */
import { maskitoTransform } from '@maskito/core';
import { formFields, type SectionId } from './form-fields';
import type { FormStore } from './form-store';
import { type FormVariant, fieldView, sectionPresent } from './variants';

/** The sections that offer the copy. */
export type CopyTarget = Extract<SectionId, 'tax' | 'delivery' | 'delivery2'>;

export const copyTargets: readonly CopyTarget[] = ['tax', 'delivery', 'delivery2'];

export const sameAsCompanyLabel = 'Same as Company Address';

export function isCopyTarget(section: SectionId): section is CopyTarget {
  return (copyTargets as readonly SectionId[]).includes(section);
}

/**
 * Copies each company field into the field of `target` that carries the same record key; the target's
 * fields that the company address lacks stay as they are. Each text goes in as typing puts it there: under
 * the field's input filter, through the store's own change, so the field's check runs as if it was typed.
 */
export function copyCompanyAddress(store: FormStore, variant: FormVariant, target: CopyTarget): void {
  if (!sectionPresent(variant, target) || !sectionPresent(variant, 'company')) return;
  const fields = store.getSnapshot().fields;
  for (const into of formFields) {
    if (into.section !== target) continue;
    const from = formFields.find((f) => f.section === 'company' && f.recordKey === into.recordKey);
    if (from === undefined) continue;
    const filter = fieldView(variant, into.id).filter;
    const text = fields[from.id];
    store.setField(into.id, filter === null ? text : maskitoTransform(text, filter));
  }
}
