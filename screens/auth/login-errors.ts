import { getApiFieldErrors, getUserFriendlyError } from '@/services/errors';

export const LOGIN_FALLBACK = 'ورود انجام نشد. لطفاً دوباره تلاش کن.';

export type FieldErrors = Record<string, string>;
export type LoginFailureView = { fieldErrors: FieldErrors; formError: string };

type Issue = { path?: readonly PropertyKey[]; message: string };

function validationIssues(failure: unknown): Issue[] | null {
  const issues = (failure as { issues?: unknown } | null)?.issues;
  return Array.isArray(issues) && issues.length > 0 ? (issues as Issue[]) : null;
}

/** Turns a failed sign-in into the messages under the fields and the banner text. */
export function describeLoginFailure(failure: unknown): LoginFailureView {
  const issues = validationIssues(failure);
  if (issues) {
    const fieldErrors: FieldErrors = {};
    for (const issue of issues) {
      const key = issue.path && issue.path.length > 0 ? String(issue.path[0]) : '_form';
      fieldErrors[key] ??= issue.message;
    }
    return { fieldErrors, formError: '' };
  }
  const fieldErrors = getApiFieldErrors(failure, { phone: 'mobile' });
  const showBanner = Object.keys(fieldErrors).length === 0 || '_form' in fieldErrors;
  const formError = showBanner ? fieldErrors._form || getUserFriendlyError(failure, LOGIN_FALLBACK) : '';
  return { fieldErrors, formError };
}
