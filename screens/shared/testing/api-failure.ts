/** A failure the way the remote services raise it, with the service's field messages. */
export function apiFailure(message: string, status = 400, fieldErrors: Record<string, string> = {}) {
  // Required lazily so test files can mock the registry before the errors module loads.
  const { ApiError } = jest.requireActual('@/services/errors') as typeof import('@/services/errors');
  return new ApiError(message, status, undefined, fieldErrors);
}
