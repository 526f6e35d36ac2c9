import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import React from 'react';

import { createQueryClient } from './queryClient';

// Results reach components on the next microtask instead of a timer, so tests on fake timers see them
// by letting promises settle.
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

/** A fresh cache for one rendered test, so no test reads another's answers. */
export function TestQueryProvider({ children }: { children: React.ReactNode }) {
  const [client] = React.useState(createQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
