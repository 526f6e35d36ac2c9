/*
 * Pins down how the banner store replaces, expires and closes banners, and how strictly push
 * events are parsed. The store tests run on fake timers, so eight seconds pass by advancing the
 * clock.
 */
import { createBannerStore, readPushEvent } from './banner';

describe('in-page push banners', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const banner = (id: string) => ({ id, title: `t${id}`, body: `b${id}` });

  it('shows the newest only and lets each one go by itself, so none stays over the header', () => {
    const store = createBannerStore(1, 8000);
    const seen: string[][] = [];
    store.subscribe((list) => seen.push(list.map((b) => b.id)));

    store.show(banner('1'));
    jest.advanceTimersByTime(5000);
    store.show(banner('2'));
    expect(store.get().map((b) => b.id)).toEqual(['2']);

    // The replaced banner's timer must not remove the newer one early.
    jest.advanceTimersByTime(5000);
    // The clock is at 10000 ms: the first banner's timer was due at 8000, while the second, shown
    // at 5000, lasts until 13000.
    expect(store.get().map((b) => b.id)).toEqual(['2']);
    jest.advanceTimersByTime(3000);
    expect(store.get()).toEqual([]);
    // Replacing a banner notifies subscribers once, with the new list, so no empty list appears
    // between the two.
    expect(seen).toEqual([['1'], ['2'], []]);
  });

  it('closing a banner by hand stops its timer', () => {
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
  it.each([
    ['not JSON', 'hello', null],
    ['no notification id', '{"title":"x"}', null],
    ['a list', '[1,2]', null],
  ])('%s gives no message', (_name, text, expected) => {
    expect(readPushEvent(text)).toBe(expected);
  });

  it('keeps only the text fields it knows', () => {
    // A known field of the wrong type becomes undefined instead of rejecting the message; only
    // `notificationId` has to be a string.
    expect(readPushEvent('{"notificationId":"7","title":"A","body":3,"data":{"value":"12","title":5}}')).toEqual({
      notificationId: '7',
      title: 'A',
      body: undefined,
      data: { title: undefined, value: '12' },
    });
  });
});
