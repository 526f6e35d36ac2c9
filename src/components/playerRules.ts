// The live-stream player's own state and what each event asks of the video view.

export interface PlayerState {
  /** no video frame has been drawn yet */
  loading: boolean;
  playing: boolean;
  muted: boolean;
  /** the view reported that the stream cannot be loaded */
  failed: boolean;
  /** the stream address taken over from the properties; once held, never replaced */
  url: string | null;
}

export type ViewCommand = 'start' | 'play' | 'pause' | 'mute' | 'unmute';

export type PlayerEvent =
  | { type: 'url'; url?: string | null }
  | { type: 'firstFrame' }
  | { type: 'loadState'; state: string }
  | { type: 'playPressed' }
  | { type: 'soundPressed' };

export const initialPlayer: PlayerState = { loading: true, playing: true, muted: false, failed: false, url: null };

/** The next state and the view operation to run, if any. */
export function playerStep(state: PlayerState, event: PlayerEvent): [PlayerState, ViewCommand | null] {
  switch (event.type) {
    case 'url':
      // Only the first address is followed; a later change of the property is not.
      if (state.url || !event.url) return [state, null];
      return [{ ...state, url: event.url }, 'start'];
    case 'firstFrame':
      // The sound comes on with the picture, whatever was pressed before it.
      return [{ ...state, loading: false, muted: false, failed: false }, 'unmute'];
    case 'loadState':
      // A stream that cannot load says so instead of loading for ever; opening it again clears that.
      if (event.state === 'error') return [{ ...state, failed: true }, null];
      if (event.state === 'loading' && state.failed) return [{ ...state, failed: false }, null];
      return [state, null];
    case 'playPressed':
      return state.playing ? [{ ...state, playing: false }, 'pause'] : [{ ...state, playing: true }, 'play'];
    case 'soundPressed':
      return state.muted ? [{ ...state, muted: false }, 'unmute'] : [{ ...state, muted: true }, 'mute'];
  }
}

export const playTitle = (s: PlayerState) => (s.playing ? 'PAUSE' : 'PLAY');
export const soundTitle = (s: PlayerState) => (s.muted ? 'UNMUTE' : 'MUTE');
export const LOADING_TEXT = 'Loading...\n This might take a while';
export const FAILED_TEXT = 'The live stream could not be played.';
