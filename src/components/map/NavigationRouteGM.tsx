// One driving route; the chosen one in the brand colour, the other in a muted grey. Tapping a route
// chooses it.
import { color } from '#/core/theme';
import { Polyline } from '#/platform/map';
import { validCoordinates } from '#/platform/map/geometry';

export interface NavigationRouteGMProps {
  points?: readonly { latitude: number; longitude: number }[] | null;
  isPrimary?: boolean;
  onPress?: () => void;
  /** Accepted for the hosts' sake ("fastest" or "shortest"); the colour follows `isPrimary`. */
  type?: string;
  [field: string]: unknown;
}

export function NavigationRouteGM({ points, isPrimary, onPress }: NavigationRouteGMProps) {
  const coordinates = validCoordinates(points);
  if (coordinates.length < 2) return null;
  return (
    <Polyline
      coordinates={coordinates}
      geodesic
      tappable
      onPress={onPress}
      strokeWidth={4}
      strokeColor={isPrimary ? color.primary : color.darkS3}
      zIndex={isPrimary ? 2 : 1}
      testID={isPrimary ? 'navigation-route-primary' : 'navigation-route'}
    />
  );
}

export default NavigationRouteGM;
