/*
 * Checks the hint texts on their own first, then the input that displays them, then the input
 * combined with the password toggle. The hint table fixes which kind wins when several props
 * apply, and the component tests build on the same constants. Fields are found by accessible
 * label, which also exercises the label and placeholder fallback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppInput, type AppInputProps } from './app-input';
import { defaultInputHint, EXAMPLE_EMAIL, type HintFieldKind } from './input-hint';
import { usePasswordToggle } from './use-password-toggle';
import { colors } from './theme';

/**
 * Written out here instead of imported, so a changed wording in the hint module shows up as a
 * failing test.
 */
const PASSWORD_HINT = 'حداقل ۶ کاراکتر؛ با حروف و اعداد انگلیسی وارد کنید.';
const PHONE_HINT = 'شماره را با اعداد انگلیسی و در قالب ۸ تا ۱۵ رقم وارد کنید.';
const NUMBER_HINT = 'فقط عدد وارد کنید.';
const READ_ONLY_HINT = 'این مقدار از حساب شما خوانده شده و قابل ویرایش نیست.';
const MULTILINE_HINT = 'توضیحات را کامل و قابل‌فهم وارد کنید.';
const OTHER_HINT = 'مقدار مناسب این فیلد را وارد کنید.';

describe('default hint of a field', () => {
  // Rows that combine props pin the precedence: masked entry beats phone, phone beats read-only,
  // and both numeric and read-only beat multi-line. For example, a phone-pad field with editable
  // false still gets the phone hint.
  it.each<[string, HintFieldKind, string]>([
    ['masked entry', { secureTextEntry: true }, PASSWORD_HINT],
    ['masked entry wins over every later kind', { secureTextEntry: true, keyboardType: 'phone-pad', editable: false }, PASSWORD_HINT],
    ['phone keyboard', { keyboardType: 'phone-pad' }, PHONE_HINT],
    ['phone wins over read-only', { keyboardType: 'phone-pad', editable: false }, PHONE_HINT],
    ['e-mail keyboard', { keyboardType: 'email-address' }, `مثال: ${EXAMPLE_EMAIL}`],
    ['numeric keyboard', { keyboardType: 'numeric' }, NUMBER_HINT],
    ['number pad', { keyboardType: 'number-pad' }, NUMBER_HINT],
    ['numeric wins over multi-line', { keyboardType: 'numeric', multiline: true }, NUMBER_HINT],
    ['not editable', { editable: false }, READ_ONLY_HINT],
    ['read-only wins over multi-line', { editable: false, multiline: true }, READ_ONLY_HINT],
    ['multi-line', { multiline: true }, MULTILINE_HINT],
    ['a shown password falls through to the later kinds', { secureTextEntry: false }, OTHER_HINT],
    ['anything else', {}, OTHER_HINT],
  ])('%s', (_, field, hint) => {
    expect(defaultInputHint(field)).toBe(hint);
  });
});

function renderInput(props: AppInputProps) {
  // Props are spread after the label, so a case could replace the label too.
  return render(<AppInput label="نام" {...props} />);
}

