import { isolated } from '@/core/format';

// A profile without a full name carries the mobile number as its name; that is no one's first name.
const ONLY_NUMBER_CHARACTERS = /^[+0-9۰-۹\s-]+$/;

/** The learner's first name for the greeting, or undefined when the name gives none. */
export function firstName(name: string | null | undefined): string | undefined {
  const trimmed = (name ?? '').trim();
  if (!trimmed || ONLY_NUMBER_CHARACTERS.test(trimmed)) return undefined;
  return trimmed.split(' ')[0];
}

export function greeting(first: string | undefined): string {
  return first ? `سلام ${isolated(first)} 👋` : 'سلام 👋';
}
