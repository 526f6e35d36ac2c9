import type { FastifyBaseLogger } from 'fastify';

import type { TrackerEvent } from '../domain/alarmRules';

/** One device report as stored, with the vehicle it belongs to. */
export interface DeviceReport {
  resourceId: number;
  orgId: number;
  deviceId: number;
  imei: string;
  deviceType: string;
  vehicleType: string;
  title: string;
  /** Id of the stored row in `positions`. */
  positionId: number;
  time: Date;
  lat: number;
  lon: number;
  /** km/h */
  speed: number;
  bearing: number;
  engine: boolean;
  volt: number | null;
  coolantTemp: number | null;
  engineRpm: number | null;
  gsmStrength: number | null;
  numGpsSat: number | null;
  /** litres */
  fuelLevel: number | null;
  /** km, the vehicle's odometer after this report */
  odometer: number;
  errorCodes: string[];
  /** Sensor signals the tracker sent with this report (door, shock, panic button). */
  events?: TrackerEvent[];
}

/** A stored report and the one before it (null for the device's first report). */
export interface ReportEvent {
  report: DeviceReport;
  previous: DeviceReport | null;
}

export type ReportHandler = (event: ReportEvent) => void | Promise<void>;

/**
 * Callbacks run after every stored device report, in registration order, one report at a time.
 * A failing callback is logged and does not stop the others or the simulator.
 */
export class ReportHooks {
  private readonly handlers: ReportHandler[] = [];

  constructor(private readonly log?: FastifyBaseLogger) {}

  /** Registers `handler`; returns a function that removes it. */
  onReport(handler: ReportHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index !== -1) this.handlers.splice(index, 1);
    };
  }

  async emit(event: ReportEvent): Promise<void> {
    for (const handler of [...this.handlers]) {
      try {
        await handler(event);
      } catch (error) {
        this.log?.error({ err: error, resourceId: event.report.resourceId }, 'report hook failed');
      }
    }
  }
}
