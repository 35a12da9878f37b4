/*
 * Drives the stamped-photo hook from a button press to the gallery, with a fake camera and
 * gallery, canned server answers and the real drawing runtime loaded in Node. Each test sets what
 * the camera or gallery will do, presses, and then reads what was saved, which requests went out
 * and what the snack bar says. A photo ends up as a stamped PNG, as the untouched JPEG, or not
 * saved at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { snackbarColors } from '@/core/components';
import { routes, createTestApp } from '@/core/testing';
import { FakeCameraService } from '@/platform/camera/fake';
import { FakeGalleryService } from '@/platform/gallery/fake';
import { LocationError } from '@/platform/location';

import { GalleryTexts, PHOTO_QUALITY } from '../gallery-action';
import { FINALIZE_TIMEOUT_MS } from '../photo-stamp-service';
import { CameraServicesProvider } from '../services';
import { loadNodeStampRuntime } from '../testing/node-runtime';
import { useStampedPhotoToGallery } from '../useStampedPhotoToGallery';

const PREPARED = { code: 'KV-ABCDE23456', verify_url: '', time: '10:00', date: 'd', day: 'lunes', empresa: 'E', nombre: 'N', coords: 'c' };

/**
 * The hook returns its progress dialog as an element, so the host must render it; otherwise the
 * `stamp-progress` checks would find nothing at any time.
 */
function PhotoButton() {
  const { run, busy, dialog } = useStampedPhotoToGallery();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={run} disabled={busy}>
        <Text>Foto verificada</Text>
      </Pressable>
      {dialog}
    </>
  );
}

/**
 * A real encoded image, 200 by 150 with nothing drawn on it, since the stamping in these tests
 * runs on the real runtime and not on a fake.
 */
async function photoBytes(): Promise<Uint8Array> {
  const rt = await loadNodeStampRuntime();
  const surface = rt.skia.Surface.Make(200, 150)!;
  surface.flush();
  return surface.makeImageSnapshot().encodeToBytes(3, 90); // a JPEG, as the camera gives
}

/**
 * Each answer may be a fixed response or a function, as the finalize test uses. The fakes are
 * returned so that a test can change them after rendering but before the press, which is when they
 * are used.
 */
function setup(prepare: unknown = { data: PREPARED }, finalize: unknown = { data: { ok: true } }) {
  const camera = new FakeCameraService();
  const gallery = new FakeGalleryService();
  const app = createTestApp({
    answer: routes({ 'POST /photo-stamp/prepare': prepare as never, 'POST /photo-stamp/finalize': finalize as never }),
    wrap: (children) => (
      <CameraServicesProvider services={{ camera, gallery, loadRuntime: loadNodeStampRuntime }}>{children}</CameraServicesProvider>
    ),
  });
  app.signIn();
  app.render(<PhotoButton />);
  return { app, camera, gallery };
}

async function press() {
  await act(async () => {
    fireEvent.press(screen.getByText('Foto verificada'));
  });
  // Stamping runs real CanvasKit work: let it finish.
  await act(async () => {
    // Polls for up to 50 × 20 ms, about a second, and stops as soon as the dialog is gone. If it
    // is still open after that, the loop ends quietly and the test's own expectations fail.
    for (let i = 0; i < 50 && screen.queryByTestId('stamp-progress') !== null; i++) await new Promise((r) => setTimeout(r, 20));
  });
}

