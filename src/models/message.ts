import { int, record, text } from './record';

/** What the message list hands to the detail screen: the full texts, not the shortened ones. */
export interface MessageHandOver {
  id: number;
  subject: string;
  message: string;
}

/** Whether a value is a whole hand-over (the list's, or one a route kept). */
export function isHandOver(value: unknown): value is MessageHandOver {
  if (typeof value !== 'object' || value === null) return false;
  const { id, subject, message } = value as Record<string, unknown>;
  return typeof id === 'number' && typeof subject === 'string' && typeof message === 'string';
}

/** One message of the estate office. Unlike most records, every member is required. */
export class MessageModel extends record({
  id: int('ID', { required: true }),
  subject: text('Subject', { required: true }),
  /** The body. */
  message: text('Message', { required: true }),
}) {
  /** Keys are lower case, unlike the JSON members. */
  toHandOver(): MessageHandOver {
    return { id: this.id, subject: this.subject, message: this.message };
  }
}
