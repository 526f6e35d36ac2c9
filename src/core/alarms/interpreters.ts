/*
 * Turns alarm events into readable sentences, names and times. The event's type picks a factory
 * from ALARM_INTERPRETER, the factory wraps the event in a subclass of AlarmInterpreter, and the
 * subclass builds its text from the title and the raw value. Some values are JSON or a time, and
 * wording those can throw. alarmEventText is the entry point that turns such failures into an
 * empty string; code that uses the table directly has to handle them itself. Nothing is cached, so
 * each call reads the event afresh.
 */
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';

import type { Alarmevent } from '#/api/types';
import { ALARM } from '#contract/alarms';

import { alarmConstants } from './catalogue';
import { readJsonObject } from './json';

// Runs at load time, before calendarTime can be called. Without the plugin a dayjs object has no
// calendar method.
dayjs.extend(calendar);

// The sentence of each alarm event, by alarm type id.

const c = alarmConstants;

// ---- sentences ---------------------------------------------------------------------------------------

/** The text with its first character upper-cased and the rest unchanged. */
export const capitalize = (text: string): string => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

/**
 * Keeps the words undefined and null out of sentences. Other values are converted as they are, so
 * 0 gives '0' and false gives 'false'.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Calendar form of a time relative to today, as the alarm cards show it. */
export function calendarTime(time: string | number | Date | null | undefined): string {
  // dayjs treats null as invalid but undefined as the current moment. The ?? maps null to
  // undefined, so a missing time is worded as now.
  const when = dayjs(time ?? undefined);
  if (!when.isValid()) return '';
  // The null reference means now, and whole days count from the start of today. Seen from 10 March
  // 2021, 5 March 9:00 falls in lastWeek and gives 'Last Friday at 9:00 AM', while 27 February is
  // more than six days back and gives '02/27/2021'. Square brackets mark literal words, which
  // dayjs would otherwise read as format letters.
  return when.calendar(null, {
    sameDay: '[Today at] h:mm A',
    nextDay: '[Tomorrow at] h:mm A',
    nextWeek: 'dddd [at] h:mm A',
    lastDay: '[Yesterday at] h:mm A',
    lastWeek: '[Last] dddd [at] h:mm A',
    sameElse: 'MM/DD/YYYY',
  });
}

/**
 * Base of the interpreters. A subclass supplies getName and getText; time, vehicle name and value
 * access are shared from here.
 */
export class AlarmInterpreter {
  /**
   * The caller's own object, not a copy. readonly stops the field from being reassigned, but later
   * changes to the event still show in the texts.
   */
  readonly alarm: Alarmevent;

  constructor(alarm: Alarmevent) {
    this.alarm = alarm;
  }

  getText(): string {
    return '';
  }

  /**
   * Goes through this.getText, so a subclass sentence is used without overriding this method too.
   * It also throws whenever that getText throws.
   */
  getNotificationText(): string {
    return this.getText();
  }

  getName(): string {
    return '';
  }

  getTime(): string {
    return calendarTime(this.alarm.iso_time);
  }

  getVehicleName(): string {
    return text(this.alarm.title);
  }

  /**
   * Always a string, empty when the event has no value. Subclasses can therefore compare with
   * 'true' or insert it without a null check.
   */
  protected get value(): string {
    return text(this.alarm.value);
  }
}

export class OverspeedingAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.overSpeedingAlarm;
  }
  getText() {
    // The speed is inserted as received: '72.456' stays '72.456', with no rounding.
    return `${this.getVehicleName()} has crossed ${this.value} Km/h`;
  }
}

export class SosAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.sosAlarm;
  }
  getText() {
    return `You have a SOS from vehicle ${this.getVehicleName()}.`;
  }
}

export class VibrationAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.vibrationAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has vibrated.`;
  }
}

export class HarshAccelerationAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.harshAccelerationAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has experienced a harsh acceleration.`;
  }
}

