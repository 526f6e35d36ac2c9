/*
 * Runs the paged alarm event hooks against a mocked `fetchAlarmevents` and checks two things:
 * which offsets were asked and which row ids are left. Replies are queued before the hooks mount,
 * and the requests use them up in call order. Both the list and the reload hook work on one query
 * client, so a reload acts on the same cached pages the list shows.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fetchAlarmevents } from '#/api/resource';
import { createQueryClient } from '#/state/queryClient';

import { alarmeventRows, useAlarmeventsFromFirstPage, useAlarmeventsQuery, useReloadAlarmevents } from './alarms';

jest.mock('#/api/resource', () => ({ fetchAlarmevents: jest.fn(), fetchLocationPath: jest.fn(), setAlarmeventStatusToSeen: jest.fn() }));

const fetchMock = fetchAlarmevents as jest.MockedFunction<typeof fetchAlarmevents>;

const event = (id: number) => ({ id, type: 1, type_text: 'Overspeeding Alarm', severity_text: 'Major', iso_time: '2024-09-04T14:30:00Z', title: 'Car', value: '70' });
/**
 * Ids run on from `from`: `page(11, 3)` holds 11, 12 and 13. A count of 0 still gives a `results`
 * array, so it passes as an empty page, not a failure.
 */
const page = (from: number, count: number) => ({ next: null, results: Array.from({ length: count }, (_, i) => event(from + i)) });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each call builds its own client, so no pages carry over between tests. `ids` reads
 * `hook.result.current` at call time and so follows the latest render.
 */
function setup() {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: React.ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const hook = renderHook(() => ({ list: useAlarmeventsQuery(''), reload: useReloadAlarmevents() }), { wrapper });
  const ids = () => alarmeventRows(hook.result.current.list.data).map((r) => r.id);
  return { hook, ids, client };
}

const offsets = () => fetchMock.mock.calls.map(([q]) => q?.offset);

// A reset also drops queued replies, so one left over cannot answer the next test's first request.
beforeEach(() => fetchMock.mockReset());

describe('the alarm event list, page by page', () => {
  it('asks 10 at offsets 0, 10, 20 and keeps asking after an empty page', async () => {
    fetchMock.mockResolvedValueOnce(page(1, 10) as never).mockResolvedValueOnce(page(11, 0) as never).mockResolvedValueOnce(page(21, 2) as never);
    const { hook, ids } = setup();
    // Rows count as none while a request runs, so this waits for the first load to settle before
    // the next page is asked.
    await waitFor(() => expect(hook.result.current.list.isFetching ? [] : ids()).toHaveLength(10));
    await act(() => hook.result.current.list.fetchNextPage());
    expect(ids()).toHaveLength(10);
    await act(() => hook.result.current.list.fetchNextPage());
    // The empty page keeps its offset of 10, so the next request goes to 10 + 10 = 20.
    expect(offsets()).toEqual([0, 10, 20]);
    await waitFor(() => expect(ids()).toEqual([...Array.from({ length: 10 }, (_, i) => i + 1), 21, 22]));
    expect(fetchMock.mock.calls[0][0]).toMatchObject({ limit: 10 });
  });

  it('asks a failed page again and keeps the rows meanwhile', async () => {
    // The second reply rejects and the third has no `results`, which `fetchAlarmeventPage` turns
    // into an error. Each press must use up one reply: an automatic retry would reach the good
    // page early and break the ten-row checks.
    fetchMock
      .mockResolvedValueOnce(page(1, 10) as never)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ detail: 'no list' } as never)
      .mockResolvedValueOnce(page(11, 3) as never);
    const { hook, ids } = setup();
    await waitFor(() => expect(hook.result.current.list.isFetching ? [] : ids()).toHaveLength(10));
    await act(() => hook.result.current.list.fetchNextPage());
    expect(ids()).toHaveLength(10);
    await act(() => hook.result.current.list.fetchNextPage());
    expect(ids()).toHaveLength(10);
    await act(() => hook.result.current.list.fetchNextPage());
    await waitFor(() => expect(ids()).toHaveLength(13));
    expect(offsets()).toEqual([0, 10, 10, 10]);
  });

  it('drops a "Load More" that answers after a pull to refresh, leaving the fresh first page alone', async () => {
    const late = deferred<unknown>();
    fetchMock
      .mockResolvedValueOnce(page(1, 10) as never)
      .mockReturnValueOnce(late.promise as never)
      .mockResolvedValueOnce(page(101, 10) as never);
    const { hook, ids } = setup();
    await waitFor(() => expect(hook.result.current.list.isFetching ? [] : ids()).toHaveLength(10));
    let more: Promise<unknown> = Promise.resolve();
    // The promise is stored, not awaited, because its reply stays pending until `late.resolve`;
    // awaiting it here would hang.
    act(() => {
      more = hook.result.current.list.fetchNextPage();
    });
    await act(() => hook.result.current.reload(''));
    // The old page answers only once the reload has finished; had it been appended, ids 11 to 20
    // would follow 101 to 110.
    await act(async () => {
      late.resolve(page(11, 10));
      await more;
    });
    await waitFor(() => expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i)));
    expect(offsets()).toEqual([0, 10, 0]);
  });

  it('comes back from a grown list to the first page only', async () => {
    fetchMock.mockResolvedValueOnce(page(1, 10) as never).mockResolvedValueOnce(page(11, 10) as never).mockResolvedValueOnce(page(1, 10) as never);
    const { hook, ids } = setup();
    await waitFor(() => expect(hook.result.current.list.isFetching ? [] : ids()).toHaveLength(10));
    await act(() => hook.result.current.list.fetchNextPage());
    await waitFor(() => expect(ids()).toHaveLength(20));
    await act(() => hook.result.current.reload(''));
    await waitFor(() => expect(ids()).toHaveLength(10));
    // Refetching an infinite query asks for every page it holds, so without the cut to one page
    // the offsets would be 0, 10, 0, 10.
    expect(offsets()).toEqual([0, 10, 0]);
  });

  it('opened again after an earlier visit had loaded more, asks its first page only', async () => {
    // Replies are worked out from the offset, so an unwanted second request would succeed and show
    // up in `offsets()`.
    fetchMock.mockImplementation(async (q) => page((q?.offset ?? 0) + 1, 10) as never);
    const { hook, client } = setup();
    await waitFor(() => expect(hook.result.current.list.isFetching ? [] : alarmeventRows(hook.result.current.list.data)).toHaveLength(10));
    await act(() => hook.result.current.list.fetchNextPage());
    await waitFor(() => expect(alarmeventRows(hook.result.current.list.data)).toHaveLength(20));
    hook.unmount();
    // Clears the recorded calls but keeps the implementation, so `offsets()` covers the second
    // visit alone.
    fetchMock.mockClear();

    const wrapper = ({ children }: { children: React.ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    // Mounts on the same client, where the trim runs during the first render, before the list
    // query reads the cache.
    const again = renderHook(() => useAlarmeventsFromFirstPage(''), { wrapper });
    await waitFor(() => expect(again.result.current.isFetching).toBe(false));
    expect(offsets()).toEqual([0]);
    expect(alarmeventRows(again.result.current.data)).toHaveLength(10);
  });
});
