import { parseJson } from '@/models/json';
import { decodeList } from '@/models/json_read';
import { MessageModel } from '@/models/message';
import { getResident, postRequest } from './api';

// Unlike every other write of the app, the mark-read request names its
// charset in lower case.
const MARK_READ_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The resident's unread messages, in the order the backend lists them. */
export async function fetchMessages(): Promise<MessageModel[]> {
  return getResident('messages.php', 'Unable to connect to message api', parseMessages);
}

/** A plain JSON list of message objects (no status element); one bad element fails the whole list. */
export function parseMessages(body: string): MessageModel[] {
  return decodeList(parseJson(body), (obj) => MessageModel.fromJson(obj));
}

/** Tells the backend the message has been opened. The answer is not read. */
export async function postMessageRead(id: number): Promise<void> {
  await postRequest('messages.php', JSON.stringify({ messageID: id }), MARK_READ_CONTENT_TYPE);
}