export class HarshBrakeAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.harshBreakAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has experienced a harsh brake.`;
  }
}

export class LowBatteryVoltageAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.lowBatteryVoltageAlarm;
  }
  getText() {
    return `The battery voltage of ${this.getVehicleName()} has dropped to ${this.value} V.`;
  }
}

export class OutOfRouteAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.outOfRouteAlarm;
  }
  getText() {
    return `${this.getVehicleName()} is out of route on.`;
  }
}

export class OutOfZoneAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.outOfZoneAlarm;
  }
  getText() {
    return `${this.getVehicleName()} is out of zone on.`;
  }
}

export class RadiusGeofenceAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.geoFenceAlarmForRadius;
  }
  getText() {
    // Reads the raw value rather than the string getter. A value that is not a JSON object makes
    // this throw, so no sentence is produced.
    const { vehicle_state } = readJsonObject(this.alarm.value);
    // Just the exact text OUT means left; a missing state or another spelling counts as entered.
    const verb = vehicle_state === 'OUT' ? 'left' : 'entered';
    // The home-point circle has no name: the sentence names what it is instead of ending in a blank.
    const name = text(this.alarm.radius_name).trim();
    return `${this.getVehicleName()} has ${verb} ${name || 'its home radius'}.`;
  }
}

export class GeoFenceAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.geoFenceAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has exited from geo fence.`;
  }
}

export class EngineOnOffAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.engineOnOfAlarm;
  }
  getText() {
    // Anything but the exact text 'true' reads as off, including '0', '1' and a missing value.
    return this.value === 'true'
      ? `${this.getVehicleName()} has turned on it's engine.`
      : `${this.getVehicleName()} has turned off it's engine.`;
  }
}

export class DisplacementAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.displacementAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has experienced displacement.`;
  }
}

export class DeviceUnpluggedAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.deviceUnpluggedAlarm;
  }
  getText() {
    return `Tracking Device Unplugged from ${this.getVehicleName()}`;
  }
}

export class DoorAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.doorAlarm;
  }
  getText() {
    // Same rule as for the engine: a value other than 'true' reads as closed.
    return this.value === 'true'
      ? `${this.getVehicleName()} has opened it's door`
      : `${this.getVehicleName()} has closed it's door`;
  }
}

/**
 * Registered for two ids, fuelLevel and fuelLevelOther, so a change to the sentence affects both.
 */
export class FuelTheftAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.fuelTheftAlarm;
  }
  getText() {
    return `Abnormal fuel use in vehicle ${this.getVehicleName()}.`;
  }
}

export class TemperatureAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.temperatureAlarm;
  }
  getText() {
    return `Temperature of ${this.getVehicleName()} is ${this.value}° C`;
  }
}

export class CollisionAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.collisionAlarm;
  }
  getText() {
    return `${this.getVehicleName()} has experienced a collision`;
  }
}

/**
 * Also serves two ids, faceRecognition and faceRecognitionOther.
 */
export class FaceRecognitionAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.faceRecognitionAlarm;
  }
  getText() {
    return `Unknown people has just on boarded into ${this.getVehicleName()}.`;
  }
}

export class PaperManagementAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.paperManagementAlarm;
  }
  getText() {
    const { paper, expired } = readJsonObject(this.alarm.value);
    // The replacement has to come before capitalize. 'tax_token' becomes 'tax token' and then 'Tax
    // token'; capitalized first, it would be 'Tax_token' and no longer match. Other paper names
    // just gain a capital.
    const name = capitalize(text(paper).replace(c.taxToken, c.taxTokenFormatted));
    // Tests truthiness, so an absent expired field gives the expiring soon wording.
    return expired
      ? `${name} paper of ${this.getVehicleName()} has expired.`
      : `${name} paper of ${this.getVehicleName()} will be expired soon.`;
  }
}

export class DoorStatusAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.doorStatusAlarm;
  }
  getText() {
    return this.value === 'true'
      ? `${this.getVehicleName()} opened it's door.`
      : `${this.getVehicleName()} closed it's door.`;
  }
}

export class MaintenanceAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.maintenanceAlarm;
  }
  getText() {
    const { type_text } = readJsonObject(this.alarm.value);
    // text turns a missing type_text into an empty string instead of printing undefined.
    return `Maintenance is needed for the car vehicle ${this.getVehicleName()}. The time for an ${text(type_text)} has come.`;
  }
}

