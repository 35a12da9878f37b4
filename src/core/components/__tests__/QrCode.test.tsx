/*
 * Checks a QR component whose drawing code loads lazily, driving it through a loader each test
 * supplies: one kept pending, one that fails first, and one that succeeds and is then reused. A
 * stub drawer prints the value and size as text, so these tests see what was passed on without
 * real drawing. The last test leaves the component out and turns the path builder's output into
 * pixels for a decoder to read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import jsQR from 'jsqr';
import QRCode from 'qrcode';

import { lazyQrCode, QR_LOAD_ERROR_TEXT, type QrCodeDrawer } from '../QrCode';
import { qrModulesPath } from '../QrCodeSvg';

const Drawn: QrCodeDrawer = ({ value, size }) => <Text>{`QR ${value} ${size}`}</Text>;

describe('QrCode', () => {
  it('holds the place while its code loads, then draws the value', async () => {
    let arrive!: (drawer: QrCodeDrawer) => void;
    // The promise executor runs when the loader is called, so `arrive` is set by the render below
    // and must not be used before it.
    const Qr = lazyQrCode(() => new Promise<QrCodeDrawer>((resolve) => (arrive = resolve)));
    render(<Qr value="https://pay.example/x" size={240} />);
    expect(screen.getByLabelText('Cargando código QR…')).toBeTruthy();
    // Awaiting an async `act` lets the promise's follow-up and the redraw finish before the next
    // assertion.
    await act(async () => arrive(Drawn));
    expect(screen.getByText('QR https://pay.example/x 240')).toBeTruthy();
  });

  it('says when its code could not load, and "Reintentar" loads it again', async () => {
    const load = jest
      .fn<Promise<QrCodeDrawer>, []>()
      .mockRejectedValueOnce(new Error('ChunkLoadError'))
      .mockResolvedValueOnce(Drawn);
    const Qr = lazyQrCode(load);
    render(<Qr value="abc" size={100} />);
    expect(await screen.findByText(QR_LOAD_ERROR_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.getByText('QR abc 100')).toBeTruthy();
    expect(screen.queryByText(QR_LOAD_ERROR_TEXT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a code loaded once at once in every later place, without loading again', async () => {
    const load = jest.fn(() => Promise.resolve(Drawn));
    const Qr = lazyQrCode(load);
    const first = render(<Qr value="uno" size={10} />);
    expect(await screen.findByText('QR uno 10')).toBeTruthy();
    first.unmount();
    render(<Qr value="dos" size={20} />);
    // `getByText` does not wait, so a placeholder shown even briefly on this second mount would
    // fail the test.
    expect(screen.getByText('QR dos 20')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('the drawn path scans back to the value it was made from', () => {
    for (const value of ['https://kiruva.test/pagar/Ab12-xy', 'KRV101', 'https://kiruva.test/poliza?placa=ABC123&t=ñandú']) {
      const { modules } = QRCode.create(value, { errorCorrectionLevel: 'L' });
      expect(scan(modules.size, qrModulesPath(modules.size, modules.data))).toBe(value);
    }
  });
});

/**
 * Paints a path of the drawer's runs ("MX Yh…v1h…z", module units) at 4 px a
 * module with a 4-module quiet zone, and reads it as a phone's scanner would.
 */
function scan(size: number, d: string): string | null {
  const scale = 4;
  const side = (size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const run of d.split('z').filter(Boolean)) {
    // A run in any other form gives null here and throws, failing the test instead of painting a
    // wrong picture. "M2 0h3v1h-3" gives x 2, y 0, w 3.
    const [, x, y, w] = /^M(\d+) (\d+)h(\d+)v1h-\d+$/.exec(run)!.map(Number);
    for (let py = (y! + 4) * scale; py < (y! + 5) * scale; py++) {
      // Fills three of the four bytes per pixel, so red, green and blue go black while alpha stays
      // 255. That run covers px 24 to 35.
      for (let px = (x! + 4) * scale; px < (x! + w! + 4) * scale; px++) pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}
