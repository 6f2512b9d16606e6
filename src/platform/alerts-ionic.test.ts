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

  it("captions its button in the shop's language, as the table reads when the alert opens", async () => {
    const create = vi.fn(async () => ({ present: async () => undefined }));
    let caption = 'OK';
    const alerts = new IonicAlerts({ create } as unknown as AlertController, () => caption);
    caption = 'حسنًا';
    alerts.show('Eroor', 'Please Select Product Option...');
    await vi.waitFor(() =>
      expect(create).toHaveBeenCalledWith({ header: 'Eroor', message: 'Please Select Product Option...', buttons: ['حسنًا'] }),
    );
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
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'confirm', cssClass: 'alert-button-danger' },
      ],
    });
  });

  it('confirm answers no when the alert cannot be shown', async () => {
    const create = async () => Promise.reject(new Error('no overlay host'));
    const question = { title: 't', text: 'x', cancelText: 'No', confirmText: 'Yes' };
    expect(await new IonicAlerts({ create } as unknown as AlertController).confirm(question)).toBe(false);
  });

  it('loads the controller with the first alert, once, and again after a failed load', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { create } as unknown as AlertController;
    });
    const alerts = new IonicAlerts(load);
    expect(load).not.toHaveBeenCalled();
    alerts.show('ERROR', 'first');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    fail = false;
    alerts.show('ERROR', 'second');
    alerts.show('ERROR', 'third');
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    expect(load).toHaveBeenCalledTimes(2);
    expect(create.mock.calls.map((c) => (c as unknown as [{ message: string }])[0].message)).toEqual(['second', 'third']);
  });
});
