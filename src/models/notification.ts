/** One notice of the notifications screen. Its values are set in code, never decoded. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly text: string,
    readonly date: string,
  ) {}

  toJson(): { id: number; text: string; date: string } {
    return { id: this.id, text: this.text, date: this.date };
  }
}
