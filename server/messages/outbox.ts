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
 * hash), and only the test controls read it back.
 */
export class Outbox {
  private sent: SentCode[] = [];

  send(message: SentCode): void {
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
