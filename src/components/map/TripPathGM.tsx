// A trip's path: one line through its GeoJSON points in the trip's own colour.
import { useMemo } from 'react';

import { Polyline } from '#/platform/map';

import { featureCoordinates } from './rules';

export interface TripPathGMProps {
  data?: {
    path?: { features?: readonly { geometry?: { coordinates?: unknown } | null }[] | null } | null;
    properties?: { colorCode?: string; [key: string]: unknown } | null;
  } | null;
  onPress?: () => void;
}

export function TripPathGM({ data }: TripPathGMProps) {
  // Undefined when the trip or its path is missing; the hook below still runs, which keeps the
  // hook order the same in every render.
  const features = data?.path?.features;
  // Depends on the feature list alone, so a new `data` object holding the same list does not
  // recompute the path.
  const coordinates = useMemo(() => featureCoordinates(features), [features]);
  if (coordinates.length < 2) return null;
  return (
    <Polyline
      coordinates={coordinates}
      strokeColor={data?.properties?.colorCode}
      strokeWidth={6}
      lineJoin="miter"
      testID="trip-path"
    />
  );
}

export default TripPathGM;
