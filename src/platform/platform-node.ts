import { Alerts } from './alerts';
import { RecordingAlerts } from './alerts-recording';
import { NodeHttp } from './http-node';
import { Platform } from './platform';
import { MemorySecureStore } from './secure-store-memory';

/**
 * The platform for Node tests and tools: real HTTP with its own cookie jar, a secure store
 * in memory, and alerts that are recorded unless others are given.
 */
export function createNodePlatform(
  opts: { timeoutMs?: number; alerts?: Alerts } = {},
): Platform & { http: NodeHttp; secureStore: MemorySecureStore } {
  return {
    http: new NodeHttp({ timeoutMs: opts.timeoutMs }),
    secureStore: new MemorySecureStore(),
    alerts: opts.alerts ?? new RecordingAlerts(),
  };
}
