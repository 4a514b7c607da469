/*
 * Drives WebCamera against stubbed browser globals: permission states, the file chooser for the
 * library, and the viewfinder dialog for the camera. Most dialog tests start a picture without
 * awaiting it, act on the dialog found in the document, and then await the outcome. Cancel, shot
 * and failure must all remove the dialog and stop the camera's track once.
 */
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
    // Browsers that do not know the name reject the query with a TypeError instead of answering a
    // state.
    permissionsAnswer(() => Promise.reject(new TypeError('camera is not a valid permission name')));
    expect(await camera.checkPermissions()).toEqual({ camera: 'prompt', photos: 'granted' });
  });

  it('opens no settings page', async () => {
    expect(await camera.openAppSettings()).toBe(false);
  });

  it('answers no picture and leaves no chooser behind when the file chooser is cancelled', async () => {
    // No chooser opens: the cancel event fires inside click() itself, so the listener for it must
    // be attached before the click.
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
    // toBe asks for the very same error object, not a wrapped copy, so callers can still read its
    // name.
    await expect(camera.getPicture('camera', 75)).rejects.toBe(refused);
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });

  describe('the camera dialog', () => {
    let stop: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      // Test files share one document: an overlay another file left open would take the focus back
      // from the viewfinder (the toolkit keeps the focus inside its topmost overlay) and match its role.
      for (const overlay of document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet'))
        overlay.remove();
      // One track with one shared stop, so its call count tells whether the camera was closed
      // exactly once.
      stop = vi.fn();
      const stream = { getTracks: () => [{ stop }] };
      vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } });
      // Playback resolves but brings no frame; tests dispatch loadeddata themselves when they need
      // one.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    });

    afterEach(() => vi.restoreAllMocks());

    /** Opens the camera and waits for its dialog. */
    async function opened(): Promise<{ picture: Promise<string | null>; dialog: HTMLElement }> {
      const picture = camera.getPicture('camera', 75);
      let dialog: HTMLElement | null = null;
      // waitFor runs the callback again as long as it throws, hence the error while the dialog is
      // not drawn.
      await vi.waitFor(() => {
        dialog = document.querySelector<HTMLElement>('[role=dialog]');
        if (!dialog) throw new Error('no dialog yet');
      });
      // The pending picture goes back inside an object: returned bare, the async function would
      // wait for it, and it settles only after the test has acted on the dialog.
      return { picture, dialog: dialog! };
    }

    const button = (dialog: HTMLElement, text: string) =>
      Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;

    it('is a modal dialog named "Câmera" whose shutter waits for the first frame', async () => {
      const { picture, dialog } = await opened();
      expect([dialog.getAttribute('aria-modal'), dialog.getAttribute('aria-label')]).toEqual([
        'true',
        'Câmera',
      ]);
      const shutter = button(dialog, 'Tirar foto');
      expect(button(dialog, 'Cancelar')).toBeTruthy();
      expect(shutter.disabled).toBe(true);
      dialog.querySelector('video')!.dispatchEvent(new Event('loadeddata'));
      expect(shutter.disabled).toBe(false);
      expect(document.activeElement).toBe(shutter);
      // Settles the picture and takes the dialog away before the next test looks one up by role.
      button(dialog, 'Cancelar').click();
      expect(await picture).toBeNull();
    });

    // Escape goes to the document, where CameraDialog listens in the capture phase.
    it.each<[string, (dialog: HTMLElement) => void]>([
      ['"Cancelar"', (dialog) => button(dialog, 'Cancelar').click()],
      ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ])('%s answers no picture, closes the dialog and the camera', async (_case, cancel) => {
      const { picture, dialog } = await opened();
      cancel(dialog);
      expect(await picture).toBeNull();
      expect(document.querySelector('[role=dialog]')).toBeNull();
      expect(stop).toHaveBeenCalledTimes(1);
    });

    it('"Tirar foto" answers the frame as a JPEG at the quality asked', async () => {
      // A video without media reports 0 by 0, so the size has to be given.
      vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
      vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(480);
      const context = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
        context as unknown as CanvasRenderingContext2D,
      );
      const toDataURL = vi
        .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
        .mockReturnValue('data:image/jpeg;base64,AAAA');
      const { picture, dialog } = await opened();
      // The shutter is disabled until this event, and a disabled button ignores click().
      dialog.querySelector('video')!.dispatchEvent(new Event('loadeddata'));
      button(dialog, 'Tirar foto').click();
      expect(await picture).toBe('data:image/jpeg;base64,AAAA');
      // Quality 75 of 100 becomes 0.75, on the canvas's scale of 0 to 1.
      expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.75);
      expect(context.drawImage).toHaveBeenCalledWith(dialog.querySelector('video'), 0, 0, 640, 480);
      expect(document.querySelector('[role=dialog]')).toBeNull();
      expect(stop).toHaveBeenCalledTimes(1);
    });

    // No size is mocked here, so the frame measures 0 by 0 and the picture must reject rather than
    // answer an empty image.
    it('fails on a frame of no size, leaving no dialog and no camera open', async () => {
      const { picture, dialog } = await opened();
      dialog.querySelector('video')!.dispatchEvent(new Event('loadeddata'));
      button(dialog, 'Tirar foto').click();
      await expect(picture).rejects.toThrow(/no picture to encode/);
      expect(document.querySelector('[role=dialog]')).toBeNull();
      expect(stop).toHaveBeenCalledTimes(1);
    });

    it('fails when the preview cannot play, leaving no dialog and no camera open', async () => {
      // Overrides the resolved play of beforeEach; the dialog passes the rejection on through its
      // failed output. getPicture is awaited directly because the dialog may be gone before
      // opened() could find it.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('play refused'));
      await expect(camera.getPicture('camera', 75)).rejects.toThrow(/play refused/);
      expect(document.querySelector('[role=dialog]')).toBeNull();
      expect(stop).toHaveBeenCalledTimes(1);
    });
  });
});
