// A circular geofence: centre and radius (km) as the stored record writes them, often as texts.
import { color } from '#/core/theme';
import { Circle } from '#/platform/map';

import { geofenceCircle } from './rules';

export interface GeofenceCircleGMProps {
  latitude?: number | string;
  longitude?: number | string;
  /** Kilometres. */
  radius?: number | string;
  fillColor?: string;
  strokeColor?: string;
  [field: string]: unknown;
}

export function GeofenceCircleGM({ latitude, longitude, radius, fillColor, strokeColor }: GeofenceCircleGMProps) {
  const circle = geofenceCircle(latitude, longitude, radius);
  if (!circle) return null;
  return (
    <Circle
      center={circle.center}
      radius={circle.radius}
      fillColor={fillColor ?? color.primaryS1}
      strokeColor={strokeColor ?? color.secondary}
      testID="geofence-circle"
    />
  );
}

export default GeofenceCircleGM;
