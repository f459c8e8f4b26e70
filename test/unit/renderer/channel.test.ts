/*
 * Exercises the page's message channel without a network or real waiting. A fake socket records
 * what the channel sends and lets a test open it, drop it or feed it messages, and a fake timer
 * list holds reconnects until the test runs them. The channel opens its first socket on
 * construction and another after each drop. Messages are JSON frames told apart by k: requests
 * with an id, one-way sends, replies, pushes and calls into the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { Channel, ChannelClosedError, channelUrl, retryDelay, type SocketLike } from '../../../src/renderer/shell/channel.ts';

class FakeSocket implements SocketLike {
  /**
   * The values 0, 1 and 3 used here are the standard WebSocket states for connecting, open and
   * closed.
   */
  readyState = 0;
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string): void {
    // Storing the parsed frame lets the tests compare objects, whatever the order of keys in the
    // text.
    this.sent.push(JSON.parse(data));
  }
  open(): void {
    // The state changes before the handler runs, as on a real socket, so a handler that looks at
    // it sees an open connection.
    this.readyState = 1;
    this.onopen?.();
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.();
  }
  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

function setup() {
  const sockets: FakeSocket[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const channel = new Channel(
    'ws://127.0.0.1:1/channel?win=main',
    (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    (run, ms) => timers.push({ run, ms }),
  );
  // last is a function because each reconnect adds a socket; a value taken once would go on
  // pointing to the dropped one.
  return { channel, sockets, timers, last: () => sockets.at(-1)! };
}

describe('Channel', () => {
  it('queues requests made before the socket opens and sends them in order once it does', () => {
    const { channel, last } = setup();
    void channel.invoke('pdm.tree');
    channel.send('pdm.importPdm', '3');
    expect(last().sent).toEqual([]);
    last().open();
    // Ids start at 1 and belong to requests alone, since a one-way send expects no reply.
    expect(last().sent).toEqual([
      { k: 'req', id: 1, name: 'pdm.tree', args: [] },
      { k: 'send', name: 'pdm.importPdm', args: ['3'] },
    ]);
  });

  it('resolves each request with its own reply, once, whatever order replies come in', async () => {
    const { channel, last } = setup();
    last().open();
    const tree = channel.invoke('pdm.tree');
    const deleted = channel.invoke('pdm.deletePdm', '7');
    last().receive({ k: 'res', id: 2, value: true });
    last().receive({ k: 'res', id: 1, value: [] });
    // The second reply to id 2 comes after that request was settled and must not change its result
    // from true to false.
    last().receive({ k: 'res', id: 2, value: false });
    await expect(deleted).resolves.toBe(true);
    await expect(tree).resolves.toEqual([]);
  });

  it('ignores a frame that is not JSON and goes on with the next', async () => {
    const { channel, last } = setup();
    last().open();
    // The bad frame is reported through console.error; the stub keeps that out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reply = channel.invoke('main.version');
    last().onmessage?.({ data: '{not json' });
    last().receive({ k: 'res', id: 1, value: { ver: '2.0.218', verDate: '2022-06-06' } });
    await expect(reply).resolves.toEqual({ ver: '2.0.218', verDate: '2022-06-06' });
    errors.mockRestore();
  });

  it('fails the requests of a dropped connection, reconnects with growing delays and flushes what was queued meanwhile', async () => {
    const { channel, sockets, timers, last } = setup();
    last().open();
    const lost = channel.invoke('pdm.tree');
    last().drop();
    await expect(lost).rejects.toBeInstanceOf(ChannelClosedError);

    // Sent with no connection open, this waits in the queue. It also outlives the second socket,
    // which drops before it ever opens.
    channel.send('pdm.refreshPdm', '5');
    timers[0]!.run();
    expect(sockets).toHaveLength(2);
    last().drop();
    timers[1]!.run();
    last().open();
    // The lost request is absent here: once sent, it is rejected and not repeated, leaving it to
    // the caller to ask again.
    expect(last().sent).toEqual([{ k: 'send', name: 'pdm.refreshPdm', args: ['5'] }]);

    // A connection that opened starts the delays afresh.
    last().drop();
    expect(timers.map((t) => t.ms)).toEqual([retryDelay(0), retryDelay(1), retryDelay(0)]);
  });

  it('hands pushes to every listener of that name and stops after unsubscribing', () => {
    const { channel, last } = setup();
    last().open();
    const seen: string[] = [];
    const off = channel.onPush('errorText', (text) => seen.push(`a:${text}`));
    channel.onPush('errorText', (text) => seen.push(`b:${text}`));
    last().receive({ k: 'push', name: 'errorText', value: '文件已经丢失:x' });
    off();
    // Listener a has been removed by now, so this push reaches b alone.
    last().receive({ k: 'push', name: 'errorText', value: 'second' });
    expect(seen).toEqual(['a:文件已经丢失:x', 'b:文件已经丢失:x', 'b:second']);
  });

  it('runs a called page function with its arguments as values', async () => {
    const { channel, last } = setup();
    last().open();
    const deletePdm = vi.fn();
    channel.registerPageFunction('deletePdm', deletePdm);
    const title = `it's "quoted" <b>`;
    last().receive({ k: 'call', fn: 'deletePdm', args: ['3', title] });
    // Gives the channel one microtask turn before the check, in case it calls the page function
    // asynchronously.
    await Promise.resolve();
    expect(deletePdm).toHaveBeenCalledWith('3', title);
  });
});

describe('retryDelay', () => {
  it('doubles from a short first delay up to a ceiling', () => {
    // The delay is 200 * 2^n milliseconds up to 5000, so n = 3 gives 1600, and n = 10 would give
    // 204800 and is held at the ceiling.
    expect([0, 1, 2, 3, 10].map(retryDelay)).toEqual([200, 400, 800, 1600, 5000]);
  });
});

describe('channelUrl', () => {
  // Without a win parameter the page counts as main. Other parameters are left out, and the value
  // stays percent-encoded, with the space as %20.
  it.each([
    ['', 'ws://127.0.0.1:5000/channel?win=main'],
    ['?win=about', 'ws://127.0.0.1:5000/channel?win=about'],
    ['?win=a%20b&x=1', 'ws://127.0.0.1:5000/channel?win=a%20b'],
  ])('page query %j connects to %s', (search, url) => {
    expect(channelUrl({ protocol: 'http:', host: '127.0.0.1:5000', search })).toBe(url);
  });
});
