import { startApp } from './app/start';

// Begun after the module's body, not inside it: a stack taken during the start (a request's initiator)
// would otherwise hold the bundle's top level, whose positions the engine finds by parsing the whole file again.
queueMicrotask(() => void startApp(document.getElementById('app')!));
