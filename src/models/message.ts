import { JsonObject, reqInt, reqText } from './json';

/** What the message list hands to the detail screen: the full texts, not the shortened ones. */
export interface MessageHandOver {
  id: number;
  subject: string;
  message: string;
}

/** One message of the estate office. Unlike most records, every member is required. */
export class MessageModel {
  constructor(
    readonly id: number,
    readonly subject: string,
    /** The body. */
    readonly message: string,
  ) {}

  /** Strict: an absent, null or mistyped member fails the decoding (and with it the whole list). */
  static fromJson(json: JsonObject): MessageModel {
    return new MessageModel(reqInt(json, 'ID'), reqText(json, 'Subject'), reqText(json, 'Message'));
  }

  toJson(): { ID: number; Subject: string; Message: string } {
    return { ID: this.id, Subject: this.subject, Message: this.message };
  }

  /** Keys are lower case, unlike the JSON members. */
  toHandOver(): MessageHandOver {
    return { id: this.id, subject: this.subject, message: this.message };
  }
}
