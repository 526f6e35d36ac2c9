/*
 * Runs the banner store on Jest's fake clock and gives the stream reader raw strings. Each store
 * test builds its own store, so no queue or timer carries over, and moves time by hand to reach
 * the expiry and gap timers. The reader tests need no clock: text goes in, and a message or null
 * comes out.
 */
import { createBannerStore, readPushEvent } from './banner';

describe('in-page push banners', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const banner = (id: string) => ({ id, title: `t${id}`, body: `b${id}` });

  it('shows one at a time for its time, queues the rest, and leaves the header free between two', () => {
    const store = createBannerStore(1, 8000, { gapMs: 2000, waiting: 3 });
    const seen: [number, string[]][] = [];
    let now = 0;
    store.subscribe((list) => seen.push([now, list.map((b) => b.id)]));
    const wait = (ms: number) => {
      for (let i = 0; i < ms / 500; i++) {
        // `now` moves first because listeners run inside the advance; otherwise the removal due at
        // 8000 would be recorded as 7500.
        now += 500;
        jest.advanceTimersByTime(500);
      }
    };

    store.show(banner('1'));
    wait(1000);
    store.show(banner('2'));
    store.show(banner('3'));
    expect(store.get().map((b) => b.id)).toEqual(['1']);
    expect(store.waiting().map((b) => b.id)).toEqual(['2', '3']);
    wait(30_000);
    // Each removal emits the empty list before the gap starts: 8000 + 2000 brings in banner 2 at
    // 10,000, which leaves at 18,000.
    expect(seen).toEqual([
      [0, ['1']],
      [8000, []],
      [10_000, ['2']],
      [18_000, []],
      [20_000, ['3']],
      [28_000, []],
    ]);
  });

  it('a burst keeps only the newest few waiting, so the header is never covered for long', () => {
    const store = createBannerStore(1, 8000, { gapMs: 2000, waiting: 3 });
    for (let i = 1; i <= 12; i++) store.show(banner(String(i)));
    expect(store.get().map((b) => b.id)).toEqual(['1']);
    expect(store.waiting().map((b) => b.id)).toEqual(['10', '11', '12']);
    // Covered at most one banner's time at a stretch: every 8 s the header is free for 2 s.
    let covered = 0;
    let longest = 0;
    // Four banners of 8 s and three gaps of 2 s end at 38 s, so the minute outlasts the queue.
    for (let t = 0; t < 60_000; t += 500) {
      covered = store.get().length ? covered + 500 : 0;
      longest = Math.max(longest, covered);
      jest.advanceTimersByTime(500);
    }
    expect(longest).toBeLessThanOrEqual(8000);
    expect(store.get()).toEqual([]);
  });

  it('a closed banner lets the next one in after the gap', () => {
    const store = createBannerStore(1, 8000, { gapMs: 2000 });
    store.show(banner('1'));
    store.show(banner('2'));
    store.remove('1');
    expect(store.get()).toEqual([]);
    jest.advanceTimersByTime(2000);
    expect(store.get().map((b) => b.id)).toEqual(['2']);
  });

  it('closing a banner by hand stops its timer', () => {
    // With a limit of 2 both banners show at once, each with its own timer.
    const store = createBannerStore(2, 8000);
    store.show(banner('1'));
    store.show(banner('2'));
    store.remove('1');
    expect(store.get().map((b) => b.id)).toEqual(['2']);
    jest.advanceTimersByTime(8000);
    expect(store.get()).toEqual([]);
  });
});

describe('reading the push stream', () => {
  // The list parses as an object and is turned down only for lacking a string `notificationId`.
  it.each([
    ['not JSON', 'hello', null],
    ['no notification id', '{"title":"x"}', null],
    ['a list', '[1,2]', null],
  ])('%s gives no message', (_name, text, expected) => {
    expect(readPushEvent(text)).toBe(expected);
  });

  it('keeps only the text fields it knows', () => {
    // Numbers are dropped, not converted to text; `toEqual` also treats an undefined field as a
    // missing one.
    expect(readPushEvent('{"notificationId":"7","title":"A","body":3,"data":{"value":"12","title":5}}')).toEqual({
      notificationId: '7',
      title: 'A',
      body: undefined,
      data: { title: undefined, value: '12' },
    });
  });
});
