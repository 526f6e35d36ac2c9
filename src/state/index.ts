export { queryClient, clearServerState, createQueryClient } from './queryClient';
export { QueryProvider } from './QueryProvider';
export { useFocusedInterval } from './useFocusedInterval';