export class DeviceUnreachableAlarmInterpreter extends AlarmInterpreter {
  getName() {
    return c.deviceUnreachableAlarm;
  }
  getText() {
    // ISO 8601; without a zone mark it is local time, which is how dayjs reads it.
    const since = dayjs(this.value);
    // Throws instead of returning a sentence with an invalid date in it. alarmEventText turns this
    // into an empty text; direct callers of getText need their own catch.
    if (this.value === '' || !since.isValid()) throw new Error('alarm value is not a time');
    // For example, '2021-12-25T00:05:00' gives 'Sat, Dec 25, 2021 12:05 AM'.
    return `${this.getVehicleName()} has been unreachable since ${since.format('ddd, MMM D, YYYY h:mm A')}.`;
  }
}

type InterpreterFactory = (alarm: Alarmevent) => AlarmInterpreter;

/**
 * Takes a class and returns a function that creates a new instance on each call, so interpreters
 * of different events share no state.
 */
const factory =
  (Kind: new (alarm: Alarmevent) => AlarmInterpreter): InterpreterFactory =>
  (alarm) =>
    new Kind(alarm);

/** Alarm type id → a factory of the interpreter that words an event of that type. */
export const ALARM_INTERPRETER: Record<number, InterpreterFactory> = {
  [ALARM.overspeeding]: factory(OverspeedingAlarmInterpreter),
  [ALARM.sos]: factory(SosAlarmInterpreter),
  [ALARM.vibration]: factory(VibrationAlarmInterpreter),
  [ALARM.harshAcceleration]: factory(HarshAccelerationAlarmInterpreter),
  [ALARM.harshBrake]: factory(HarshBrakeAlarmInterpreter),
  [ALARM.lowBattery]: factory(LowBatteryVoltageAlarmInterpreter),
  [ALARM.outOfRoute]: factory(OutOfRouteAlarmInterpreter),
  [ALARM.outOfZone]: factory(OutOfZoneAlarmInterpreter),
  [ALARM.geofence]: factory(RadiusGeofenceAlarmInterpreter),
  [ALARM.geoFenceLegacy]: factory(GeoFenceAlarmInterpreter),
  [ALARM.engine]: factory(EngineOnOffAlarmInterpreter),
  [ALARM.displacement]: factory(DisplacementAlarmInterpreter),
  [ALARM.powerCut]: factory(DeviceUnpluggedAlarmInterpreter),
  [ALARM.door]: factory(DoorAlarmInterpreter),
  [ALARM.fuelLevel]: factory(FuelTheftAlarmInterpreter),
  [ALARM.temperature]: factory(TemperatureAlarmInterpreter),
  [ALARM.collision]: factory(CollisionAlarmInterpreter),
  [ALARM.faceRecognition]: factory(FaceRecognitionAlarmInterpreter),
  [ALARM.faceRecognitionOther]: factory(FaceRecognitionAlarmInterpreter),
  [ALARM.paperManagement]: factory(PaperManagementAlarmInterpreter),
  [ALARM.fuelLevelOther]: factory(FuelTheftAlarmInterpreter),
  [ALARM.doorStatus]: factory(DoorStatusAlarmInterpreter),
  [ALARM.maintenance]: factory(MaintenanceAlarmInterpreter),
  [ALARM.deviceUnreachable]: factory(DeviceUnreachableAlarmInterpreter),
};

/**
 * The sentence of an alarm event as the lists show it: empty when its type has no interpreter or the
 * event's value cannot be worded.
 */
export function alarmEventText(alarm: Alarmevent): string {
  // The optional chaining lets a null or undefined alarm through: its key becomes 'undefined',
  // which the table does not own, so the result is an empty text. The own-property check also
  // keeps inherited names from being taken for factories.
  const make = Object.prototype.hasOwnProperty.call(ALARM_INTERPRETER, alarm?.type) ? ALARM_INTERPRETER[alarm.type] : undefined;
  if (!make) return '';
  try {
    // Construction and wording both sit inside the try, so an error from either ends as an empty
    // string and one bad event cannot break a list being rendered.
    return make(alarm).getText();
  } catch {
    return '';
  }
}

