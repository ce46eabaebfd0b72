import { configFromEnv } from './config';
import { startServer } from './start';

const server = await startServer(configFromEnv());
console.log(`墨舟 is running at ${server.url}/ (database ready in ${server.startupMs} ms)`);
