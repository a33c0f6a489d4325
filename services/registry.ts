import { isMockMode } from '@/core/config';

import type { DataMode, Services } from './types';

export const dataMode: DataMode = isMockMode ? 'mock' : 'api';

// Each group's operations. Listing them lets `services` exist before its implementation is loaded:
// the chosen backend (and whatever it pulls in) is evaluated on the first call, not when a screen
// imports the registry.
const operations = {
  auth: [
    'login',
    'register',
    'restore',
    'updateProfile',
    'changePassword',
    'requestPasswordReset',
    'confirmPasswordReset',
    'logout',
  ],
  courses: ['list', 'getById'],
  purchases: ['purchase', 'refresh'],
  downloads: ['start', 'pause', 'resume', 'preparePlayback', 'remove'],
  admin: [
    'refresh',
    'saveCourse',
    'deleteCourse',
    'toggleCourse',
    'userEnrollments',
    'extendAccess',
    'cancelAccess',
    'setUserActive',
    'setUserStaff',
    'financialReport',
    'uploadVideo',
    'deleteVideo',
    'uploadCover',
    'resetDemo',
  ],
  support: ['list', 'get', 'create', 'reply', 'close'],
  sync: ['refresh', 'startForegroundSync', 'stopForegroundSync', 'getNetworkSnapshot'],
} as const satisfies { [G in keyof Services]: readonly (keyof Services[G])[] };

// Fails to compile when an operation of the shape is missing from the list above.
type Unlisted = {
  [G in keyof Services]: Exclude<keyof Services[G], (typeof operations)[G][number]>;
}[keyof Services];
const everyOperationListed: [Unlisted] extends [never] ? true : never = true;
void everyOperationListed;

let implementation: Services | undefined;

function load(): Services {
  if (!implementation) {
    // A require inside the function is what defers the module's evaluation to the first call.
    implementation = isMockMode
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./mock') as typeof import('./mock')).createMockServices()
      : // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./api') as typeof import('./api')).createApiServices();
  }
  return implementation;
}

function delegate<G extends keyof Services>(group: G): Services[G] {
  const entries = operations[group].map((name) => [
    name,
    (...args: unknown[]) => (load()[group] as unknown as Record<string, (...inner: unknown[]) => unknown>)[name](...args),
  ]);
  return Object.fromEntries(entries) as Services[G];
}

/** The backend the app talks to, chosen once by the build setting. */
export const services: Services = {
  auth: delegate('auth'),
  courses: delegate('courses'),
  purchases: delegate('purchases'),
  downloads: delegate('downloads'),
  admin: delegate('admin'),
  support: delegate('support'),
  sync: delegate('sync'),
};
