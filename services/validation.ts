import { z } from 'zod';

import { toEnglishDigits } from '@/core/format';

export const MAX_RENEWAL_DAYS = 36500;

/** Days by which staff extend a user's access: text in, whole number out; the first broken rule wins. */
export const renewalDaysSchema = z.string().transform((value, ctx) => {
  const fail = (message: string) => {
    ctx.addIssue({ code: z.ZodIssueCode.custom, message });
    return z.NEVER;
  };
  const text = toEnglishDigits(value).trim();
  if (text === '') return fail('تعداد روزهای تمدید را وارد کنید.');
  if (!/^[0-9]+$/.test(text)) return fail('تعداد روزهای تمدید باید یک عدد صحیح باشد.');
  const days = Number(text);
  if (days < 1) return fail('تمدید باید حداقل یک روز باشد.');
  if (days > MAX_RENEWAL_DAYS) return fail('تمدید نمی‌تواند بیشتر از ۳۶۵۰۰ روز باشد.');
  return days;
});
