// The live trail of the tracked vehicle: one line through its reports, oldest to newest as given.
import { useMemo } from 'react';

import { color } from '#/core/theme';
import { Polyline } from '#/platform/map';

import { trailCoordinates, type ReportLocation } from './rules';

export interface TrackedTrailGMProps {
  data?: readonly { location?: ReportLocation | null }[] | null;
  /** Accepted for the hosts' sake; a trail takes no taps. */
  onPress?: () => void;
}

export function TrackedTrailGM({ data }: TrackedTrailGMProps) {
  const coordinates = useMemo(() => trailCoordinates(data), [data]);
  if (coordinates.length < 2) return null;
  return <Polyline coordinates={coordinates} strokeColor={color.trail} strokeWidth={6} testID="tracked-trail" />;
}

export default TrackedTrailGM;
