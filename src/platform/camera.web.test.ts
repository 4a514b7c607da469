import { TestBed } from '@angular/core/testing';
import { WebCamera } from './camera.web';

describe('WebCamera', () => {
  let camera: WebCamera;

  beforeEach(() => {
    camera = TestBed.runInInjectionContext(() => new WebCamera());
  });

  afterEach(() => vi.unstubAllGlobals());

  function permissionsAnswer(query: () => Promise<{ state: string }>): void {
    vi.stubGlobal('navigator', { permissions: { query } });
  }

  it.each(['granted', 'denied', 'prompt'])(
    'reads the camera state %s; the library is always allowed',
    async (state) => {
      permissionsAnswer(async () => ({ state }));
      expect(await camera.checkPermissions()).toEqual({ camera: state, photos: 'granted' });
    },
  );

  it('counts a browser that cannot tell the camera state as not asked yet', async () => {
    permissionsAnswer(() => Promise.reject(new TypeError('camera is not a valid permission name')));
    expect(await camera.checkPermissions()).toEqual({ camera: 'prompt', photos: 'granted' });
  });

  it('opens no settings page', async () => {
    expect(await camera.openAppSettings()).toBe(false);
  });

  it('answers no picture and leaves no chooser behind when the file chooser is cancelled', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      expect(this.type).toBe('file');
      expect(this.accept).toBe('image/*');
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await camera.getPicture('photos', 75)).toBeNull();
    expect(click).toHaveBeenCalledTimes(1);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('passes a refused camera on as a failure', async () => {
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(refused) } });
    await expect(camera.getPicture('camera', 75)).rejects.toBe(refused);
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });
});
