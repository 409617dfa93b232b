/**
 * Validation on demand for the onboarding forms. A form registers, under its form key, the check
 * that shows its fields' error texts and answers whether they are all valid; a step's continue
 * action runs it with `validateForm`. Forms never validate by themselves while the person types.
 *
 *   useFormValidator(signInCtr.usernameFormKey, () => { setShowErrors(true); return !validate(text); });
 *   if (!validateForm(signInCtr.usernameFormKey)) return;
 */
import { useEffect, useRef } from 'react';
import type { FormKey } from '../../services/sign-in-ctr';

const validators = new WeakMap<FormKey, () => boolean>();

/** Registers the form's check under its key for as long as the form is shown. */
export function useFormValidator(formKey: FormKey, validate: () => boolean): void {
  const latest = useRef(validate);
  useEffect(() => {
    latest.current = validate;
  });
  useEffect(() => {
    const check = () => latest.current();
    validators.set(formKey, check);
    return () => {
      if (validators.get(formKey) === check) validators.delete(formKey);
    };
  }, [formKey]);
}

/** Runs the form's check: shows its error texts and answers whether it is valid; false when no form is shown. */
export function validateForm(formKey: FormKey): boolean {
  const check = validators.get(formKey);
  return check ? check() : false;
}
