import { describeFailure } from './store-error';

/**
 * The app's only logger. It takes an operation name and a failure and prints neither
 * addresses (signed REST addresses carry the consumer key and signature) nor bodies
 * (forms carry passwords and card fields).
 */
export const log = {
  quietFailure(operation: string, failure: unknown): void {
    console.debug(`[shop] ${operation} failed: ${describeFailure(failure)}`);
  },
};
