import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { AnswerCache } from './http/answerCache';
import type { FolderSpace, WindowCounter } from './limits';
import type { LiveSettings } from './live';
import type { PictureSigner } from './media/signing';
import type { Outbox } from './messages/outbox';
import type { Speech } from './speech/speech';
import type { StatsRecorder } from './stats/recorder';
import type { FaultTable } from './testing/faults';

/** What route modules are built from; tests replace the clock. */
export interface ServerDeps {
  config: ServerConfig;
  db: Db;
  /** Encoded answers kept until the catalogue changes (directories). */
  answers: AnswerCache;
  live: LiveSettings;
  faults: FaultTable;
  outbox: Outbox;
  pictures: PictureSigner;
  stats: StatsRecorder;
  speech: Speech;
  /** Guests made by handshakes without a token, counted per minute. */
  guests: WindowCounter;
  /** Room left for uploaded avatars. */
  uploads: FolderSpace;
  clock: () => number;
}
