// The few parts of the error reporter's SDK the game uses, loaded as one lazy chunk.
export {
  captureException,
  dedupeIntegration,
  httpContextIntegration,
  init,
  linkedErrorsIntegration,
} from '@sentry/browser';
