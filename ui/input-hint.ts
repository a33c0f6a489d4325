import type { InputModeOptions, KeyboardTypeOptions } from 'react-native';

export type HintFieldKind = {
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  inputMode?: InputModeOptions;
  editable?: boolean;
  readOnly?: boolean;
  multiline?: boolean;
};

export const EXAMPLE_EMAIL = 'name@example.com';

const numericKeyboards: (KeyboardTypeOptions | undefined)[] = ['numeric', 'number-pad', 'decimal-pad'];

/** The hint shown under a field whose caller gave no help text; the first matching kind wins. */
export function defaultInputHint(field: HintFieldKind): string {
  if (field.secureTextEntry) return 'حداقل ۶ کاراکتر؛ با حروف و اعداد انگلیسی وارد کنید.';
  if (field.keyboardType === 'phone-pad' || field.inputMode === 'tel') {
    return 'شماره را با اعداد انگلیسی و در قالب ۸ تا ۱۵ رقم وارد کنید.';
  }
  if (field.keyboardType === 'email-address' || field.inputMode === 'email') return `مثال: ${EXAMPLE_EMAIL}`;
  if (
    numericKeyboards.includes(field.keyboardType) ||
    field.inputMode === 'numeric' ||
    field.inputMode === 'decimal'
  ) {
    return 'فقط عدد وارد کنید.';
  }
  if (field.editable === false || field.readOnly === true) {
    return 'این مقدار از حساب شما خوانده شده و قابل ویرایش نیست.';
  }
  if (field.multiline) return 'توضیحات را کامل و قابل‌فهم وارد کنید.';
  return 'مقدار مناسب این فیلد را وارد کنید.';
}

/** The one line under a field: its error, else its help text, else (when none was given) the default hint. */
export function inputFootnote(
  error: string | undefined,
  helpText: string | undefined,
  field: HintFieldKind,
): { kind: 'error' | 'help'; text: string } | null {
  if (error) return { kind: 'error', text: error };
  if (helpText === undefined) return { kind: 'help', text: defaultInputHint(field) };
  return helpText === '' ? null : { kind: 'help', text: helpText };
}
