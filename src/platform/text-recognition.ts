import type { Script } from '@capacitor-mlkit/text-recognition';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { DEMO_MODE } from '@/config/build-config';
import { FailSwitch } from './fail-switch';
import { toBase64 } from './file-store';
import { devicePathOf } from './image-picker';
import { isNativeApp } from './runtime';

/** The script a recognizer reads. Latin digits and letters are read along with it. */
export type TextScript = 'chinese';

/** One recognizer, made for one run and closed after it. */
export interface TextRecognizer {
  /** The whole recognised text of the image, its lines separated by line breaks. */
  recognize(image: File): Promise<string>;
  close(): Promise<void>;
}

/** On-device text recognition: no image and no text leaves the device. */
export interface TextRecognition {
  create(script: TextScript): TextRecognizer;
}

export class TextRecognitionUnavailableError extends Error {
  constructor() {
    super('当前设备不支持文字识别');
    this.name = 'TextRecognitionUnavailableError';
  }
}

export interface TextRecognitionPlugin {
  open(options: { script: TextScript }): Promise<{ id: string }>;
  /** The image by its path on the device, or its bytes when it has none there. */
  recognize(options: { id: string; path?: string; base64?: string }): Promise<{ text: string }>;
  close(options: { id: string }): Promise<void>;
}

const base64Of = async (file: File): Promise<string> => toBase64(new Uint8Array(await file.arrayBuffer()));

/** ML Kit's scripts by ours: the Chinese model also reads Latin digits and letters. */
const ML_KIT_SCRIPTS: Record<TextScript, keyof typeof Script> = { chinese: 'Chinese' };

/** The ML Kit plugin's module, as the recognizer uses it. */
export interface MlKitTextModule {
  TextRecognition: { processImage(o: { path: string; script?: Script }): Promise<{ text: string }> };
  Script: typeof Script;
}

/** The file system plugin's module, for the images that lie nowhere on the device. */
export interface ScratchFilesModule {
  Filesystem: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;
  Directory: typeof Directory;
}

let nextRecognizerId = 1;

/**
 * The recognizer interface over ML Kit's on-device text recognition. ML Kit reads an image
 * from a file, so bytes with no file are written to the cache for the one run and removed.
 * Both plugins are loaded with the first recognition.
 */
export class MlKitTextRecognitionPlugin implements TextRecognitionPlugin {
  private readonly scripts = new Map<string, TextScript>();

  constructor(
    private readonly mlKit: () => Promise<MlKitTextModule> = () =>
      import('@capacitor-mlkit/text-recognition'),
    private readonly files: () => Promise<ScratchFilesModule> = () => import('@capacitor/filesystem'),
  ) {}

  async open({ script }: { script: TextScript }): Promise<{ id: string }> {
    const id = `ocr-${nextRecognizerId++}`;
    this.scripts.set(id, script);
    return { id };
  }

  async recognize({
    id,
    path,
    base64,
  }: {
    id: string;
    path?: string;
    base64?: string;
  }): Promise<{ text: string }> {
    const script = this.scripts.get(id);
    if (script === undefined) throw new Error(`no open recognizer ${id}`);
    const { TextRecognition, Script } = await this.mlKit();
    const read = async (image: string) =>
      (await TextRecognition.processImage({ path: image, script: Script[ML_KIT_SCRIPTS[script]] })).text;
    if (path !== undefined) return { text: await read(path) };
    const { Filesystem, Directory } = await this.files();
    const scratch = `text-recognition/${id}-${Date.now()}.jpg`;
    const { uri } = await Filesystem.writeFile({
      path: scratch,
      data: base64 ?? '',
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      return { text: await read(uri) };
    } finally {
      await Filesystem.deleteFile({ path: scratch, directory: Directory.Cache }).catch(() => undefined);
    }
  }

  async close({ id }: { id: string }): Promise<void> {
    this.scripts.delete(id);
  }
}

/** ML Kit's recognizer for the script a run asks for; one recognizer per run. */
class NativeTextRecognizer implements TextRecognizer {
  private opened: Promise<{ id: string }> | null = null;

  constructor(
    private readonly plugin: TextRecognitionPlugin,
    private readonly script: TextScript,
  ) {}

  async recognize(image: File): Promise<string> {
    const { id } = await (this.opened ??= this.plugin.open({ script: this.script }));
    const path = devicePathOf(image);
    const source = path !== null ? { path } : { base64: await base64Of(image) };
    return (await this.plugin.recognize({ id, ...source })).text;
  }

  async close(): Promise<void> {
    const opened = this.opened;
    this.opened = null;
    if (opened) await this.plugin.close(await opened);
  }
}

export class NativeTextRecognition implements TextRecognition {
  constructor(private readonly plugin: TextRecognitionPlugin = new MlKitTextRecognitionPlugin()) {}
  create(script: TextScript): TextRecognizer {
    return new NativeTextRecognizer(this.plugin, script);
  }
}

/** A browser has no on-device recognizer. */
export class UnavailableTextRecognition implements TextRecognition {
  create(): TextRecognizer {
    return {
      recognize: () => Promise.reject(new TextRecognitionUnavailableError()),
      close: async () => undefined,
    };
  }
}

/** What the demo "reads" off any photo: the face of a sample bank card. */
export const DEMO_CARD_TEXT = [
  '中国工商银行',
  'ICBC 银联 UnionPay',
  '6222 0212 3456 7890 128',
  '有效期 VALID THRU 08/29',
  'WANG XIAOMING',
  '客服热线 95588',
].join('\n');

/** The demo's stand-in, which takes a moment as a real recognizer does. */
export class DemoTextRecognition implements TextRecognition {
  create(): TextRecognizer {
    return {
      recognize: () => new Promise<string>((resolve) => setTimeout(() => resolve(DEMO_CARD_TEXT), 600)),
      close: async () => undefined,
    };
  }
}

export function createTextRecognition(): TextRecognition {
  if (isNativeApp()) return new NativeTextRecognition();
  return DEMO_MODE ? new DemoTextRecognition() : new UnavailableTextRecognition();
}

/**
 * Answers `text` for every image. `hold()` makes the next recognition wait until the returned
 * function is called; `created` and `closed` count recognizers.
 */
export class FakeTextRecognition implements TextRecognition {
  text = '';
  created = 0;
  closed = 0;
  readonly scripts: TextScript[] = [];
  readonly recognized: File[] = [];
  readonly failures = new FailSwitch<'recognize'>();
  private held: Promise<void> | null = null;

  hold(): () => void {
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  create(script: TextScript): TextRecognizer {
    this.created += 1;
    this.scripts.push(script);
    return {
      recognize: async (image) => {
        this.recognized.push(image);
        const held = this.held;
        this.held = null;
        if (held) await held;
        this.failures.check('recognize');
        return this.text;
      },
      close: async () => {
        this.closed += 1;
      },
    };
  }
}
