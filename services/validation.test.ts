/*
 * Pins down what the renewal-days schema accepts and refuses: Persian and Arabic digits, padding
 * and leading zeros come out as plain numbers, and bad text yields one Persian message.
 */
import { renewalDaysSchema } from './validation';

describe('renewalDaysSchema', () => {
  it.each([
    ['30', 30],
    ['۳۰', 30],
    ['٣٠', 30],
    [' 7 ', 7],
    ['1', 1],
    ['007', 7],
    ['۳۶۵۰۰', 36500],
  ])('reads %j as %d', (text, days) => {
    expect(renewalDaysSchema.parse(text)).toBe(days);
  });

  it.each([
    ['', 'تعداد روزهای تمدید را وارد کنید.'],
    ['   ', 'تعداد روزهای تمدید را وارد کنید.'],
    ['7.5', 'تعداد روزهای تمدید باید یک عدد صحیح باشد.'],
    ['-3', 'تعداد روزهای تمدید باید یک عدد صحیح باشد.'],
    ['1e3', 'تعداد روزهای تمدید باید یک عدد صحیح باشد.'],
    ['ده', 'تعداد روزهای تمدید باید یک عدد صحیح باشد.'],
    ['0', 'تمدید باید حداقل یک روز باشد.'],
    ['36501', 'تمدید نمی\u200cتواند بیشتر از ۳۶۵۰۰ روز باشد.'],
    ['۳۶۵۰۱', 'تمدید نمی\u200cتواند بیشتر از ۳۶۵۰۰ روز باشد.'],
  ])('rejects %j with only its first broken rule', (text, message) => {
    const result = renewalDaysSchema.safeParse(text);
    expect(result.success).toBe(false);
    if (result.success) return;
    // Comparing the whole list shows that later rules stay silent: an empty text would fail the
    // digit pattern too, yet only the first message may appear.
    expect(result.error.issues.map((issue) => issue.message)).toEqual([message]);
  });
});
