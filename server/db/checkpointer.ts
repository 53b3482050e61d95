// SQLite's write-ahead log is copied back into the database file by a checkpoint, which writes
// pages and syncs both files. Left to SQLite, it runs inside the commit that fills the log, on the
// one thread that serves every request, while the saves behind it wait. Here the serving
// connection never checkpoints by itself: a worker thread with a connection of its own copies
// the log in the background, and the durability of a save is still its own commit's sync.
//
// A log is only started over (so that it stays short) by a write transaction that begins once
// every frame of it has been copied. Under a steady stream of saves some group is always open,
// so when the log has grown long the serving side holds its writes for the moment it takes the
// worker to copy the last few frames.
//
// The worker's answers arrive between turns of the event loop, as requests do: a script that
// writes for a long time without ever yielding has its log copied once it yields.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Commits between two background checkpoints. */
export const CHECKPOINT_EVERY_COMMITS = 64;

/** Frames (pages) in the log past which it is started over: SQLite's own threshold. */
export const RESTART_FRAMES = 1000;

/** How long writes wait for the worker's last copy at most, before they go on regardless. */
const PAUSE_LIMIT_MS = 1000;

interface Outcome {
  /** Frames in the log, and how many of them are in the database file. */
  log: number;
  checkpointed: number;
}

// Runs in the worker. PASSIVE never waits for a lock and never holds up a writer or a reader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 1000');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    const [row] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ log: row.log, checkpointed: row.checkpointed });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});
`;

const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');

export interface CheckpointerHooks {
  /** Runs `work` while no write of this process can begin (none is open when it starts). */
  holdingWrites(work: () => Promise<void>): Promise<void>;
  /** Gives checkpoints back to SQLite on the serving connection, when the worker cannot do them. */
  checkpointInline(): void;
}

export class Checkpointer {
  private worker: Worker | null = null;
  /** Those waiting for the worker's answers, in the order of their questions. */
  private readonly pending: ((outcome: Outcome | Error) => void)[] = [];
  private commits = 0;
  private running = false;
  private failed = false;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly hooks: CheckpointerHooks,
  ) {}

  /** Called after every physical commit of the serving connection. */
  committed(): void {
    if (this.closed || this.failed || this.running) return;
    if (++this.commits < CHECKPOINT_EVERY_COMMITS) return;
    this.commits = 0;
    void this.checkpoint();
  }

  /** Ends the worker and its connection. */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.ref();
    worker.postMessage('close');
    await exited;
  }

  private async checkpoint(): Promise<void> {
    this.running = true;
    try {
      const outcome = await this.ask();
      if (outcome.log >= RESTART_FRAMES && !this.closed) {
        // Copy what the saves added meanwhile while none can add more, so that the next one
        // starts the log over.
        await this.hooks.holdingWrites(async () => {
          let timer: NodeJS.Timeout | undefined;
          const late = new Promise((resolve) => (timer = setTimeout(resolve, PAUSE_LIMIT_MS)));
          await Promise.race([this.ask(), late]).finally(() => clearTimeout(timer));
        });
      }
    } catch (error) {
      // A checkpoint that failed (the disk, say) leaves the log as it was; the next one tries again.
      // A worker that stopped has already handed checkpoints back to SQLite.
      if (!this.failed)
        console.error(
          `SQLite checkpoint failed: ${error instanceof Error ? error.message : String(error)}`,
        );
    } finally {
      this.running = false;
    }
  }

  private ask(): Promise<Outcome> {
    const worker = this.start();
    // While an answer is awaited (writes may be held for it) the worker keeps the process alive.
    worker.ref();
    return new Promise<Outcome>((resolve, reject) => {
      this.pending.push((outcome) =>
        outcome instanceof Error ? reject(outcome) : resolve(outcome),
      );
      worker.postMessage('checkpoint');
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file: this.file, driver: driverPath },
    });
    // An idle worker does not keep the process alive.
    worker.unref();
    worker.on('message', (message: Outcome & { error?: string }) => {
      this.pending.shift()?.(message.error !== undefined ? new Error(message.error) : message);
      // Closing, the worker must keep the process alive until it has exited.
      if (this.pending.length === 0 && !this.closed) worker.unref();
    });
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', () => {
      if (this.worker === worker) this.fail(new Error('the checkpoint worker stopped'));
    });
    this.worker = worker;
    return worker;
  }

  /** Without its worker the log would only grow: SQLite checkpoints on the serving connection again. */
  private fail(error: unknown): void {
    if (this.failed || this.closed) return;
    this.failed = true;
    for (const pending of this.pending.splice(0))
      pending(error instanceof Error ? error : new Error(String(error)));
    console.error(
      `SQLite checkpoints run inline again: ${error instanceof Error ? error.message : String(error)}`,
    );
    this.hooks.checkpointInline();
    const worker = this.worker;
    this.worker = null;
    void worker?.terminate();
  }
}
