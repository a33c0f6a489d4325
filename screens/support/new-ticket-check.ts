export const SUBJECT_MAX_LENGTH = 255;

export const NEW_TICKET_MESSAGES = {
  incomplete: 'موضوع و متن پیام را کامل کن.',
  subjectTooLong: 'موضوع پیام کمی طولانی است؛ لطفاً کوتاه‌ترش کن.',
} as const;

export type NewTicketCheck = { ok: true; subject: string; message: string } | { ok: false; error: string };

/** The request as it is sent, trimmed, or the one sentence that says what is missing. */
export function checkNewTicket(subject: string, message: string): NewTicketCheck {
  const trimmedSubject = subject.trim();
  const trimmedMessage = message.trim();
  if (!trimmedSubject || !trimmedMessage) return { ok: false, error: NEW_TICKET_MESSAGES.incomplete };
  if (trimmedSubject.length > SUBJECT_MAX_LENGTH) return { ok: false, error: NEW_TICKET_MESSAGES.subjectTooLong };
  return { ok: true, subject: trimmedSubject, message: trimmedMessage };
}
