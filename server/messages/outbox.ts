export type Channel = 'tel' | 'email';
export type CodePurpose = 'bind' | 'reg' | 'login';

export interface SentCode {
  channel: Channel;
  target: string;
  purpose: CodePurpose;
  code: string;
  time: number;
  scope: string;
}

/**
 * Stands in for the SMS and mail gateways: a sent code only exists here (the database keeps its
 * hash); the test controls read it back, and in development it is printed so that a person can
 * sign in (the demo account included).
 */
export class Outbox {
  private sent: SentCode[] = [];

  constructor(private readonly print: boolean) {}

  send(message: SentCode): void {
    if (this.print)
      console.log(`墨舟 code ${message.code} for ${message.target} (${message.channel}, ${message.purpose})`);
    this.sent.push(message);
    if (this.sent.length > 1000) this.sent.shift();
  }

  list(filter: { target?: string; scope?: string }): SentCode[] {
    return this.sent.filter(
      (m) =>
        (filter.target === undefined || m.target === filter.target) &&
        (filter.scope === undefined || m.scope === filter.scope),
    );
  }

  clear(): void {
    this.sent = [];
  }
}
