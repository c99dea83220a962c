import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { runInThisContext } from "node:vm";
import { gunzipSync } from "node:zlib";
import { linesOfWords, wordsOfTsv } from "../ocr-lines.js";
import type { OcrEngine } from "../types.js";

export interface OcrFile {
  /** A module path resolved from this package, or an absolute path. */
  readonly path: string;
  /** Lower-case hexadecimal SHA-256 of the exact file. */
  readonly sha256: string;
}

export type OcrRole = "glue" | "wasm" | "data";
export type OcrFiles = Readonly<Record<OcrRole, OcrFile>>;

/** The engine's loader, the engine itself and the English LSTM model (integer, gzip), each pinned to its digest. */
export const OCR_FILES: OcrFiles = Object.freeze({
  glue: Object.freeze({
    path: "tesseract.js-core/tesseract-core-simd-lstm.js",
    sha256: "e48e2f02ddae3716c8dd24bf41cd290d4efa96892d689cdc4013c2545d63f469",
  }),
  wasm: Object.freeze({
    path: "tesseract.js-core/tesseract-core-simd-lstm.wasm",
    sha256: "34e8d50cac216427d86bf397d610fdd9f49492539bbcdfbfccc4eda20c810bea",
  }),
  data: Object.freeze({
    path: "@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz",
    sha256: "45b4cb346724ac1774f1c36f42f182b887bcdb28ebe63e6fff90ac41f3fcff91",
  }),
});

const requireHere = createRequire(import.meta.url);

function located(role: OcrRole, files: OcrFiles): string {
  return requireHere.resolve(files[role].path);
}

/** The bytes of one engine file, refused when they are not exactly the pinned ones. */
export function readOcrFile(role: OcrRole, files: OcrFiles = OCR_FILES): Uint8Array {
  const bytes = readFileSync(located(role, files));
  if (createHash("sha256").update(bytes).digest("hex") !== files[role].sha256) {
    throw new Error(`engine file "${role}" does not match its pin`);
  }
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

interface TessApi {
  Init(dataPath: string, language: string, mode: number): number;
  SetImageFile(orientation: number, angle: number): number;
  Recognize(monitor: null): number;
  GetTSVText(page: number): string;
  Clear(): void;
  End(): void;
}

interface EngineModule {
  readonly FS: { writeFile(path: string, data: Uint8Array): void; unlink(path: string): void };
  readonly TessBaseAPI: new () => TessApi;
}

type EngineFactory = (settings: {
  wasmBinary: Uint8Array;
  print: () => void;
  printErr: () => void;
}) => Promise<EngineModule>;

/** Runs the verified loader's source as the CommonJS module it is, rather than loading the file a second time. */
function loadGlue(source: Uint8Array, filename: string): EngineFactory {
  const wrapper = runInThisContext(
    `(function (exports, require, module, __filename, __dirname) {${new TextDecoder().decode(source)}\n})`,
    { filename },
  ) as (
    exports: unknown,
    require: NodeJS.Require,
    module: { exports: unknown },
    file: string,
    dir: string,
  ) => void;
  const module = { exports: {} as unknown };
  wrapper(module.exports, createRequire(filename), module, filename, dirname(filename));
  return module.exports as EngineFactory;
}

const discard = (): void => undefined;
const MODEL_PATH = "/eng.traineddata";
const IMAGE_PATH = "/input";
const LSTM_ONLY = 1;
const AS_STORED = 1;

/** Starts the engine from the pinned files; every digest is checked before any of them is used. */
export async function createOcrEngine(files: OcrFiles = OCR_FILES): Promise<OcrEngine> {
  const glue = readOcrFile("glue", files);
  const wasm = readOcrFile("wasm", files);
  const model = readOcrFile("data", files);
  const factory = loadGlue(glue, located("glue", files));
  const engine = await factory({ wasmBinary: wasm, print: discard, printErr: discard });
  engine.FS.writeFile(MODEL_PATH, gunzipSync(model));
  const api = new engine.TessBaseAPI();
  if (api.Init("/", "eng", LSTM_ONLY) !== 0) throw new Error("the recognition engine did not start");
  return {
    read(image, page) {
      engine.FS.writeFile(IMAGE_PATH, image);
      try {
        if (api.SetImageFile(AS_STORED, 0) === 1) throw new Error("the image cannot be read");
        if (api.Recognize(null) !== 0) throw new Error("recognition failed");
        return Promise.resolve(linesOfWords(page, wordsOfTsv(api.GetTSVText(0))));
      } finally {
        api.Clear();
        engine.FS.unlink(IMAGE_PATH);
      }
    },
    end() {
      api.End();
    },
  };
}
