import {
  amountFromForm,
  checkName,
  field,
  type FieldErrors,
  type FormOutcome,
  isChecked,
  type PostedForm,
  REASONS,
} from '../catalogue';
import type { DeliveryOptionForm } from './deliveryData';

/** An amount that may be left empty (null); a typed one must be whole FCFA. */
function optionalAmount(form: PostedForm, name: string, errors: FieldErrors): number | null {
  const typed = field(form, name);
  if (typed === '') return null;
  const amount = amountFromForm(typed);
  if (amount === undefined) errors[name] = REASONS.amount;
  return amount ?? null;
}

/** The delivery option's form read into the option it saves; a form with any reason saves nothing. */
export function readDeliveryOptionForm(form: PostedForm): FormOutcome<DeliveryOptionForm> {
  const errors: FieldErrors = {};
  const name = checkName(field(form, 'name'), errors, 'name');
  const kind = field(form, 'kind');
  if (kind !== 'delivery' && kind !== 'pickup') errors.kind = REASONS.kind;
  const fee = amountFromForm(field(form, 'fee'));
  if (fee === undefined) errors.fee = REASONS.fee;
  const record: DeliveryOptionForm = {
    name,
    kind: kind === 'pickup' ? 'pickup' : 'delivery',
    fee: fee ?? 0,
    free_from: optionalAmount(form, 'free_from', errors),
    min_order: optionalAmount(form, 'min_order', errors),
    active: isChecked(form, 'active'),
  };
  return Object.keys(errors).length > 0
    ? { ok: false, errors, held: [] }
    : { ok: true, record, pictures: [], held: [] };
}
