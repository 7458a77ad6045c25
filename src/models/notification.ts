import { int, record, text } from './record';

/** One notice of the notifications screen. Its values are set in code, never decoded. */
export class AppNotification extends record({
  id: int('id', { required: true }),
  text: text('text', { required: true }),
  date: text('date', { required: true }),
}) {}
