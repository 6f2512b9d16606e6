import { describe, expect, it } from 'vitest';
import { Alerts } from '../platform/alerts';
import { Functions } from './functions';

const question = { title: 'Delete Account', text: 'Sure?', cancelText: 'Cancel', confirmText: 'Delete' };

describe('Functions.confirm', () => {
  it.each<[string, Alerts, boolean]>([
    ['a yes', { show: () => undefined, confirm: async () => true }, true],
    ['a no', { show: () => undefined, confirm: async () => false }, false],
    ['alerts that cannot ask', { show: () => undefined }, false],
    ['a question that fails to show', { show: () => undefined, confirm: () => Promise.reject(new Error('detached')) }, false],
  ])('%s answers %s', async (_case, alerts, answer) => {
    expect(await new Functions(alerts).confirm(question)).toBe(answer);
  });
});
