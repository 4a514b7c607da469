/*
 * Checks CameraService's permission gate and picture taking against a fake camera, with the dialog
 * and toast controllers replaced by spies. `checkPermission` waits for the dialog's dismissal, so
 * the stubbed dialog has to end with a role, either the one in `answer` or that of its second
 * button. The settings open after the gate has given its answer, so the tests of that wait for it
 * instead of looking at once.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { Camera, type CameraPermissions } from '../platform/camera';
import { FAKE_JPEG, type FakeCamera } from '../platform/camera.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { CameraService, NO_SETTINGS_MESSAGE, PERMISSION_MESSAGE } from './camera-service';

describe('CameraService', () => {
  let service: CameraService;
  let camera: FakeCamera;
  let alertCreate: ReturnType<typeof vi.fn>;
  let toastCreate: ReturnType<typeof vi.fn>;
  /** The role the customer's answer to the next dialog gives. */
  let answer: string | undefined;

  /** The next dialog is answered with its second button, whatever role that button carries. */
  function tapSecondButton(): void {
    // Takes the role from the options the service passes, since that role is a constant the
    // service does not export. It holds for one dialog; later ones use `answer` again.
    alertCreate.mockImplementationOnce(async (options: { buttons: { role?: string }[] }) => ({
      present: vi.fn(),
      onDidDismiss: async () => ({ role: options.buttons[1].role }),
    }));
  }

  beforeEach(() => {
    answer = 'cancel';
    // `answer` is read when the dialog is dismissed, so a test may still set it after this setup.
    alertCreate = vi.fn().mockImplementation(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn().mockImplementation(async () => ({ role: answer })),
    }));
    toastCreate = vi.fn().mockResolvedValue({ present: vi.fn() });
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        { provide: AlertController, useValue: { create: alertCreate } },
        { provide: ToastController, useValue: { create: toastCreate } },
      ],
    });
    service = TestBed.inject(CameraService);
    camera = TestBed.inject(Camera) as FakeCamera;
  });

  // Just `denied` for the source asked about closes the gate. A denial of the other source does
  // not matter, and `prompt`, `prompt-with-rationale` and `limited` pass as `granted` does.
  it.each<[string, CameraPermissions, 'camera' | 'photos', boolean]>([
    ['camera denied, library allowed: camera', { camera: 'denied', photos: 'granted' }, 'camera', false],
    ['camera denied, library allowed: library', { camera: 'denied', photos: 'granted' }, 'photos', true],
    ['library denied: library', { camera: 'granted', photos: 'denied' }, 'photos', false],
    ['library denied: camera', { camera: 'granted', photos: 'denied' }, 'camera', true],
    ['not asked yet', { camera: 'prompt', photos: 'prompt' }, 'camera', true],
    ['asked with a rationale', { camera: 'prompt-with-rationale', photos: 'limited' }, 'photos', true],
  ])('%s', async (_case, permissions, source, allowed) => {
    camera.permissions = permissions;
    expect(await service.checkPermission(source)).toBe(allowed);
    expect(alertCreate).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });

  it('shows the "Permissão" dialog with its two buttons for a denied source', async () => {
    camera.permissions = { camera: 'granted', photos: 'denied' };
    await service.checkPermission('photos');
    expect(alertCreate).toHaveBeenCalledWith({
      header: 'Permissão',
      message: 'Por favor, forneça o acesso a câmera deste dispositivo.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        expect.objectContaining({ text: 'Abrir Configurações' }),
      ],
    });
    expect(PERMISSION_MESSAGE).toBe('Por favor, forneça o acesso a câmera deste dispositivo.');
  });

  // The settings open for one role alone, so a tap outside the dialog, or a dismissal with no
  // role, counts as a refusal.
  it.each(['cancel', 'backdrop', undefined])(
    'answers false and opens nothing when the dialog ends with %s, every time',
    async (role) => {
      camera.permissions = { camera: 'denied', photos: 'granted' };
      answer = role;
      expect(await service.checkPermission('camera')).toBe(false);
      expect(await service.checkPermission('camera')).toBe(false);
      // The settings are opened from a `setTimeout`, so an unwanted opening would not show until
      // timers have run.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(alertCreate).toHaveBeenCalledTimes(2);
      expect(camera.settingsOpened).toBe(0);
      expect(toastCreate).not.toHaveBeenCalled();
    },
  );

  it('answers false, then opens the app settings, for "Abrir Configurações"', async () => {
    camera.permissions = { camera: 'denied', photos: 'granted' };
    tapSecondButton();
    expect(await service.checkPermission('camera')).toBe(false);
    // The answer arrives before the timer that opens the settings can fire, so the count is still
    // 0 here and has to be waited for below.
    expect(camera.settingsOpened).toBe(0);
    await vi.waitFor(() => expect(camera.settingsOpened).toBe(1));
    expect(toastCreate).not.toHaveBeenCalled();
  });

  it('shows a warning on allowing the camera in the browser where no settings page opens', async () => {
    camera.permissions = { camera: 'denied', photos: 'granted' };
    // With no settings page, `openSettings` ends without success and falls back to the toast,
    // again after the answer has been given.
    camera.hasSettings = false;
    tapSecondButton();
    expect(await service.checkPermission('camera')).toBe(false);
    await vi.waitFor(() =>
      expect(toastCreate).toHaveBeenCalledWith(
        expect.objectContaining({ message: NO_SETTINGS_MESSAGE, color: 'warning' }),
      ),
    );
  });

  it('asks the platform afresh at every check', async () => {
    camera.permissions = { camera: 'denied', photos: 'granted' };
    expect(await service.checkPermission('camera')).toBe(false);
    camera.permissions = { camera: 'granted', photos: 'granted' };
    expect(await service.checkPermission('camera')).toBe(true);
  });

  it('lets the picker ask when the platform cannot tell the permission state', async () => {
    // The rejected call leaves the state undefined, which is not `denied`, so the gate stays open
    // without a dialog.
    vi.spyOn(camera, 'checkPermissions').mockRejectedValue(new Error('not implemented'));
    expect(await service.checkPermission('camera')).toBe(true);
    expect(alertCreate).not.toHaveBeenCalled();
  });

  it('takes a picture from the source at quality 75', async () => {
    expect(await service.takePicture('photos')).toBe(FAKE_JPEG);
    // Written as a number, so a changed `PICTURE_QUALITY` fails here.
    expect(camera.pictures).toEqual([{ source: 'photos', quality: 75 }]);
  });

  // A cancel comes back as null and a fault as an error; `takePicture` catches the error, so its
  // callers have null alone to handle.
  it.each([
    ['cancelled', null],
    ['failing', new Error('camera broke')],
  ])('answers no picture when the picker is %s', async (_case, next) => {
    camera.nextPicture = next;
    expect(await service.takePicture('camera')).toBeNull();
  });
});
