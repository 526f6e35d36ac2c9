// The vehicle marker: a picture by category and marker state, turned by the heading, gliding to
// each new position. A position that is no real point is not drawn: the marker stays where it last
// stood, or is left out until a usable position arrives.
import { Component } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { Marker, type LatLng } from '#/platform/map';

import { chooseMarkerPicture, markerImage, markerPictureFile } from './markerImages';
import { glideDuration, markerPadding, markerPosition, markerRotation, type ReportLocation } from './rules';

export interface CarMarkerGMProps {
  id?: string | number;
  coordinate?: { latitude?: unknown; longitude?: unknown } | null;
  location?: ReportLocation | null;
  /** "n" normal, "a" alarm. */
  type?: string;
  /** "r", "h", "o", "unp" or "d". */
  subtype?: string;
  vehicleCategory?: string | null;
  rotation?: number;
  bearing?: number;
  imageStyle?: StyleProp<ImageStyle>;
  onPress?: () => void;
  zIndex?: number;
  animated?: boolean;
  /** Glide time in ms; 1000 when absent or 0. */
  duration?: number;
  testID?: string;
}

interface State {
  position: LatLng | null;
  picture: string | null;
  // Android redraws a marker's view only while this is on; it goes off once the picture has loaded.
  tracksViewChanges: boolean;
}

export class CarMarkerGM extends Component<CarMarkerGMProps, State> {
  mounted = false;

  state: State = { position: null, picture: null, tracksViewChanges: true };

  static getDerivedStateFromProps(props: CarMarkerGMProps, state: State): Partial<State> | null {
    const position = markerPosition(props.coordinate, props.location) ?? state.position;
    const picture = markerPictureFile(chooseMarkerPicture(props.vehicleCategory, props.type, props.subtype));
    const changes: Partial<State> = {};
    if (position !== state.position) changes.position = position;
    if (picture !== state.picture) {
      changes.picture = picture;
      changes.tracksViewChanges = true;
    }
    return Object.keys(changes).length > 0 ? changes : null;
  }

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private pictureLoaded = () => {
    if (this.mounted) this.setState({ tracksViewChanges: false });
  };

  render() {
    const { id, type, subtype, vehicleCategory, rotation, bearing, imageStyle, onPress, zIndex, animated, duration, testID } =
      this.props;
    const { position, tracksViewChanges } = this.state;
    if (!position) return null;
    const source = markerImage(vehicleCategory, type, subtype);
    return (
      <Marker
        identifier={id === undefined || id === null ? undefined : String(id)}
        coordinate={position}
        anchor={CENTRE}
        rotation={markerRotation(rotation, bearing)}
        zIndex={zIndex ?? 3}
        onPress={onPress}
        animated={Boolean(animated)}
        duration={glideDuration(duration)}
        tracksViewChanges={tracksViewChanges}
        testID={testID ?? 'car-marker'}
      >
        <View style={[styles.box, { padding: markerPadding(type) }]}>
          {source ? (
            <Image
              source={source}
              style={[styles.picture, imageStyle]}
              resizeMode="contain"
              onLoad={this.pictureLoaded}
              testID="car-marker-picture"
            />
          ) : null}
        </View>
      </Marker>
    );
  }
}

const CENTRE = { x: 0.5, y: 0.5 };

const styles = StyleSheet.create({
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});

export default CarMarkerGM;
