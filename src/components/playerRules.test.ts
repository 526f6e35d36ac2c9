/*
 * Feeds lists of events through the pure step function and compares the final state and the view
 * commands with what is expected. A helper carries the state from one event to the next, from the
 * initial state unless given another, and gathers the commands that are not null. Each table row
 * holds its events, the full command list in order and the state fields that matter to it. A last
 * test reads the button titles from two states.
 */
import { initialPlayer, playerStep, playTitle, soundTitle, type PlayerEvent, type PlayerState, type ViewCommand } from './playerRules';

/** Runs the events from the first state; the commands the view received and the state at the end. */
function run(events: PlayerEvent[], from: PlayerState = initialPlayer) {
  const commands: ViewCommand[] = [];
  let state = from;
  for (const e of events) {
    const [next, command] = playerStep(state, e);
    state = next;
    // Null means the view is left alone, so a repeated address adds nothing and the list stays at
    // one 'start'.
    if (command) commands.push(command);
  }
  return { state, commands };
}

describe('live-stream player rules', () => {
  it.each<[string, PlayerEvent[], ViewCommand[], Partial<PlayerState>]>([
    ['shown without an address starts nothing', [{ type: 'url' }, { type: 'url', url: '' }], [], { url: null, loading: true }],
    ['the first address starts it, once', [{ type: 'url' }, { type: 'url', url: 'rtmp://h/live/1' }, { type: 'url', url: 'rtmp://h/live/1' }], ['start'], { url: 'rtmp://h/live/1' }],
    ['a later address is not followed', [{ type: 'url', url: 'a' }, { type: 'url', url: 'b' }], ['start'], { url: 'a' }],
    ['the first frame ends the loading and turns the sound on', [{ type: 'url', url: 'a' }, { type: 'firstFrame' }], ['start', 'unmute'], { loading: false, muted: false }],
    ['muted before the first frame, the frame still turns the sound on', [{ type: 'url', url: 'a' }, { type: 'soundPressed' }, { type: 'firstFrame' }], ['start', 'mute', 'unmute'], { muted: false }],
    ['a load error is shown until the stream loads again', [{ type: 'url', url: 'a' }, { type: 'loadState', state: 'error' }], ['start'], { failed: true, loading: true }],
    ['opening it again clears the error', [{ type: 'loadState', state: 'error' }, { type: 'loadState', state: 'loading' }], [], { failed: false }],
    ['a picture after an error clears it', [{ type: 'loadState', state: 'error' }, { type: 'firstFrame' }], ['unmute'], { failed: false, loading: false }],
    ['other load states change nothing', [{ type: 'loadState', state: 'buffering' }, { type: 'loadState', state: 'opening' }], [], initialPlayer],
    ['pause then play', [{ type: 'playPressed' }, { type: 'playPressed' }], ['pause', 'play'], { playing: true }],
    ['mute then unmute', [{ type: 'soundPressed' }, { type: 'soundPressed' }], ['mute', 'unmute'], { muted: false }],
  ])('%s', (_name, events, commands, expected) => {
    const out = run(events);
    expect(out.commands).toEqual(commands);
    // Only the listed fields are compared here, while the command list above must match whole and
    // in order.
    expect(out.state).toMatchObject(expected);
  });

  it('names the buttons after the state', () => {
    // One press of each button leaves playing false and muted true; the titles name what the next
    // press would do.
    const paused = run([{ type: 'playPressed' }, { type: 'soundPressed' }]).state;
    expect([playTitle(initialPlayer), soundTitle(initialPlayer)]).toEqual(['PAUSE', 'MUTE']);
    expect([playTitle(paused), soundTitle(paused)]).toEqual(['PLAY', 'UNMUTE']);
  });
});
