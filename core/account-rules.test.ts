/*
 * Checks the sign-in rules for mobile number and password together: valid pairs give an empty
 * object, others one message per broken field.
 */
import { MOBILE_RULE_MESSAGE, PASSWORD_RULE_MESSAGE, credentialErrors } from './account-rules';

describe('credentialErrors', () => {
  // The last two numbers have 8 and 15 digits, the shortest and longest allowed; '123456' is the
  // shortest password.
  it.each([
    ['09121234567', '123456'],
    ['+989121234567', 'secret'],
    ['12345678', 'abcdef'],
    ['123456789012345', 'abcdef'],
  ])('accepts %s', (mobile, password) => {
    expect(credentialErrors({ mobile, password })).toEqual({});
  });

  // 7 and 16 digits fall just outside the range, and when both fields break their rule both
  // messages come back.
  it.each([
    ['1234567', '123456', { mobile: MOBILE_RULE_MESSAGE }],
    ['1234567890123456', '123456', { mobile: MOBILE_RULE_MESSAGE }],
    ['++98912123456', '123456', { mobile: MOBILE_RULE_MESSAGE }],
    ['0912 123 4567', '123456', { mobile: MOBILE_RULE_MESSAGE }],
    // Only ASCII digits: Persian ones are turned into ASCII by the screen before this rule.
    ['۰۹۱۲۱۲۳۴۵۶۷', '123456', { mobile: MOBILE_RULE_MESSAGE }],
    ['09121234567', '12345', { password: PASSWORD_RULE_MESSAGE }],
    ['', '', { mobile: MOBILE_RULE_MESSAGE, password: PASSWORD_RULE_MESSAGE }],
  ])('rejects %j / %j with a message per field', (mobile, password, expected) => {
    expect(credentialErrors({ mobile, password })).toEqual(expected);
  });
});
