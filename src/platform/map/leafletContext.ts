import * as L from 'leaflet';
import { createContext } from 'react';

import type { LatLng } from './types';

// What the browser map's layers share: the Leaflet map they draw on and its coordinate form.
export const MapContext = createContext<L.Map | null>(null);

export const toLeaflet = (c: LatLng): L.LatLngTuple => [c.latitude, c.longitude];
