import { expect, test } from 'vitest';
import { type DownloadEvent, type DownloadReport, decoding, type NetworkEvent } from './download_events';
import { DownloadsOnWorker } from './downloads';

/** The download worker, played by the test. */
class FakeWorker {
  readonly received: unknown[] = [];
  onmessage: ((event: MessageEvent<DownloadReport>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  isTerminated = false;

  postMessage(message: unknown): void {
    this.received.push(message);
  }
  terminate(): void {
    this.isTerminated = true;
  }
  report(body: number, event: DownloadEvent): void {
    this.onmessage?.({ data: { body, event } } as MessageEvent<DownloadReport>);
  }
  crash(): void {
    this.onerror?.({ message: 'boom', preventDefault: () => {} } as ErrorEvent);
  }
}

/** Downloads on fake workers, each kept as it is started. */
function onFakeWorkers() {
  const started: FakeWorker[] = [];
  const downloads = new DownloadsOnWorker(() => {
    const worker = new FakeWorker();
    started.push(worker);
    return worker as unknown as Worker;
  });
  /** What a worker was asked. */
  const asked = (worker: FakeWorker | undefined) => worker?.received;
  return { downloads, started, asked };
}

const fetchOf = (body: number) =>
  ({ type: 'fetch', body, url: `http://127.0.0.1:9/${body}`, headers: {}, timeoutMs: 100 }) as const;

test('each body receives the events of its own download, in order; a stop after the end asks nothing more', () => {
  const { downloads, started, asked } = onFakeWorkers();
  expect(started).toHaveLength(0);
  const events: Array<[number, string]> = [];
  downloads.start(fetchOf(1), (event) => events.push([1, event.type]));
  downloads.start(fetchOf(2), (event) => events.push([2, event.type]));
  const [worker] = started;
  if (!worker) throw new Error('the worker should start with the first download');
  expect(started).toHaveLength(1);
  worker.report(1, { type: 'head', status: 200, headers: [], url: 'x' });
  worker.report(2, { type: 'failed', name: 'HttpClientException', message: 'refused' });
  worker.report(1, { type: 'piece', bytes: new Uint8Array(3), text: '...' });
  worker.report(1, { type: 'end', text: '' });
  worker.report(1, { type: 'end', text: '' });
  expect(events).toEqual([
    [1, 'head'],
    [2, 'failed'],
    [1, 'piece'],
    [1, 'end'],
  ]);
  downloads.stop(1);
  downloads.start(fetchOf(3), () => {});
  downloads.stop(3);
  expect(asked(worker)).toEqual([fetchOf(1), fetchOf(2), fetchOf(3), { type: 'stop', body: 3 }]);
});

test('a worker that fails fails every download, and the next one starts on a new worker', () => {
  const { downloads, started, asked } = onFakeWorkers();
  const events: DownloadEvent[] = [];
  downloads.start(fetchOf(1), (event) => events.push(event));
  started[0]?.crash();
  // A second error of the same worker says nothing more.
  started[0]?.crash();
  expect(events).toEqual([
    { type: 'failed', name: 'HttpClientException', message: 'The download worker failed: boom' },
  ]);
  expect(started[0]?.isTerminated).toBe(true);
  downloads.start(fetchOf(2), () => {});
  expect(started).toHaveLength(2);
  expect(asked(started[1])).toEqual([fetchOf(2)]);
});

test('each piece is reported with its text, decoded by its charset as the pieces come', () => {
  const events: DownloadEvent[] = [];
  const send = decoding((event) => events.push(event));
  const bytes = new TextEncoder().encode('"حكم"');
  const head = (type: string): NetworkEvent => ({
    type: 'head',
    status: 200,
    headers: [['content-type', type]],
    url: 'x',
  });
  // Cut inside a two-byte letter: its half waits for the rest.
  send(head('application/json'));
  send({ type: 'piece', bytes: bytes.slice(0, 2) });
  send({ type: 'piece', bytes: bytes.slice(2) });
  send({ type: 'end' });
  const texts = () => events.flatMap((e) => (e.type === 'piece' || e.type === 'end' ? [e.text] : []));
  expect(texts()).toEqual(['"', 'حكم"', '']);
  // A byte the charset does not allow, and a charset nobody knows: no text from there on.
  for (const [type, first] of [
    ['application/json', '"ok'],
    ['text/plain; charset=no-such', undefined],
  ] as const) {
    events.length = 0;
    send(head(type));
    send({ type: 'piece', bytes: new TextEncoder().encode('"ok') });
    send({ type: 'piece', bytes: new Uint8Array([0xff]) });
    send({ type: 'piece', bytes: new TextEncoder().encode('"') });
    send({ type: 'end' });
    expect(texts()).toEqual([first, undefined, undefined, undefined]);
  }
});

test('the allowed origins reach the worker before the downloads, and again when they change', () => {
  const { downloads, started, asked } = onFakeWorkers();
  downloads.allowOrigins(['http://127.0.0.1:9']);
  expect(started).toHaveLength(0);
  downloads.start(fetchOf(1), () => {});
  downloads.allowOrigins(['http://127.0.0.1:9', 'http://127.0.0.1:10']);
  expect(asked(started[0])).toEqual([
    { type: 'origins', origins: ['http://127.0.0.1:9'] },
    fetchOf(1),
    { type: 'origins', origins: ['http://127.0.0.1:9', 'http://127.0.0.1:10'] },
  ]);
});
