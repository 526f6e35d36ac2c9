import type { Resource } from '#/api/types';

/** The vehicle whose home point is picked, and the handler that takes the saved vehicle. */
export type RadiusHomeParams = Partial<Resource> & { id: number; refresh?: (vehicle: Partial<Resource>) => void; previousScreen?: string };
