import type { ProfileName } from '../sim/model';

export interface FleetVehicle {
  account: 'demo' | 'owner';
  imei: string;
  deviceType: string;
  simNumber: string;
  title: string;
  license: string;
  vehicleType: 'Personal Car' | 'Motorbike' | 'Fishing Boat';
  driver: string;
  /** Built-in route and behaviour; none for a device that never reported. */
  route?: string;
  profile?: ProfileName;
  papers?: { reg: string; fitness: string; taxToken: string; insurance: string };
  /** Paper dates as days from the day the vehicle is seeded, so that some fall due within its seeded weeks. */
  paperInDays?: { reg: number; fitness: number; taxToken: number; insurance: number };
}

/** The seeded vehicles. ES20, TK228 and TK218 are OBD trackers; GT06N reports position only. */
export const FLEET: FleetVehicle[] = [
  {
    account: 'demo',
    imei: '860000000000011',
    deviceType: 'ES20',
    simNumber: '+8801900000011',
    title: 'Toyota Axio',
    license: 'Dhaka Metro-Ga 11-2345',
    vehicleType: 'Personal Car',
    driver: 'Karim Mia',
    route: 'gulshan',
    profile: 'car',
    papers: { reg: '2027-03-31', fitness: '2027-01-15', taxToken: '2027-01-10', insurance: '2027-06-30' },
  },
  {
    account: 'demo',
    imei: '860000000000012',
    deviceType: 'TK228',
    simNumber: '+8801900000012',
    title: 'Honda Vezel',
    license: 'Dhaka Metro-Gha 15-6789',
    vehicleType: 'Personal Car',
    driver: 'Sumon Ahmed',
    route: 'central',
    profile: 'car',
    papers: { reg: '2027-08-31', fitness: '2026-12-20', taxToken: '2027-05-01', insurance: '2027-02-28' },
  },
  {
    account: 'demo',
    imei: '860000000000013',
    deviceType: 'GT06N',
    simNumber: '+8801900000013',
    title: 'Yamaha FZS',
    license: 'Dhaka Metro-La 21-4321',
    vehicleType: 'Motorbike',
    driver: 'Rafiq Islam',
    route: 'mirpur',
    profile: 'bike',
  },
  {
    account: 'demo',
    imei: '860000000000014',
    deviceType: 'GT06N',
    simNumber: '+8801900000014',
    title: 'Meghna Trawler',
    license: 'MV-BD-2231',
    vehicleType: 'Fishing Boat',
    driver: 'Jalal Sheikh',
    route: 'river',
    profile: 'boat',
  },
  {
    account: 'demo',
    imei: '860000000000015',
    deviceType: 'TK218',
    simNumber: '+8801900000015',
    title: 'Suzuki Swift',
    license: 'Dhaka Metro-Ka 13-1122',
    vehicleType: 'Personal Car',
    driver: '',
    route: 'dhanmondi',
    profile: 'parkedCar',
  },
  {
    account: 'demo',
    imei: '860000000000016',
    deviceType: 'ES20',
    simNumber: '+8801900000016',
    title: 'Toyota Noah',
    license: 'Dhaka Metro-Cha 19-8765',
    vehicleType: 'Personal Car',
    driver: 'Nazrul Haque',
  },
  {
    account: 'owner',
    imei: '860000000000021',
    deviceType: 'ES20',
    simNumber: '+8801900000021',
    title: 'Nissan Sunny',
    license: 'Dhaka Metro-Ga 27-5566',
    vehicleType: 'Personal Car',
    driver: 'Abdul Kader',
    route: 'airport',
    profile: 'car',
    paperInDays: { reg: 240, fitness: -20, taxToken: 9, insurance: 150 },
  },
  {
    account: 'owner',
    imei: '860000000000022',
    deviceType: 'GT06N',
    simNumber: '+8801900000022',
    title: 'Bajaj Pulsar',
    license: 'Dhaka Metro-Ha 31-7788',
    vehicleType: 'Motorbike',
    driver: 'Rahim Uddin',
    route: 'hatirjheel',
    profile: 'bike',
    paperInDays: { reg: 300, fitness: 120, taxToken: -41, insurance: 12 },
  },
];

/**
 * Authorised trackers not yet in any vehicle, for sign-up and "add vehicle":
 * serials 860000000000101 to 860000000000120. Once added they start reporting.
 */
export const SPARE_DEVICES = Array.from({ length: 20 }, (_, i) => ({
  imei: `8600000000001${String(i + 1).padStart(2, '0')}`,
  deviceType: ['ES20', 'TK228', 'GT06N', 'TK218'][i % 4],
  simNumber: `+88019000001${String(i + 1).padStart(2, '0')}`,
}));

/** A serial the service knows but has not authorised (refused by the device check). */
export const UNAUTHORISED_DEVICE = { imei: '860000000000999', deviceType: 'GT06N', simNumber: '' };
