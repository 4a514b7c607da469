/*
 * Mounts the biometric switch in a small host, with fakes for the device check, the kept
 * preferences and the toast. The tests set the fakes first, render, then drive the switch through
 * the toggle's `ionChange` event. They read the outcome in three places: the toggle itself, the
 * stored key and the toast.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BiometricAuth } from '../../platform/biometric-auth';
import type { FakeBiometricAuth } from '../../platform/biometric-auth.fake';
import { PreferencesStore } from '../../platform/preferences';
import type { FakePreferencesStore } from '../../platform/preferences.fake';
import { ToastControllerService } from '../../services/toast-service';
import { fakePlatformProviders } from '../../testing/fakes';
import { perfil } from '../../testing/profiles';
import { BiometriaSwitch } from './biometria-switch';

@Component({
  template: '<app-biometria-switch [acesso]="acesso()" />',
  imports: [BiometriaSwitch],
})
class Host {
  readonly acesso = signal(perfil('a', 'ana'));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Belongs to the profile that `Host` hands in, built from 'a' and 'ana'; change one and the other
 * must follow.
 */
const KEY = 'biometria@perfil:a:ana';

describe('BiometriaSwitch', () => {
  let auth: FakeBiometricAuth;
  let prefs: FakePreferencesStore;
  let toast: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    toast = { create: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        provideIonicAngular(),
        { provide: ToastControllerService, useValue: toast },
      ],
    });
    // The same instances the component gets from the injector, so what a test sets here is what
    // the switch meets.
    auth = TestBed.inject(BiometricAuth) as FakeBiometricAuth;
    prefs = TestBed.inject(PreferencesStore) as FakePreferencesStore;
  });

  async function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // Two timer turns let chained promises finish before the second `detectChanges` draws their
    // result.
    await settle();
    await settle();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const toggle = () => element.querySelector<HTMLIonToggleElement>('ion-toggle');
    const change = async (checked: boolean) => {
      // Only the event's `detail` carries the new state; the element's own `checked` is left
      // alone, so what a test reads there later was not set by this helper.
      toggle()!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await settle();
      await settle();
      fixture.detectChanges();
    };
    return { toggle, change };
  }

  it('is not offered where the device cannot check its owner', async () => {
    auth.isAvailable = false;
    const { toggle } = await render();
    expect(toggle()).toBeNull();
  });

  it('shows the kept setting, and turning it off removes it', async () => {
    auth.isAvailable = true;
    // An entry under the key is what shows the switch as on; turning it off has to delete the
    // entry, not store another value.
    prefs.data.set(KEY, '{}');
    const { toggle, change } = await render();
    expect(toggle()!.textContent).toContain('Proteger com biometria');
    expect(toggle()!.checked).toBe(true);
    await change(false);
    expect(prefs.data.has(KEY)).toBe(false);
    expect(toggle()!.checked).toBe(false);
  });

  it('a check that does not confirm at set-up turns the switch back off, with the reason', async () => {
    auth.isAvailable = true;
    auth.confirms = false;
    const { toggle, change } = await render();
    await change(true);
    expect(toggle()!.checked).toBe(false);
    expect(prefs.data.has(KEY)).toBe(false);
    expect(toast.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'A biometria não foi confirmada; a proteção continua desligada.' }),
    );
    // The same rendered switch is tried again: a check that did not confirm must leave it usable.
    auth.confirms = true;
    await change(true);
    expect(toggle()!.checked).toBe(true);
    expect(prefs.data.has(KEY)).toBe(true);
    // One entry for the attempt that was not confirmed and one for the attempt that was.
    expect(auth.enrolled).toHaveLength(2);
  });
});
