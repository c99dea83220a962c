import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/**
 * Reads document bytes as base64 on worker threads, each over its own connection: SQLCipher
 * decrypts and checks every page on the thread that reads it, and one thread does it at a
 * fraction of the speed the file can be copied, so a large profile is read by several at once.
 */

/** A document to read: the profile database, its key, the document's id and its length. */
export interface BlobTask {
  readonly file: string;
  readonly key: Buffer;
  readonly id: string;
  readonly length: number;
}

const MAX_READERS = 6;
/** How many document bytes may be read ahead of the one the caller takes next. */
const AHEAD_BYTES = 24 * 1024 * 1024;

// Plain JavaScript evaluated in the worker, so it runs the same from sources and from a build.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.sqlite);
const RUN = 3 * 16384;
const open = new Map();
function connection(file, key) {
  let db = open.get(file);
  if (db !== undefined) return db;
  db = new Database(file, { fileMustExist: true });
  db.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4");
  const raw = Buffer.from("x'" + Buffer.from(key).toString("hex") + "'");
  db.key(raw);
  raw.fill(0);
  db.exec("PRAGMA query_only = ON; PRAGMA busy_timeout = 5000");
  open.set(file, db);
  return db;
}
parentPort.on("message", (task) => {
  try {
    const key = Buffer.from(task.key);
    const row = connection(task.file, key).prepare("SELECT bytes FROM documents WHERE id = ?").get(task.id);
    key.fill(0);
    // Gone since the other tables were read: the backup reads the profile again.
    if (row === undefined || !Buffer.isBuffer(row.bytes)) throw { code: "CHANGED_DURING_BACKUP" };
    const bytes = row.bytes;
    const out = Buffer.allocUnsafeSlow(Math.ceil(bytes.length / 3) * 4);
    let at = 0;
    for (let start = 0; start < bytes.length; start += RUN) {
      at += out.write(bytes.toString("base64", start, Math.min(start + RUN, bytes.length)), at, "latin1");
    }
    bytes.fill(0);
    parentPort.postMessage({ ok: true, length: bytes.length, base64: out }, [out.buffer]);
  } catch (failure) {
    parentPort.postMessage({ ok: false, code: typeof failure?.code === "string" ? failure.code : "READ_FAILED" });
  }
});
`;

type Reply =
  | { readonly ok: true; readonly length: number; readonly base64: Buffer }
  | { readonly ok: false; readonly code: string };

class ReadFailure extends Error {
  readonly code: string;
  constructor(code: string) {
    super("backup: a document could not be read");
    this.code = /^[A-Z0-9_]{1,40}$/.test(code) ? code : "READ_FAILED";
  }
}

function startReader(): Worker {
  const sqlite = createRequire(import.meta.url).resolve("better-sqlite3-multiple-ciphers");
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { sqlite }, env: {} });
  worker.unref();
  return worker;
}

function ask(worker: Worker, task: BlobTask): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = () => {
      worker.off("message", onMessage);
      worker.off("error", onEnd);
      worker.off("exit", onEnd);
    };
    const onEnd = () => {
      done();
      reject(new ReadFailure("READER_ENDED"));
    };
    const onMessage = (reply: Reply) => {
      done();
      if (reply.ok)
        resolve(Buffer.from(reply.base64.buffer, reply.base64.byteOffset, reply.base64.byteLength));
      else reject(new ReadFailure(reply.code));
    };
    worker.once("message", onMessage);
    worker.once("error", onEnd);
    worker.once("exit", onEnd);
    worker.postMessage({ file: task.file, key: task.key, id: task.id });
  });
}

/**
 * Reads the tasks on a few workers, in the order given, up to `AHEAD_BYTES` ahead of the one the
 * caller takes next (always at least one), so memory holds a bounded part of the documents.
 * `take` each task once, in order; `stop` ends the workers.
 */
export function readBlobs(tasks: readonly BlobTask[]): {
  take: (task: number) => Promise<Buffer>;
  stop: () => Promise<void>;
} {
  const count = Math.min(tasks.length, MAX_READERS, Math.max(1, availableParallelism() - 1));
  const idle = Array.from({ length: count }, startReader);
  const all = [...idle];
  const results = new Map<number, Promise<Buffer>>();
  let next = 0;
  let wanted = 0;
  // Bytes of the tasks from `wanted` up to `next`: read or being read, not yet taken.
  let ahead = 0;
  const dispatch = (): void => {
    while (
      idle.length > 0 &&
      next < tasks.length &&
      (next <= wanted || ahead + tasks[next].length <= AHEAD_BYTES)
    ) {
      const worker = idle.pop() as Worker;
      const result = ask(worker, tasks[next]);
      results.set(next, result);
      ahead += tasks[next].length;
      next += 1;
      // A worker whose read failed is not used again; the failure surfaces when its task is taken.
      result.then(
        () => {
          idle.push(worker);
          dispatch();
        },
        () => undefined,
      );
    }
  };
  dispatch();
  return {
    take: (task: number) => {
      const result = results.get(task);
      if (result === undefined || task !== wanted)
        throw new Error("backup: document bytes taken out of order");
      results.delete(task);
      ahead -= tasks[task].length;
      wanted = task + 1;
      dispatch();
      return result;
    },
    stop: async () => {
      await Promise.all(all.map((worker) => worker.terminate()));
    },
  };
}
