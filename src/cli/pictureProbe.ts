/**
 * Reads a picture file to its last pixel and says what it is. Validation is synchronous from top to
 * bottom while the image library only answers asynchronously, so the reading runs on a worker thread
 * and this thread waits for its answer.
 */
import { createRequire } from 'node:module';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

export type PictureInfo =
  | { readonly ok: true; readonly format: string; readonly width: number; readonly height: number }
  | { readonly ok: false; readonly reason: string };

/** Bounds only a hang: a picture of the allowed size decodes in well under a second. */
const WAIT_MS = 60_000;

// Plain CommonJS, so the worker runs the same whether the command runs from sources or compiled.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const { file, port, signal } = workerData;
const answer = (info) => {
  port.postMessage(info);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
};
(async () => {
  const sharp = require(workerData.sharp);
  // "error" also stops at a truncated file; warnings about harmless extra bytes do not.
  const picture = sharp(file, { failOn: 'error', animated: false });
  const meta = await picture.metadata();
  // Statistics need every pixel, so a body that cannot be decoded is found here, not at build time.
  await picture.stats();
  const upright = meta.autoOrient ?? meta;
  answer({ ok: true, format: meta.format, width: upright.width, height: upright.height });
})().catch((e) => answer({ ok: false, reason: String((e && e.message) || e).split('\\n')[0] }));
`;

const sharpEntry = (): string => createRequire(import.meta.url).resolve('sharp');

export function probePicture(file: string): PictureInfo {
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { sharp: sharpEntry(), file, port: port2, signal },
    transferList: [port2],
  });
  try {
    if (Atomics.wait(signal, 0, 0, WAIT_MS) === 'timed-out')
      return { ok: false, reason: `not read within ${WAIT_MS / 1000} s` };
    const message = receiveMessageOnPort(port1);
    return message ? (message.message as PictureInfo) : { ok: false, reason: 'the reader gave no answer' };
  } finally {
    port1.close();
    void worker.terminate();
  }
}
