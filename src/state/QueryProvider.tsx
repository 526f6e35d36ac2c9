/*
 * Gives the components below it the one shared query client, through React context.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import React from 'react';

import { queryClient } from './queryClient';

export function QueryProvider({ children }: { children: React.ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
