import { DrivingScore } from './DrivingScore';
import { ReportHome } from './ReportHome';
import { TrendChart } from './TrendChart';
import { TripDetails } from './TripDetails';
import { TripHistoryMapGM } from './TripHistoryMapGM';
import { ViewMoreTrips } from './ViewMoreTrips';
import { ViewStats } from './ViewStats';

/** The screens of this area, by screen name, for the navigators. */
export const screens = {
  ReportHome,
  ViewStats,
  TripHistoryMapGM,
  // The vector-map twin of the trip map is reached by no screen; its route shows the live map screen.
  TripHistoryMap: TripHistoryMapGM,
  ViewMoreTrips,
  TripDetails,
  TrendChart,
  DrivingScore,
};