describe('takeStampedPhotoToGallery', () => {
  it('a cancelled camera shows no dialog and no snack bar', async () => {
    const { camera, gallery, app } = setup();
    // `null` stands for a camera closed without a photo. The flow must end there, before any
    // request is sent.
    camera.next = null;
    await press();
    expect(camera.calls).toEqual([{ quality: PHOTO_QUALITY }]);
    expect(screen.queryByTestId('stamp-progress')).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(gallery.saved).toHaveLength(0);
    expect(app.requests).toHaveLength(0);
  });

  it('saves the stamped PNG, asking for gallery access first, and says so in green', async () => {
    const { camera, gallery, app } = setup();
    camera.next = await photoBytes();
    // Access starts out refused, so the save has to be preceded by exactly one request for it.
    gallery.access = false;
    await press();
    expect(gallery.requests).toBe(1);
    expect(gallery.saved).toHaveLength(1);
    // The kind tells the two outcomes apart: the camera's photo is a JPEG, the stamped one a PNG.
    expect(gallery.saved[0]?.kind).toBe('png');
    expect(app.sent('/photo-stamp/finalize')).toHaveLength(1);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(GalleryTexts.saved);
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: snackbarColors.success });
    expect(screen.queryByTestId('stamp-progress')).toBeNull();
  });

  // Both cases fail before finalize: in the first the server refuses prepare, in the second
  // prepare would succeed but the position cannot be had.
  it.each([
    ['a refused prepare', { status: 500, data: { detail: 'caído' } }, null],
    ['no position', { data: PREPARED }, new LocationError('serviceOff')],
  ])('after %s saves the photo as taken, without claiming it verified', async (_case, prepare, failure) => {
    const { camera, gallery, app } = setup(prepare);
    if (failure) app.location.currentPosition = failure;
    const raw = await photoBytes();
    camera.next = raw;
    await press();
    // The same bytes the camera gave, still marked as JPEG: the fallback must not re-encode the
    // photo or save a half-stamped one.
    expect(gallery.saved).toEqual([{ bytes: raw, kind: 'jpeg' }]);
    expect(app.sent('/photo-stamp/finalize')).toHaveLength(0);
    const text = screen.getByTestId('snackbar');
    expect(text).toHaveTextContent(GalleryTexts.savedUnstamped);
    // Compares the whole text, so the unstamped message may contain the wording of the other
    // without failing here.
    expect(text).not.toHaveTextContent(GalleryTexts.saved, { exact: true });
  });

  it.each([
    ['reading the photo fails', 'read'],
    ['saving fails', 'save'],
  ])('when %s, the dialog closes and the failure is shown', async (_case, what) => {
    const { camera, gallery } = setup();
    // An `Error` as the next photo makes the reading fail; the other case takes a good photo and
    // fails only at the gallery, after stamping.
    camera.next = what === 'read' ? new Error('sin archivo') : await photoBytes();
    if (what === 'save') gallery.failure = new Error('sin espacio');
    await press();
    expect(screen.queryByTestId('stamp-progress')).toBeNull();
    expect(screen.getByTestId('snackbar')).toHaveTextContent(GalleryTexts.failed);
    expect(gallery.saved).toHaveLength(0);
  });

  describe('with a finalize that never answers', () => {
    afterEach(() => {
      // Restored even after a failed expectation, because the polling in `press` waits on real
      // timeouts.
      jest.useRealTimers();
    });

    it('keeps "Sellando la foto…" only for the finalize limit, then saves the stamped photo', async () => {
      const { camera, gallery } = setup({ data: PREPARED }, () => new Promise<never>(() => undefined));
      camera.next = await photoBytes();
      // Faked only once the photo exists, so making it does not depend on a stopped clock. `press`
      // is not used below, since its timeouts would not fire by themselves.
      jest.useFakeTimers();
      await act(async () => {
        fireEvent.press(screen.getByText('Foto verificada'));
      });
      // One millisecond short of the limit the dialog is still up and nothing is saved, so the
      // save waits for finalize. The next millisecond reaches the limit exactly, which also shows
      // that the earlier steps use up none of the faked time.
      await act(() => jest.advanceTimersByTimeAsync(FINALIZE_TIMEOUT_MS - 1));
      expect(screen.getByTestId('stamp-progress')).toHaveTextContent(GalleryTexts.progress, { exact: false });
      expect(gallery.saved).toHaveLength(0);

      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('stamp-progress')).toBeNull();
      expect(gallery.saved).toHaveLength(1);
      // A finalize that times out does not cost the stamp: the PNG is kept, and the message is the
      // normal one, unlike after a failed prepare.
      expect(gallery.saved[0]?.kind).toBe('png');
      expect(screen.getByTestId('snackbar')).toHaveTextContent(GalleryTexts.saved);
    });
  });
});
