export type { AudioCommands, AudioEvents, AudioMetadata, AudioPort, FetchPiece, PieceFetch } from './port';
export { createAudioElement } from './element';
export { fetchPiece } from './fetchPiece';
