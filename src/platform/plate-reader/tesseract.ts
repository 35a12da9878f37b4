import type { LineRecogniser, RecogniseOptions } from './types';

type Tesseract = typeof import('tesseract.js');
type TesseractWorker = Awaited<ReturnType<Tesseract['createWorker']>>;

export interface TesseractSetup {
  /** Loads the library (a dynamic import, so it loads only when first needed). */
  load: () => Promise<Tesseract>;
  /** Where the English model lies (a folder with eng.traineddata.gz). */
  langPath: string;
  /** The worker script and the core's folder (the web build's own files). */
  workerPath?: string;
  corePath?: string;
  /** The recognised image as the library takes it on this platform. */
  input: (pgm: Uint8Array) => unknown;
}

const WHITELIST = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * Text recognition over tesseract.js in one worker, started on first use and
 * reused: one line, letters and digits only.
 */
export class TesseractRecogniser implements LineRecogniser {
  private worker: Promise<TesseractWorker> | null = null;
  /** The worker's mode and whitelist now, so they are set only when they change. */
  private mode = '';

  constructor(private readonly setup: TesseractSetup) {}

  private start(): Promise<TesseractWorker> {
    if (this.worker === null) {
      const { load, langPath, workerPath, corePath } = this.setup;
      const started = (async () => {
        const tesseract = await load();
        const worker = await tesseract.createWorker('eng', tesseract.OEM.LSTM_ONLY, {
          langPath,
          gzip: true,
          cacheMethod: 'none',
          workerBlobURL: false,
          ...(workerPath != null ? { workerPath } : {}),
          ...(corePath != null ? { corePath } : {}),
        });
        await worker.setParameters({ user_defined_dpi: '300' });
        this.mode = '';
        return worker;
      })();
      this.worker = started;
      // A failed start is tried again on the next read.
      started.catch(() => {
        if (this.worker === started) this.worker = null;
      });
    }
    return this.worker;
  }

  async recognise(pgm: Uint8Array, options: RecogniseOptions = {}): Promise<{ text: string; confidence: number }> {
    const worker = await this.start();
    const whitelist = options.whitelist ?? WHITELIST;
    // PSM 13 is a raw line, 10 one character, 7 one line.
    const psm = options.raw === true ? '13' : options.single === true ? '10' : '7';
    const mode = `${psm}:${whitelist}`;
    if (mode !== this.mode) {
      await worker.setParameters({ tessedit_char_whitelist: whitelist, tessedit_pageseg_mode: psm as never });
      this.mode = mode;
    }
    const { data } = await worker.recognize(this.setup.input(pgm) as Parameters<TesseractWorker['recognize']>[0]);
    return { text: data.text ?? '', confidence: typeof data.confidence === 'number' ? data.confidence : 0 };
  }

  /** Starts the worker and loads the model now, so that the first read does not wait for them; a failure is tried again on that read. */
  warmUp(): Promise<void> {
    return this.start().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Stops the worker, if one was started. */
  async terminate(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker !== null) await (await worker).terminate();
  }
}
