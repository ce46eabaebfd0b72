import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { LiveSettings } from './live';
import type { Outbox } from './messages/outbox';
import type { Speech } from './speech/speech';
import type { StatsRecorder } from './stats/recorder';
import type { FaultTable } from './testing/faults';

/** What route modules are built from; tests replace the clock. */
export interface ServerDeps {
  config: ServerConfig;
  db: Db;
  live: LiveSettings;
  faults: FaultTable;
  outbox: Outbox;
  stats: StatsRecorder;
  speech: Speech;
  clock: () => number;
}
