/*
 * Checks the card rules as plain functions, by tables of input and result, and then renders the
 * alarm, trip and vehicle cards to see those rules at work in texts, colours and press handlers.
 * Elements are found mostly by test ID, and their colours are read through `flat`. Where a test
 * checks a displayed time, it derives it from the current day, so it does not depend on a fixed
 * date. Spies on shared modules last for one test and are then put back.
 */
import dayjs from 'dayjs';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Share, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import * as alarms from '#/core/alarms';
import { settings } from '#/core/config';
import { color } from '#/core/theme';

import { AlarmeventCard } from './AlarmeventCard';
import { alarmHeadingName, drivingAlarmColor, locationShareMessage, movementOf, reportedPosition, severityColor } from './cardRules';
import { calendarTime } from './format';
import { TripInfoCard } from './TripInfoCard';
import { VehicleCard } from './VehicleCard';

/**
 * Styles may be nested arrays; flattening merges them with later entries winning, as on screen. An
 * element without a style gives an empty object, so reading `color` from it yields undefined
 * instead of throwing.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

// Puts the real functions back after a spy. Otherwise the parser that is made to throw below would
// also fail in the tests after it.
afterEach(() => jest.restoreAllMocks());

describe('card rules', () => {
  // The kind is found as part of the text in any case, so "external power cut" is renamed even
  // without the word "Alarm". Other titles come back unchanged, with their own capitals.
  it.each([
    ['Out of Radius Alarm', 'Geofence Alarm'],
    ['OUT OF RADIUS ALARM', 'Geofence Alarm'],
    ['External Power Cut Alarm', 'Device Unplugged Alarm'],
    ['external power cut', 'Device Unplugged Alarm'],
    ['Overspeeding Alarm', 'Overspeeding Alarm'],
    ['', ''],
  ])('heading of %p is %p', (title, heading) => {
    expect(alarmHeadingName(title)).toBe(heading);
  });

  // "constructor" is a name that plain objects inherit. The rule accepts own keys only; a bare
  // lookup would return a function as the colour. Null is turned away earlier because it is no
  // string.
  it.each([
    ['Emergency', '#b00020'],
    ['EMERGENCY', '#b00020'],
    ['security', '#fe3935'],
    ['Major', '#fa8450'],
    ['minor', '#37474F'],
    ['', undefined],
    ['Critical', undefined],
    [null, undefined],
    ['constructor', undefined],
  ])('severity %p colours the value %p', (type, expected) => {
    expect(severityColor(type)).toBe(expected);
  });

  // Counts may arrive as text: "0" becomes 0 and stays muted, "2" becomes 2 and stands out.
  // Undefined becomes NaN, which is not finite and so counts as nothing to see.
  it.each([
    [0, color.darkS2],
    ['0', color.darkS2],
    [undefined, color.darkS2],
    [3, color.error],
    ['2', color.error],
  ])('driving alarm count %p is drawn in %p', (count, expected) => {
    expect(drivingAlarmColor(count)).toBe(expected);
  });

  // Text coordinates come out as numbers. A zero, a missing coordinate or a word such as "north",
  // which becomes NaN, makes the whole position null; half a position is never returned.
  it.each([
    [{ location: { lat: 23.78, lon: 90.4 } }, { lat: 23.78, lon: 90.4 }],
    [{ location: { lat: '23.78', lon: '90.4' } }, { lat: 23.78, lon: 90.4 }],
    [{ location: { lat: 0, lon: 0 } }, null],
    [{ location: { lat: 23.78 } }, null],
    [{ location: null }, null],
    [{}, null],
    [null, null],
    [{ location: { lat: 'north', lon: 90 } }, null],
  ])('position of %p is %p', (report, expected) => {
    // The cast lets the table hold shapes the parameter type forbids, such as a word for a
    // latitude.
    expect(reportedPosition(report as never)).toEqual(expected);
  });

  it('shares a link to the point on the public map site', () => {
    // Trailing slashes are removed just as the rule does it, so the expected link holds however
    // the setting is written.
    const origin = settings.publicMapSiteUrl.replace(/\/+$/, '');
    expect(locationShareMessage({ lat: 23.7771, lon: 90.3994 })).toBe(`${origin}/location_share/23.7771/90.3994/15.00`);
  });

  // The rotation is the bearing less 90: 90 gives 0, 0 gives -90 and 200 gives 110. A bearing of 0
  // is a real heading and yields a line, whereas a speed of 0 or a missing bearing yields null.
  it.each([
    [{ speed: 40, bearing: 90 }, { text: 'Moving East', rotation: 0 }],
    [{ speed: 12, bearing: 0 }, { text: 'Moving North', rotation: -90 }],
    [{ speed: '30', bearing: '200' }, { text: 'Moving South West', rotation: 110 }],
    [{ speed: 0, bearing: 90 }, null],
    [{ speed: 40 }, null],
    [{ speed: 40, bearing: null }, null],
    [{ speed: null, bearing: 90 }, null],
    [undefined, null],
  ])('movement of %p is %p', (report, expected) => {
    expect(movementOf(report as never)).toEqual(expected);
  });
});

describe('AlarmeventCard', () => {
  // Yesterday at 9:05 local time, written as a UTC instant, so the card has to convert it back to
  // show 9:05.
  const event = {
    time: dayjs().subtract(1, 'day').hour(9).minute(5).toISOString(),
    title: 'Overspeeding Alarm',
    value: '72.5',
    type: 'Major',
    location: 'Road 11, Banani',
    vehicleName: 'Axio 1234',
  };

  it('shows time, heading with the short value, place and vehicle', () => {
    render(<AlarmeventCard {...event} />);
    expect(screen.getByTestId('alarmevent-time')).toHaveTextContent(calendarTime(event.time));
    // The check above compares the card with the formatter it relies on; this one pins the wording
    // itself, so a change in the formatter shows up too.
    expect(screen.getByTestId('alarmevent-time')).toHaveTextContent(/^Yesterday at 9:05 AM$/);
    // The value 72.5 is shown as a whole number, rounded up to 73.
    expect(screen.getByTestId('alarmevent-heading')).toHaveTextContent('Overspeeding Alarm • 73 Km/H');
    expect(flat(screen.getByTestId('alarmevent-value')).color).toBe('#fa8450');
    expect(screen.getByTestId('alarmevent-location')).toHaveTextContent('Location: Road 11, Banani');
    expect(screen.getByTestId('alarmevent-vehicle')).toHaveTextContent('Axio 1234');
  });

  it('renames a geofence alarm but reads its value under the server name', () => {
    // A spy without an implementation only records the call; the real parser still runs and
    // supplies the text after the bullet.
    const parse = jest.spyOn(alarms, '_parseAlarmValue');
    render(
      <AlarmeventCard
        title="OUT OF RADIUS ALARM"
        value={JSON.stringify({ vehicle_state: 'IN' })}
        radius_name="Home"
        type="Emergency"
      />,
    );
    // The parser must get the server's title, not the "Geofence Alarm" shown to the reader,
    // together with the untouched value text and the radius name.
    expect(parse).toHaveBeenCalledWith('OUT OF RADIUS ALARM', JSON.stringify({ vehicle_state: 'IN' }), 'Home');
    expect(screen.getByTestId('alarmevent-heading')).toHaveTextContent(/^Geofence Alarm • /);
    expect(flat(screen.getByTestId('alarmevent-value')).color).toBe('#b00020');
  });

  it('has exactly two lines without place and vehicle, and keeps the heading colour for no severity', () => {
    render(<AlarmeventCard title="Fuel Level Alarm" value="" type="" time={event.time} />);
    const card = screen.getByTestId('alarmevent-card');
    // The two children are the time and the heading. Place and vehicle must leave no empty element
    // behind when they are not given.
    expect(card.children).toHaveLength(2);
    expect(screen.getByTestId('alarmevent-heading')).toHaveTextContent('Fuel Level Alarm •');
    // An empty severity has no colour of its own, so the value falls back to the dark heading
    // colour.
    expect(flat(screen.getByTestId('alarmevent-value')).color).toBe(color.dark);
  });

  it('survives a value text the alarm model cannot read', () => {
    // The failure is forced here, so the test rests on how the card handles an error and not on
    // which texts the parser happens to reject.
    jest.spyOn(alarms, '_parseAlarmValue').mockImplementation(() => {
      throw new SyntaxError('Unexpected token');
    });
    render(<AlarmeventCard title="Paper Management Alarm" value="{broken" />);
    // The heading survives with its bullet and simply has no value after it.
    expect(screen.getByTestId('alarmevent-heading')).toHaveTextContent('Paper Management Alarm •');
  });

  it('is pressable only with onPress', () => {
    render(<AlarmeventCard title="Overspeeding Alarm" />);
    // Without a handler the card must not announce itself as a button, since a press would do
    // nothing.
    expect(screen.queryByRole('button')).toBeNull();
    screen.unmount();
    const onPress = jest.fn();
    render(<AlarmeventCard title="Overspeeding Alarm" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TripInfoCard', () => {
  // The trip runs over midnight: 11:40 PM to 12:35 AM is the 55 minutes of `tripTime`. That makes
  // it a fitting sample for the mark of a trip begun the day before.
  const trip = {
    startAddress: 'Gulshan 2',
    endAddress: 'Uttara Sector 7',
    startTime: '11:40 PM',
    endTime: '12:35 AM',
    distance: '18.42',
    tripTime: '55 Mins',
  };

  it.each([
    [0, color.darkS2],
    [3, color.error],
  ])('shows the statistics, with %d driving alarms drawn in %p', (drivingAlarms, countColor) => {
    render(<TripInfoCard {...trip} drivingAlarms={drivingAlarms} />);
    expect(screen.getByTestId('trip-distance')).toHaveTextContent('Distance 18.42 Km');
    expect(screen.getByTestId('trip-time')).toHaveTextContent('Trip Time 55 Mins');
    // The default normalizer collapses runs of spaces. The identity function keeps both spaces
    // before the count, so they are part of the comparison.
    expect(screen.getByTestId('trip-alarms')).toHaveTextContent(`Driving Alarm(s)  ${drivingAlarms}`, { normalizer: (t: string) => t });
    expect(flat(screen.getByTestId('trip-alarm-count')).color).toBe(countColor);
  });

  it('tints the chips with the trip colour plus 17 and marks a trip begun the day before', () => {
    render(<TripInfoCard {...trip} colorCode="#fe3935" startedYesterday />);
    // The two added digits are the alpha part of an eight-digit hex colour: hex 17 is 23 of 255, a
    // tint of about 9 percent. The trip colour must therefore come in the six-digit form.
    expect(flat(screen.getByTestId('trip-start-chip')).backgroundColor).toBe('#fe393517');
    expect(flat(screen.getByTestId('trip-end-chip')).backgroundColor).toBe('#fe393517');
    expect(within(screen.getByTestId('trip-start-chip')).getByText('11:40 PM')).toBeTruthy();
    // The mark itself takes the trip colour at full strength, without the added digits.
    expect(flat(screen.getByTestId('trip-previous-day')).color).toBe('#fe3935');
  });

  it('falls back to the primary colour and hides the statistics in the short view', () => {
    render(<TripInfoCard {...trip} shortView />);
    // Without a `colorCode` the primary colour gets the same two digits.
    expect(flat(screen.getByTestId('trip-start-chip')).backgroundColor).toBe(`${color.primary}17`);
    expect(screen.queryByTestId('trip-previous-day')).toBeNull();
    expect(screen.queryByTestId('trip-distance')).toBeNull();
    expect(screen.queryByTestId('trip-alarms')).toBeNull();
  });
});

describe('VehicleCard', () => {
  const base = {
    name: 'Axio 1234',
    location: 'Banani',
    license: 'DHA-GA-1234',
    driver: 'Karim',
  };

  it('shows only a spinner while loading', () => {
    render(<VehicleCard loading {...base} />);
    expect(screen.getByTestId('vehicle-card-loading')).toBeTruthy();
    // Loading wins over the data: the name is passed in, yet it must not appear.
    expect(screen.queryByText('Axio 1234')).toBeNull();
  });

  it('reads a time without a zone mark as UTC, like one with it', () => {
    // Ten hours into the current local day, with no milliseconds, so cutting the text to 19
    // characters loses nothing but the zone mark.
    const instant = dayjs().startOf('day').add(10, 'hour');
    const utcText = instant.toISOString().slice(0, 19); // "YYYY-MM-DDTHH:mm:ss", no zone
    // Built from the instant, not from the text. Wherever local time differs from UTC, a card that
    // read the bare text as local time would be off by that difference and fail here.
    const expected = `Last Located: ${calendarTime(instant)} • Banani`;
    render(<VehicleCard {...base} time={utcText} last_location={{ location: { lat: 23.8, lon: 90.4 } }} />);
    expect(screen.getByTestId('vehicle-last-located')).toHaveTextContent(expected);
    screen.unmount();
    render(<VehicleCard {...base} time={`${utcText}Z`} last_location={{ location: { lat: 23.8, lon: 90.4 } }} />);
    expect(screen.getByTestId('vehicle-last-located')).toHaveTextContent(expected);
  });

  // The two parts depend on different fields: the movement line needs a speed other than 0 and a
  // bearing, the share glyph needs a position. The standing vehicle therefore has the glyph
  // without the line.
  it.each([
    ['moving', { location: { lat: 23.8, lon: 90.4 }, speed: 35, bearing: 180 }, 'Moving South', true],
    ['standing', { location: { lat: 23.8, lon: 90.4 }, speed: 0, bearing: 180 }, null, true],
    ['never reported', { speed: 0 }, null, false],
  ])('%s: movement line and share glyph', (_label, last_location, movement, share) => {
    render(<VehicleCard {...base} time="2024-03-13T09:00:00" last_location={last_location} />);
    // Anchored at the start only, so the line may go on after the direction.
    if (movement) expect(screen.getByTestId('vehicle-movement')).toHaveTextContent(new RegExp(`^${movement}`));
    else expect(screen.queryByTestId('vehicle-movement')).toBeNull();
    expect(screen.queryByTestId('vehicle-share') !== null).toBe(share);
  });

  it('shares the location link with the vehicle in the title', () => {
    // Replaced so that no system share sheet is opened; the resolved value stands for a completed
    // share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' } as never);
    render(<VehicleCard {...base} time="2024-03-13T09:00:00" last_location={{ location: { lat: 23.8, lon: 90.4 } }} />);
    fireEvent.press(screen.getByTestId('vehicle-share'));
    // The message comes from the rule tested above, so this checks that the card passes its
    // position on unchanged and names the vehicle in the title.
    expect(share).toHaveBeenCalledWith({
      message: locationShareMessage({ lat: 23.8, lon: 90.4 }),
      title: 'Share Location for Axio 1234',
    });
  });

  it('offers close and refresh only when given', () => {
    render(<VehicleCard {...base} time="2024-03-13T09:00:00" />);
    expect(screen.queryByTestId('vehicle-close')).toBeNull();
    expect(screen.queryByTestId('vehicle-refresh')).toBeNull();
    screen.unmount();
    const closePressed = jest.fn();
    const refreshPressed = jest.fn();
    render(<VehicleCard {...base} time="2024-03-13T09:00:00" closePressed={closePressed} refreshPressed={refreshPressed} />);
    fireEvent.press(screen.getByTestId('vehicle-close'));
    // Found by its label instead of a test ID, which also pins the visible word. The press on the
    // text reaches the handler of the element around it.
    fireEvent.press(screen.getByText('REFRESH'));
    expect(closePressed).toHaveBeenCalledTimes(1);
    expect(refreshPressed).toHaveBeenCalledTimes(1);
  });
});
