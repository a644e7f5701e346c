// The state and LGA a record names: checked against the state and LGA table before any family stores them.
import { OperationError } from '../http/errors.ts';
import { findState } from '../../shared/lga-table.ts';

/** The state and LGA are names from the state and LGA table, the LGA one of its state's, or empty. */
export function checkPlace(state: string, lga: string): void {
  if (state === '' && lga === '') return;
  const entry = findState(state);
  if (!entry)
    throw new OperationError(400, 'invalid_fields', 'state: must be one of the four states, or empty');
  if (lga !== '' && !entry.LGAS.some((known) => known.val === lga)) {
    throw new OperationError(400, 'invalid_fields', `lga: must be an LGA of ${state}, or empty`);
  }
}
