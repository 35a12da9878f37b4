/*
 * Renders the street operation route in a test app with a fake camera, and checks what a plate
 * read does to the plate field, the camera button and the snack. setup() builds the app, the
 * routes and the camera mocks and returns helpers over them. A test presses the button, which
 * leaves the read pending, looks at the progress state, then ends the read with finish(). That
 * order matters, because finish() settles the promise of the latest read and has nothing to settle
 * before the reader was called.
 */
import { Stack } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import OperarLayout from '@/app/(app)/(shell)/operar/_layout';
import OperarRoute from '@/app/(app)/(shell)/operar/index';
import { createTestApp, heldAnswers } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';
import type { PlatePhoto, PlateRead } from '@/platform/plate-reader';

import { PlateCameraProvider, type PlateCamera } from '../PlateCameraButton';

const PHOTO: PlatePhoto = { uri: 'file:///photo.jpg', readBytes: async () => new Uint8Array([1]) };

/** The screen with a camera that gives PHOTO (or a cancel) and a reader whose answer the test gives by hand. */
function setup(photo: PlatePhoto | null = PHOTO) {
  const { respond } = heldAnswers();
  const app = createTestApp({ answer: respond });
  // Does nothing until the reader is called; each call then replaces it with the settle function
  // of its own promise.
  let answer: (read: PlateRead | null | Error) => void = () => undefined;
  const read = jest.fn(
    () =>
      new Promise<PlateRead | null>((resolve, reject) => {
        // An Error rejects the read, while a PlateRead or null resolves it, so one helper covers
        // success, no plate and failure.
        answer = (r) => (r instanceof Error ? reject(r) : resolve(r));
      }),
  );
  // With "satisfies" the shape is checked against PlateCamera, yet the fields keep their jest mock
  // types for the call assertions.
  const camera = { takePhoto: jest.fn(async () => photo), readPlate: read, prepare: jest.fn() } satisfies PlateCamera;
  renderRoutesInApp(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'operar/_layout': OperarLayout,
      'operar/index': () => (
        <PlateCameraProvider camera={camera}>
          <OperarRoute />
        </PlateCameraProvider>
      ),
      'operar/mi-caja/index': () => <Text>Pantalla caja</Text>,
      'operar/mi-caja/abrir': () => <Text>Abrir</Text>,
      'operar/mi-caja/cerrar': () => <Text>Cerrar</Text>,
      'operar/sanciones': () => <Text>Sanciones</Text>,
      cepos: () => <Text>Pantalla cepos</Text>,
      'my-collections': () => <Text>Pantalla cobros</Text>,
      'plate-result/[placa]': () => <Text>Pantalla resultado</Text>,
    },
    { initialUrl: '/operar', app },
  );
  const field = () => screen.getByLabelText('Placa');
  const button = () => screen.getByRole('button', { name: 'Leer placa con la cámara' });
  const press = async () => {
    fireEvent.press(button());
    // takePhoto answers through a promise, so the empty async act lets it resolve and the reader
    // start before the test goes on.
    await act(async () => undefined);
  };
  const finish = async (r: PlateRead | null | Error) => {
    await act(async () => answer(r));
  };
  return { camera, read, field, button, press, finish };
}

describe('PlateCameraButton on "Operar en calle"', () => {
  it('starts the reader when the screen opens, once, before any photo is taken', async () => {
    const s = setup();
    await act(async () => undefined);
    expect(s.camera.prepare).toHaveBeenCalledTimes(1);
    expect(s.camera.takePhoto).not.toHaveBeenCalled();
    await s.press();
    await s.finish({ plate: 'KRV101', confidence: 0.9 });
    // Still one call after a full photo and read: neither of them prepares the reader again.
    expect(s.camera.prepare).toHaveBeenCalledTimes(1);
  });

  it('shows progress while reading, then fills the field formatted as typed; nothing is searched', async () => {
    const s = setup();
    await s.press();
    expect(s.read).toHaveBeenCalledWith(PHOTO);
    expect(screen.getByTestId('plate-camera-reading')).toBeOnTheScreen();
    expect(s.button()).toBeDisabled();
    await s.finish({ plate: 'KRV101', confidence: 0.9 });
    expect(s.field()).toHaveDisplayValue('KRV-101');
    expect(screen.queryByTestId('plate-camera-reading')).toBeNull();
    expect(s.button()).toBeEnabled();
    expect(screen.queryByText('Pantalla resultado')).toBeNull();
    // The user's tap on "Buscar" opens it.
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('Pantalla resultado')).toBeOnTheScreen();
  });

  // The second case pairs a confidence of 0.99 with two letters and four digits: high confidence
  // does not get a plate past the rule.
  it.each<[string, PlateRead | null | Error]>([
    ['no plate read', null],
    ['a read that fails the plate rule', { plate: 'AB1234', confidence: 0.99 }],
    ['a failing reader', new Error('worker died')],
  ])('%s: snack "No se pudo leer la placa" and the field unchanged', async (_name, result) => {
    const s = setup();
    fireEvent.changeText(s.field(), 'xyz9');
    await s.press();
    await s.finish(result);
    expect(screen.getByText('No se pudo leer la placa')).toBeOnTheScreen();
    // The typed "xyz9" was already shown as "XYZ-9" by the field's filter, so this value means the
    // read left it alone.
    expect(s.field()).toHaveDisplayValue('XYZ-9');
  });

  it('a cancelled photo reads nothing and says nothing', async () => {
    // An explicit null is kept as the cancelled photo; only undefined would bring in the default
    // PHOTO.
    const s = setup(null);
    await s.press();
    expect(s.read).not.toHaveBeenCalled();
    expect(screen.queryByText('No se pudo leer la placa')).toBeNull();
    expect(s.button()).toBeEnabled();
  });
});

