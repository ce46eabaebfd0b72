import { configFromEnv } from './config';
import { startServer, type RunningServer } from './start';

let server: RunningServer;
try {
  server = await startServer(configFromEnv());
} catch (err) {
  console.error(`墨舟 could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
console.log(`墨舟 is running at ${server.url}/ (database ready in ${server.startupMs} ms)`);

// Requests under way finish and the database is closed, so its write-ahead log is folded in;
// a second signal stops at once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
