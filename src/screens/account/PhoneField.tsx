import { FormField, type FormFieldProps } from './FormField';

/** A phone number field of the log-in and sign-up forms: the phone keypad and an example number. */
export function PhoneField(props: FormFieldProps) {
  return <FormField placeholder="98765432" keyboardType="phone-pad" {...props} />;
}