describe('AppInput', () => {
  // The third value is the text expected under the field; null means none. An empty help text
  // switches the default hint off, while an omitted one brings it back, and an error beats both.
  it.each<[string, AppInputProps, string | null]>([
    ['the default hint when no help text is given', {}, OTHER_HINT],
    ['the help text when one is given', { helpText: 'همان نام کارت بانکی' }, 'همان نام کارت بانکی'],
    ['nothing for an empty help text', { helpText: '' }, null],
    ['the read-only hint for a field that cannot be edited', { editable: false }, READ_ONLY_HINT],
    ['the error over an empty help text', { helpText: '', error: 'نام را وارد کن.' }, 'نام را وارد کن.'],
    ['the error over a help text', { helpText: 'راهنما', error: 'نام را وارد کن.' }, 'نام را وارد کن.'],
    ['the error over the default hint', { error: 'نام را وارد کن.' }, 'نام را وارد کن.'],
  ])('shows %s under the field', (_, props, expected) => {
    renderInput(props);
    // Checks that the losing texts are absent, not just that the winner is present; otherwise an
    // error shown next to a hint would pass.
    for (const other of [OTHER_HINT, READ_ONLY_HINT, 'راهنما', 'همان نام کارت بانکی', 'نام را وارد کن.']) {
      if (other !== expected) expect(screen.queryByText(other)).toBeNull();
    }
    if (expected) expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  // Direction and alignment are separate: the centred case keeps rtl writing, while without
  // textAlign the side follows the direction.
  it.each<[string, AppInputProps, 'ltr' | 'rtl', string]>([
    ['a password field without direction', { secureTextEntry: true }, 'ltr', 'left'],
    ['an ordinary field', {}, 'rtl', 'right'],
    ['a field with an explicit direction', { direction: 'ltr', keyboardType: 'email-address' }, 'ltr', 'left'],
    ['a caller alignment', { textAlign: 'center' }, 'rtl', 'center'],
  ])('writes %s in the right direction', (_, props, writing, align) => {
    renderInput(props);
    const field = screen.getByLabelText('نام');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ writingDirection: writing, textAlign: align });
  });

  it('passes the typed text through unchanged and names the field after its placeholder without a label', () => {
    const onChangeText = jest.fn();
    render(<AppInput placeholder="شماره موبایل" onChangeText={onChangeText} />);
    // Persian digits must reach the caller as typed; the input does no conversion to Latin digits.
    fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '۰۹۱۲');
    expect(onChangeText).toHaveBeenCalledWith('۰۹۱۲');
  });

  it('rings the field while focused, and the error ring wins over focus', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { rerender } = render(<AppInput label="نام" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByLabelText('نام');
    // A function, so each expectation reads the style from the current render and not from the
    // first one.
    const ring = () => StyleSheet.flatten(screen.getByTestId('app-input-ring').props.style).borderColor;

    expect(ring()).toBe('transparent');
    fireEvent(field, 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(ring()).toBe(colors.primarySoft);

    // The field is still focused here, so this proves the error colour is chosen ahead of the
    // focus colour.
    rerender(<AppInput label="نام" onFocus={onFocus} onBlur={onBlur} error="خطا" />);
    expect(ring()).toBe(colors.dangerSoft);

    // The error has to go before the blur: with it still set, the ring would stay dangerSoft and
    // the return to transparent could not be seen.
    rerender(<AppInput label="نام" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByLabelText('نام'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(ring()).toBe('transparent');
  });
});

/**
 * Hooks need a component to run in, so this small wrapper joins the toggle to a real field.
 */
function PasswordField() {
  const toggle = usePasswordToggle();
  return <AppInput label="رمز عبور" {...toggle.fieldProps} />;
}

describe('password visibility toggle', () => {
  it('flips between masked and plain entry and stays left to right', () => {
    render(<PasswordField />);
    // Queried again on every call, because the props change with each press.
    const field = () => screen.getByLabelText('رمز عبور');
    expect(field().props.secureTextEntry).toBe(true);

    expect(screen.getByTestId('icon-eye-outline')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'نمایش رمز' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-eye-off-outline')).toBeOnTheScreen();
    // With secureTextEntry false, AppInput alone would fall back to rtl, so the ltr expected here
    // has to come from the hook's fieldProps.
    expect(StyleSheet.flatten(field().props.style).writingDirection).toBe('ltr');
    // Shown as plain text, the field no longer counts as masked for its hint.
    expect(screen.getByText(OTHER_HINT)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'پنهان کردن رمز' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByText(PASSWORD_HINT)).toBeOnTheScreen();
  });

  it('keeps a separate state per field', () => {
    render(
      <>
        <PasswordField />
        <PasswordField />
      </>,
    );
    // Both buttons carry the same name, so the press goes by position; state shared between the
    // fields would unmask the second one as well.
    fireEvent.press(screen.getAllByRole('button', { name: 'نمایش رمز' })[0]);
    const [first, second] = screen.getAllByLabelText('رمز عبور');
    expect(first.props.secureTextEntry).toBe(false);
    expect(second.props.secureTextEntry).toBe(true);
  });
});
