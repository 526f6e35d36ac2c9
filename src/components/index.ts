// The screen kit: screens take every shared component from here, by name or through `components`.
import { AlarmeventCard } from './AlarmeventCard';
import { BottomUpPanel } from './BottomUpPanel';
import { Br } from './Br';
import { DoublelineText } from './DoublelineText';
import { Header } from './Header';
import { ImageWithProgress } from './ImageWithProgress';
import { InputWithHeader } from './InputWithHeader';
import { KovalyIcon } from './KovalyIcon';
import { LightboxImage } from './LightboxImage';
import { OvHeader } from './OvHeader';
import { PopupMenu } from './PopupMenu';
import { PopupMenuMaterial } from './PopupMenuMaterial';
import { RoundButton } from './RoundButton';
import { SearchBar } from './SearchBar';
import { Spinner } from './Spinner';
import { SpinnerOverlay } from './SpinnerOverlay';
import { TextPanel } from './TextPanel';
import { TripInfoCard } from './TripInfoCard';
import { VehicleCard } from './VehicleCard';
import {
  CarMarkerGM,
  GeofenceCircleGM,
  LocationPOIGM,
  NavigationDestinationMarkerGM,
  NavigationRouteGM,
  ReportEventPOIGM,
  TrackedTrailGM,
  TripEventMarkerGM,
  TripPathGM,
} from './map';
import { RMTPPlayer } from './RMTPPlayer';
import { AreaPolygon, CarMarker, LocationPOI, ReportEventPOI, TrackedTrail, TripPath, TripPathEnd } from './vector-map';

export { AlarmeventCard, type AlarmeventCardProps } from './AlarmeventCard';
export { BottomUpPanel, type BottomUpPanelProps } from './BottomUpPanel';
export { Br, type BrProps } from './Br';
export { DoublelineText, type DoublelineTextProps } from './DoublelineText';
export { backIcon, Header, type HeaderProps } from './Header';
export { ImageWithProgress, type ImageWithProgressProps } from './ImageWithProgress';
export { InputWithHeader, type InputWithHeaderProps } from './InputWithHeader';
export { hasGlyph, KovalyIcon, type KovalyIconProps } from './KovalyIcon';
export { LightboxImage, type LightboxImageProps } from './LightboxImage';
export { NO_INTERNET_TEXT, NoInternetBanner } from './NoInternetBanner';
export { badgeText, OvHeader, type OvHeaderProps } from './OvHeader';
export { PopupMenu, type PopupMenuProps } from './PopupMenu';
export { PopupMenuMaterial, type MaterialMenuItem, type PopupMenuMaterialProps } from './PopupMenuMaterial';
export { RMTPPlayer, type RMTPPlayerProps } from './RMTPPlayer';
export { RoundButton, type RoundButtonProps } from './RoundButton';
export { SearchBar, type SearchBarProps } from './SearchBar';
export { Spinner, type SpinnerProps } from './Spinner';
export { SpinnerOverlay, type SpinnerOverlayProps } from './SpinnerOverlay';
export { TextPanel, type TextPanelProps } from './TextPanel';
export { TripInfoCard, type TripInfoCardProps } from './TripInfoCard';
export { VehicleCard, type VehicleCardProps } from './VehicleCard';
export { AreaPolygon, CarMarker, LocationPOI, ReportEventPOI, TrackedTrail, TripPath, TripPathEnd, type CarMarkerProps } from './vector-map';
export { VehicleSearch, type SelectedVehicle, type VehicleSearchParams } from './VehicleSearch';
export { WideButton, type WideButtonProps } from './WideButton';
export { asUtcText, calendarTime, calendarTimeUtc, withAlpha } from './format';

// `components` holds the kit's members in the kit's own order; NoInternetBanner is placed by the screens
// themselves and stays out of it.
export const components = {
  InputWithHeader,
  Spinner,
  DoublelineText,
  KovalyIcon,
  Header,
  RoundButton,
  TextPanel,
  VehicleCard,
  AlarmeventCard,
  PopupMenu,
  SearchBar,
  AreaPolygon,
  SpinnerOverlay,
  CarMarker,
  ReportEventPOI,
  LocationPOI,
  ImageWithProgress,
  TripPath,
  Br,
  LightboxImage,
  RMTPPlayer,
  BottomUpPanel,
  TripInfoCard,
  TripPathEnd,
  TrackedTrail,
  CarMarkerGM,
  TrackedTrailGM,
  TripPathGM,
  TripEventMarkerGM,
  LocationPOIGM,
  ReportEventPOIGM,
  PopupMenuMaterial,
  OvHeader,
  GeofenceCircleGM,
  NavigationDestinationMarkerGM,
  NavigationRouteGM,
};

export * from './map';
