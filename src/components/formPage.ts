// What the form pages share: when their rules are checked, and emptying a form as the app does it.
import type { FieldValidateTrigger, FormInstance } from 'vant';

/** A rule is checked when its field loses focus and whenever its value changes. */
export const LIVE_VALIDATION: FieldValidateTrigger[] = ['onBlur', 'onChange'];

interface FormPage<T> {
  validateTrigger: FieldValidateTrigger[];
  formData: T;
  $nextTick(fn: () => void): Promise<void>;
}

/**
 * Puts `values` into the page's form as the app, not the user: no change check runs on the emptied
 * fields, and no rule message is left standing at them.
 */
export function replaceFormData<T>(page: FormPage<T>, values: T, form: () => FormInstance | undefined): void {
  page.validateTrigger = ['onBlur'];
  page.formData = values;
  void page.$nextTick(() => {
    form()?.resetValidation();
    page.validateTrigger = LIVE_VALIDATION;
  });
}
