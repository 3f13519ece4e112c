// A process of its own that decodes pictures for the back office (decoders.ts): a picture that
// holds it too long is ended with the process, and the server goes on. Plain TypeScript that Node
// runs as it is.
import { isWholeJpeg } from './photoCheck.ts';

interface Job {
  id: number;
  bytes: Uint8Array;
  maxPixels: number;
}

process.on('message', (job: Job) => {
  void isWholeJpeg(Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength), job.maxPixels).then((whole) =>
    process.send?.({ id: job.id, whole }),
  );
});
// Without its server there is nobody to answer.
process.on('disconnect', () => process.exit(0));
process.send?.('ready');
