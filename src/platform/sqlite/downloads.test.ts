import { expect, test } from 'vitest';
import {
  type DownloadEvent,
  type DownloadReport,
  type DownloadRequest,
  DownloadsOnWorker,
} from './downloads';

/** The download worker, played by the test. */
class FakeDownloadWorker {
  readonly received: DownloadRequest[] = [];
  onmessage: ((event: MessageEvent<DownloadReport>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(request: DownloadRequest): void {
    this.received.push(request);
  }
  report(body: number, event: DownloadEvent): void {
    this.onmessage?.({ data: { body, event } } as MessageEvent<DownloadReport>);
  }
  crash(): void {
    this.onerror?.({ message: 'boom', preventDefault: () => {} } as ErrorEvent);
  }
}

/** Downloads on fake workers, each one kept as it is started. */
function onFakeWorkers() {
  const workers: FakeDownloadWorker[] = [];
  const downloads = new DownloadsOnWorker(() => {
    const worker = new FakeDownloadWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { downloads, workers };
}

const fetchOf = (body: number) =>
  ({ type: 'fetch', body, url: `http://127.0.0.1:9/${body}`, headers: {}, timeoutMs: 100 }) as const;

test('each body hears its own download, in order; a stop after the end asks nothing more', () => {
  const { downloads, workers } = onFakeWorkers();
  expect(workers).toHaveLength(0);
  const told: Array<[number, string]> = [];
  downloads.start(fetchOf(1), (event) => told.push([1, event.type]));
  downloads.start(fetchOf(2), (event) => told.push([2, event.type]));
  const [worker] = workers;
  if (!worker) throw new Error('the worker should start with the first download');
  expect(workers).toHaveLength(1);
  worker.report(1, { type: 'head', status: 200, headers: [], url: 'x' });
  worker.report(2, { type: 'failed', name: 'HttpClientException', message: 'refused' });
  worker.report(1, { type: 'piece', bytes: new Uint8Array(3) });
  worker.report(1, { type: 'end' });
  worker.report(1, { type: 'end' });
  expect(told).toEqual([
    [1, 'head'],
    [2, 'failed'],
    [1, 'piece'],
    [1, 'end'],
  ]);
  downloads.stop(1);
  downloads.start(fetchOf(3), () => {});
  downloads.stop(3);
  expect(worker.received).toEqual([fetchOf(1), fetchOf(2), fetchOf(3), { type: 'stop', body: 3 }]);
});

test('a download worker that fails fails every download on it, and the next one starts afresh', () => {
  const { downloads, workers } = onFakeWorkers();
  const told: DownloadEvent[] = [];
  downloads.start(fetchOf(1), (event) => told.push(event));
  workers[0]?.crash();
  expect(told).toEqual([
    { type: 'failed', name: 'HttpClientException', message: 'The download worker failed: boom' },
  ]);
  downloads.start(fetchOf(2), () => {});
  expect(workers).toHaveLength(2);
  expect(workers[1]?.received).toEqual([fetchOf(2)]);
});
