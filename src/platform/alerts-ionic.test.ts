import type { AlertController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { IonicAlerts } from './alerts-ionic';

describe('IonicAlerts', () => {
  it('presents the title, the text and one OK button', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    new IonicAlerts({ create } as unknown as AlertController).show('error', '<b>Out of stock</b>');
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith({ header: 'error', message: '<b>Out of stock</b>', buttons: ['OK'] });
  });

  it.each([
    ['create', { create: async () => Promise.reject(new Error('no overlay host')) }],
    ['present', { create: async () => ({ present: () => Promise.reject(new Error('detached')) }) }],
  ])('returns at once and keeps a failing %s from escaping', async (_step, controller) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(new IonicAlerts(controller as unknown as AlertController).show('ERROR', 'x')).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    ['the confirm button', 'confirm', true],
    ['the cancel button', 'cancel', false],
    ['a tap beside the alert', 'backdrop', false],
  ])('confirm completes after %s with %s', async (_tap, role, answer) => {
    const alert = { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ role }) };
    const create = vi.fn(async () => alert);
    const question = { title: 'Delete Account', text: 'Sure?', cancelText: 'Cancel', confirmText: 'Delete' };
    expect(await new IonicAlerts({ create } as unknown as AlertController).confirm(question)).toBe(answer);
    expect(create).toHaveBeenCalledWith({
      header: 'Delete Account',
      message: 'Sure?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Delete', role: 'confirm', cssClass: 'alert-button-danger' }],
    });
  });

  it('confirm answers no when the alert cannot be shown', async () => {
    const create = async () => Promise.reject(new Error('no overlay host'));
    const question = { title: 't', text: 'x', cancelText: 'No', confirmText: 'Yes' };
    expect(await new IonicAlerts({ create } as unknown as AlertController).confirm(question)).toBe(false);
  });
});
