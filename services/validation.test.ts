import { loginSchema, renewalDaysSchema } from './validation';

const MOBILE_MESSAGE = 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.';
const PASSWORD_MESSAGE = 'رمز عبور باید حداقل ۶ کاراکتر باشد.';

describe('loginSchema', () => {
  it.each([
    ['09121234567', '123456'],
    ['+989121234567', 'secret'],
    ['12345678', 'abcdef'],
    ['123456789012345', 'abcdef'],
  ])('accepts %s', (mobile, password) => {
    expect(loginSchema.safeParse({ mobile, password }).success).toBe(true);
  });

  it.each([
    ['1234567', '123456', [['mobile', MOBILE_MESSAGE]]],
    ['1234567890123456', '123456', [['mobile', MOBILE_MESSAGE]]],
    ['++98912123456', '123456', [['mobile', MOBILE_MESSAGE]]],
    ['0912 123 4567', '123456', [['mobile', MOBILE_MESSAGE]]],
    // Only ASCII digits: Persian ones are turned into ASCII by the screen before this rule.
    ['۰۹۱۲۱۲۳۴۵۶۷', '123456', [['mobile', MOBILE_MESSAGE]]],
    ['09121234567', '12345', [['password', PASSWORD_MESSAGE]]],
    ['', '', [['mobile', MOBILE_MESSAGE], ['password', PASSWORD_MESSAGE]]],
  ])('rejects %j / %j with a message per field', (mobile, password, expected) => {
    const result = loginSchema.safeParse({ mobile, password });
    expect(result.success).toBe(false);
    if (result.success) return;
    expect(result.error.issues.map((issue) => [issue.path[0], issue.message])).toEqual(expected);
  });
});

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
    expect(result.error.issues.map((issue) => issue.message)).toEqual([message]);
  });
});
