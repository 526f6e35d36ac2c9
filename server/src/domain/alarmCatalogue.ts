// The alarm catalogue is shared with the app (the contract); this server adds the push message texts.
import { ALARM, ALARM_TYPE_TEXT } from '#contract/alarms';

export {
  ALARM,
  ALARM_STATUS,
  ALARM_TYPE_IDS,
  ALARM_TYPE_TEXT,
  isAlarmType,
  SEVERITY_TEXT,
  severityText,
  THRESHOLD_ALARM_TYPES,
} from '#contract/alarms';

/** The body line of an alarm's push message; the app adds the short value text under it. */
export function pushBody(type: number, vehicle: string, value: string, radiusName?: string | null): string {
  switch (type) {
    case ALARM.overspeeding:
      return `${vehicle} is over its speed limit.`;
    case ALARM.geofence: {
      let leaving = false;
      try {
        leaving = JSON.parse(value)?.vehicle_state === 'OUT';
      } catch {
        leaving = false;
      }
      // Without a geofence name the circle is the one round the vehicle's home point.
      return `${vehicle} has ${leaving ? 'left' : 'entered'} ${radiusName || 'its home radius'}.`;
    }
    case ALARM.engine:
      return `${vehicle} has turned its engine ${value === 'true' ? 'on' : 'off'}.`;
    case ALARM.lowBattery:
      return `The battery voltage of ${vehicle} is low.`;
    case ALARM.temperature:
      return `${vehicle} is running hot.`;
    case ALARM.powerCut:
      return `The tracking device was unplugged from ${vehicle}.`;
    case ALARM.harshAcceleration:
      return `${vehicle} accelerated harshly.`;
    case ALARM.harshBrake:
      return `${vehicle} braked harshly.`;
    default:
      return `${ALARM_TYPE_TEXT[type] ?? 'Alarm'} on ${vehicle}.`;
  }
}
