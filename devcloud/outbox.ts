export type MailPurpose = "verification" | "password-reset";

export interface OutboxMessage {
  to: string;
  purpose: MailPurpose;
  code: string;
  sentAt: number;
}

/** Where the stand-in's e-mail goes: there is no mail server, so tests read it and a local run prints it. */
export class Outbox {
  readonly messages: OutboxMessage[] = [];
  private readonly listeners = new Set<(message: OutboxMessage) => void>();

  send(message: OutboxMessage): void {
    this.messages.push(message);
    for (const listener of this.listeners) listener(message);
  }

  onMessage(listener: (message: OutboxMessage) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The newest code sent to the address, for the purpose when one is given. */
  latestCode(to: string, purpose?: MailPurpose): string | undefined {
    const address = to.trim().toLowerCase();
    for (let index = this.messages.length - 1; index >= 0; index -= 1) {
      const message = this.messages[index] as OutboxMessage;
      if (message.to === address && (purpose === undefined || message.purpose === purpose)) return message.code;
    }
    return undefined;
  }
}
