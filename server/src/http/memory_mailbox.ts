import type { MailMessage, Mailbox } from './module';

/** Oldest messages are dropped past this, so a long-running dev server doesn't grow without bound. */
const MAX_MESSAGES = 1000;

export class MemoryMailbox implements Mailbox {
  private readonly messages: MailMessage[] = [];

  send(m: { to: string; subject: string; text: string; links: string[] }): void {
    this.messages.push({ ...m, links: [...m.links], created_at: new Date().toISOString() });
    if (this.messages.length > MAX_MESSAGES) this.messages.splice(0, this.messages.length - MAX_MESSAGES);
  }

  list(): MailMessage[] {
    return this.messages.map((m) => ({ ...m, links: [...m.links] }));
  }
}
