import { createMockServices } from '../mock';
import type { Services } from '../types';

// Temporary bridge until the remote implementation replaces this file.
export function createApiServices(): Services {
  return createMockServices();
}
