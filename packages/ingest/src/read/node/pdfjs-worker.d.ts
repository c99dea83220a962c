// The PDF reader's parsing half; loaded into the calling thread so that it starts no worker of its own.
declare module "pdfjs-dist/legacy/build/pdf.worker.mjs" {
  export const WorkerMessageHandler: unknown;
}
