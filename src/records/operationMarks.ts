import type { OperationItem, ReferenceId, ServiceReply } from '../service/types';

// One operation of the catalogue as the screen holds it: every member the service sent, and
// the mark. The mark is absent until the patient's record or a tap sets it; it is never sent.
export interface OperationRow extends OperationItem {
  isChecked?: boolean;
}

// Ticks every item whose OperationId is one of the patient's ids, type included (the text
// "3" is not the number 3). Ids that match no item are ignored, and an item that matches none
// keeps its mark: marking never unticks.
export function compareOperationList(
  items: readonly OperationRow[],
  patientIds: readonly ReferenceId[],
): OperationRow[] {
  // A Set compares like ===, so one pass over each list is enough.
  const ticked = new Set<ReferenceId>(patientIds);
  return items.map((item) => (ticked.has(item.OperationId) ? { ...item, isChecked: true } : item));
}

// A tap: an absent mark becomes ticked, a set one flips.
export function toggledMark(mark: boolean | undefined): boolean {
  return mark === undefined ? true : !mark;
}

// What Save sends: the ids of the ticked items, in catalogue order, as they came.
export function checkedOperationIds(items: readonly OperationRow[]): ReferenceId[] {
  return items.filter((item) => item.isChecked === true).map((item) => item.OperationId);
}

// The confirmation of a save: the service's own message when it sends one, else the usual text.
export function savedMessage(reply: ServiceReply, fallback: string): string {
  return typeof reply.ErrorMessage === 'string' && reply.ErrorMessage !== ''
    ? reply.ErrorMessage
    : fallback;
}
