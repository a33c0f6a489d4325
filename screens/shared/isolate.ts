export { isolated } from '@/core/format';
