// A travelled path as a dashed line, from a report's GeoJSON points.
import { useMemo } from 'react';

import { color } from '#/core/theme';
import { Polyline } from '#/platform/map';

import { featureCoordinates } from './rules';

export interface LocationPOIGMProps {
  data?: readonly { geometry?: { coordinates?: unknown } | null }[] | null;
  focused?: unknown;
  onPress?: () => void;
}

/**
 * Kept at module level so that every render passes the same array.
 */
const DASHES = [5, 10, 5, 10];

export function LocationPOIGM({ data }: LocationPOIGMProps) {
  // Recomputed when `data` is a different array; a list changed in place would keep the old path.
  const coordinates = useMemo(() => featureCoordinates(data), [data]);
  // A line needs two points, so an empty or single-point result draws nothing.
  if (coordinates.length < 2) return null;
  return (
    <Polyline
      coordinates={coordinates}
      geodesic
      strokeColor={color.primary}
      strokeWidth={5}
      lineDashPattern={DASHES}
      testID="location-poi-path"
    />
  );
}

export default LocationPOIGM;
