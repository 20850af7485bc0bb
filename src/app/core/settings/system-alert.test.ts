/*
 * Checks IonicSystemAlert with a stub controller whose alert closes when the test says so, which
 * separates showing the alert from closing it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { describe, expect, it, vi } from 'vitest';
import { IonicSystemAlert } from './system-alert';

describe('IonicSystemAlert', () => {
  it('shows the text as a blocking alert and resolves only once it is closed', async () => {
    // Filled in when `onDidDismiss` is called, so it must not be used before the wait below.
    let close!: () => void;
    const alert = {
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(() => new Promise<object>((resolve) => (close = () => resolve({})))),
    };
    const create = vi.fn(async (_options: unknown) => alert);
    TestBed.configureTestingModule({
      providers: [{ provide: AlertController, useValue: { create } }],
    });
    let done = false;
    const showing = TestBed.inject(IonicSystemAlert)
      .show('<b>Allow</b> push')
      .then(() => (done = true));
    // The controller is loaded by a dynamic import, so the test polls instead of counting promise
    // turns.
    await vi.waitFor(() => expect(alert.onDidDismiss).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith({
      message: '<b>Allow</b> push',
      backdropDismiss: false,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    expect(alert.present).toHaveBeenCalled();
    // Already presented, yet still pending.
    expect(done).toBe(false);
    close();
    await showing;
    expect(done).toBe(true);
  });
});
