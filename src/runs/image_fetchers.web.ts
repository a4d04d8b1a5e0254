// Where a browser run's images are fetched: in workers, one for each image under way (the run keeps
// at most four), so that bodies, checks and CRCs run beside the page; in the page itself where the
// browser has no workers.
import { ImageFault } from './run_target';
import { ImageFetcher, type CheckedImage, type FetchAnswer, type FetchRequest } from './image_fetch';

export interface ImageFetchers {
  fetch(address: string, signal: AbortSignal): Promise<CheckedImage>;
  /** Stops whatever is under way; the images already answered stay good. */
  close(): void;
}

export function openImageFetchers(): ImageFetchers {
  return typeof Worker === 'undefined' ? new PageFetchers() : new WorkerFetchers();
}

class PageFetchers implements ImageFetchers {
  fetch(address: string, signal: AbortSignal): Promise<CheckedImage> {
    return new ImageFetcher().fetch(address, signal);
  }

  close(): void {}
}

interface Job {
  address: string;
  resolve(image: CheckedImage): void;
  reject(fault: ImageFault): void;
}

class FetchWorker {
  readonly jobs = new Map<number, Job>();
  private readonly worker = new Worker(new URL('./image_fetch_worker', globalThis.location.href));

  constructor() {
    this.worker.onmessage = ({ data: answer }: MessageEvent<FetchAnswer>) => {
      const job = this.jobs.get(answer.id);
      this.jobs.delete(answer.id);
      if ('image' in answer) job?.resolve(answer.image);
      else job?.reject(new ImageFault(answer.fault));
    };
    this.worker.onerror = (event) => this.failAll(`the image worker failed: ${event.message}`);
  }

  post(request: FetchRequest): void {
    this.worker.postMessage(request);
  }

  close(): void {
    this.worker.terminate();
    this.failAll('failed: cancelled');
  }

  private failAll(why: string): void {
    for (const job of this.jobs.values()) job.reject(new ImageFault(`${job.address} ${why}`));
    this.jobs.clear();
  }
}

class WorkerFetchers implements ImageFetchers {
  private readonly workers: FetchWorker[] = [];
  private nextId = 0;

  fetch(address: string, signal: AbortSignal): Promise<CheckedImage> {
    const worker = this.idleWorker();
    const id = this.nextId++;
    const cancel = () => worker.post({ type: 'cancel', id });
    return new Promise<CheckedImage>((resolve, reject) => {
      worker.jobs.set(id, { address, resolve, reject });
      worker.post({ type: 'fetch', id, address });
      signal.addEventListener('abort', cancel);
      if (signal.aborted) cancel();
    }).finally(() => signal.removeEventListener('abort', cancel));
  }

  close(): void {
    for (const worker of this.workers.splice(0)) worker.close();
  }

  private idleWorker(): FetchWorker {
    let worker = this.workers.find((candidate) => candidate.jobs.size === 0);
    if (!worker) {
      worker = new FetchWorker();
      this.workers.push(worker);
    }
    return worker;
  }
}
