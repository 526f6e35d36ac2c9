// The package's typings cover only its index, which also pulls in a control panel the app does not use;
// the player file alone is imported, typed with the package's own player types plus the open event and
// test id that the player file passes on too.
declare module 'react-native-vlc-media-player/VLCPlayer' {
  import type { Component } from 'react';
  import type { VLCPlayerProps } from 'react-native-vlc-media-player';

  export type PlayerFileProps = VLCPlayerProps & {
    onOpen?: (event: { target?: number }) => void;
    testID?: string;
  };

  export default class VLCPlayer extends Component<PlayerFileProps> {
    stopPlayer(): void;
  }
}
