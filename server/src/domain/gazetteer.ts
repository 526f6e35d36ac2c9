// The demo city's gazetteer: Dhaka's main streets as a small street graph, and its landmarks and areas.
// The place search, reverse geocoding and the directions stand-in all answer from it. Coordinates are
// approximate (to about a hundred metres), good enough for a demo map.
import { distanceKm, type LatLon } from '../geo';

/**
 * A place as the search and reverse geocoding return it. It carries lat and lon in plain degrees,
 * so it can be passed to distanceKm wherever a point is expected. Callers get the gazetteer's own
 * objects, not copies, so changing a returned place changes what later searches see.
 */
export interface GazetteerPlace {
  /**
   * Also the identity of a place: unique keeps one entry per name, ignoring case, so two different
   * places need different names.
   */
  name: string;
  address: string;
  /**
   * Free text that the search matches too: "fuel" finds Padma Oil Pump Mohakhali, whose name lacks
   * the word. The value 'road' has a further effect: together with a name from STREETS it keeps an
   * entry out of reverse geocoding.
   */
  type: string;
  lat: number;
  lon: number;
}

/** A junction or bend of the street graph. */
interface Junction extends LatLon {
  /** Shown as the place name where the junction is a known place (also searchable). */
  name?: string;
}

/**
 * Latitude comes first, the opposite of the [longitude, latitude] order that geometry.ts checks in
 * zone shapes. Leaving out the name gives undefined, which marks a bend: part of the graph, but
 * left out of the search by junctionPlaces.
 */
const j = (lat: number, lon: number, name?: string): Junction => ({ lat, lon, name });

// Junctions, by key. Bends carry no name.
const N = {
  shahbagh: j(23.738, 90.396, 'Shahbagh'),
  banglaMotor: j(23.7462, 90.3948, 'Bangla Motor'),
  karwanBazar: j(23.7512, 90.3925, 'Karwan Bazar'),
  farmgate: j(23.758, 90.389, 'Farmgate'),
  khamarbari: j(23.7588, 90.385, 'Khamarbari'),
  bijoySarani: j(23.765, 90.389, 'Bijoy Sarani'),
  jahangirGate: j(23.772, 90.396, 'Jahangir Gate'),
  mohakhali: j(23.7786, 90.4009, 'Mohakhali'),
  mohakhaliFlyover: j(23.7835, 90.4003),
  kakoli: j(23.7948, 90.401, 'Kakoli'),
  armyStadium: j(23.801, 90.403),
  mes: j(23.814, 90.412),
  kuril: j(23.821, 90.42, 'Kuril'),
  khilkhet: j(23.83, 90.419, 'Khilkhet'),
  airportRoad: j(23.838, 90.415),
  airport: j(23.844, 90.407),
  airportStation: j(23.852, 90.405),
  uttaraBend: j(23.861, 90.401),
  uttara: j(23.87, 90.399, 'Uttara'),
  newMarket: j(23.733, 90.385, 'Nilkhet'),
  bataSignal: j(23.739, 90.386),
  scienceLab: j(23.739, 90.383, 'Science Lab'),
  kalabagan: j(23.7465, 90.3805, 'Kalabagan'),
  dhanmondi32: j(23.7522, 90.3775, 'Dhanmondi 32'),
  dhanmondi27: j(23.7558, 90.3752, 'Dhanmondi 27'),
  asadGate: j(23.76, 90.373, 'Asad Gate'),
  manikMiaMid: j(23.7598, 90.379),
  shyamoli: j(23.774, 90.365, 'Shyamoli'),
  technical: j(23.785, 90.357, 'Technical Mor'),
  mirpur1Bend: j(23.7905, 90.3545),
  mirpur1: j(23.795, 90.353, 'Mirpur 1'),
  mirpur2: j(23.8005, 90.359),
  mirpur10: j(23.807, 90.368, 'Mirpur 10 Circle'),
  kazipara: j(23.798, 90.373, 'Kazipara'),
  shewrapara: j(23.79, 90.3752, 'Shewrapara'),
  taltola: j(23.783, 90.377),
  agargaon: j(23.777, 90.378, 'Agargaon'),
  agargaonShyamoli: j(23.7755, 90.37),
  agargaonBijoy: j(23.77, 90.383),
  mohammadpur: j(23.76, 90.369, 'Mohammadpur Bus Stand'),
  satmasjid27: j(23.7555, 90.37),
  satmasjidMid: j(23.7505, 90.3725),
  jigatola: j(23.7395, 90.375, 'Jigatola'),
  satrasta: j(23.7595, 90.3995, 'Satrasta'),
  nabisco: j(23.7747, 90.4005, 'Nabisco Mor'),
  moghbazar: j(23.7495, 90.407, 'Moghbazar'),
  malibagh: j(23.749, 90.414, 'Malibagh'),
  rampura: j(23.759, 90.4185, 'Rampura'),
  rampuraBridge: j(23.762, 90.421, 'Rampura Bridge'),
  merulBadda: j(23.7715, 90.4235),
  badda: j(23.78, 90.426, 'Badda'),
  shahjadpur: j(23.79, 90.4245),
  notunBazar: j(23.7975, 90.423, 'Notun Bazar'),
  bashundharaGate: j(23.8065, 90.4235),
  jamuna: j(23.813, 90.424),
  linkMid: j(23.77, 90.407),
  gulshan1: j(23.7806, 90.4163, 'Gulshan 1 Circle'),
  gulshanA: j(23.7848, 90.416),
  gulshanB: j(23.7893, 90.4152),
  gulshan2: j(23.7925, 90.4143, 'Gulshan 2 Circle'),
  baridhara: j(23.7995, 90.4195),
  mohakhaliGulshanA: j(23.7793, 90.4052),
  mohakhaliGulshanB: j(23.7801, 90.4105),
  banani: j(23.7941, 90.404, 'Banani'),
  bananiEast: j(23.7941, 90.4095),
  hjWest: j(23.76, 90.399),
  hjNorthWest: j(23.7645, 90.3995),
  hjNorth: j(23.768, 90.402),
  hjNorthEast: j(23.7665, 90.4075),
  hjEast: j(23.764, 90.41),
  hjEastArm: j(23.7625, 90.416),
  hjSouthEast: j(23.76, 90.4085),
  hjSouth: j(23.756, 90.406),
  hjSouthWest: j(23.7575, 90.401),
  tsc: j(23.733, 90.396),
  dmc: j(23.7258, 90.3976, 'Dhaka Medical College'),
  secretariat: j(23.729, 90.405),
  gulistan: j(23.7245, 90.4115, 'Gulistan'),
  matsyaBhaban: j(23.737, 90.403, 'Matsya Bhaban'),
  kakrail: j(23.7395, 90.408, 'Kakrail'),
  shantinagar: j(23.741, 90.413, 'Shantinagar'),
  paltan: j(23.733, 90.412, 'Paltan'),
  motijheel: j(23.73, 90.42, 'Shapla Chattar'),
  kamalapur: j(23.732, 90.426, 'Kamalapur'),
  nawabpur: j(23.715, 90.412),
  sadarghat: j(23.708, 90.411, 'Sadarghat'),
  babubazar: j(23.709, 90.402, 'Babubazar'),
  buriganga: j(23.7045, 90.399),
  palashi: j(23.727, 90.392, 'Palashi'),
  nilkhetEast: j(23.733, 90.388),
  azimpur: j(23.727, 90.386, 'Azimpur'),
  lalbagh: j(23.719, 90.388, 'Lalbagh'),
};

/**
 * N has no type annotation so that its keys stay literal, and a misspelt junction in a street's
 * path or in JUNCTION_ADDRESS fails to compile. Typing N as a record with string keys would widen
 * this to string and lose that check.
 */
type Key = keyof typeof N;

/**
 * A street has two uses: streetGraph turns its path into edges, and streetPlaces turns it into one
 * search entry if it has a name.
 */
interface Street {
  /** Empty for a connector whose name the gazetteer does not know; such streets are not searchable. */
  name: string;
  /** A few words of where it runs, shown as the search result's address. */
  address: string;
  /** Typical driving speed, km/h. */
  kmh: number;
  /**
   * Must not be empty, since streetPlaces reads the middle entry of a named street, and needs two
   * keys to give an edge. Repeating the first key at the end closes a ring, as in Hatirjheel Road:
   * nine keys, eight edges.
   */
  path: Key[];
  /** Other spellings the search also knows. */
  aliases?: string[];
}

/**
 * Streets connect only where their paths share a junction key. Kazi Nazrul Islam Avenue and
 * Airport Road both list farmgate, so the graph links them there; roads that merely cross on the
 * map stay unconnected. Names that are not empty should be unique, because ALIASES and NAMEABLE
 * match streets by name.
 */
const STREETS: Street[] = [
  { name: 'Kazi Nazrul Islam Avenue', address: 'Shahbagh to Farmgate, Dhaka', kmh: 32, path: ['shahbagh', 'banglaMotor', 'karwanBazar', 'farmgate'] },
  {
    name: 'Airport Road',
    address: 'Farmgate to Uttara, Dhaka',
    kmh: 40,
    aliases: ['Dhaka-Mymensingh Highway'],
    path: [
      'farmgate', 'bijoySarani', 'jahangirGate', 'mohakhali', 'mohakhaliFlyover', 'kakoli', 'armyStadium', 'mes', 'kuril',
      'khilkhet', 'airportRoad', 'airport', 'airportStation', 'uttaraBend', 'uttara',
    ],
  },
  {
    name: 'Mirpur Road',
    address: 'Nilkhet to Mirpur 1, Dhaka',
    kmh: 28,
    path: ['newMarket', 'scienceLab', 'kalabagan', 'dhanmondi32', 'dhanmondi27', 'asadGate', 'shyamoli', 'technical', 'mirpur1Bend', 'mirpur1'],
  },
  { name: 'Begum Rokeya Sarani', address: 'Agargaon to Mirpur 10, Dhaka', kmh: 28, aliases: ['Rokeya Sarani'], path: ['agargaon', 'taltola', 'shewrapara', 'kazipara', 'mirpur10'] },
  { name: 'Manik Mia Avenue', address: 'Asad Gate to Khamarbari, Dhaka', kmh: 35, path: ['asadGate', 'manikMiaMid', 'khamarbari', 'farmgate'] },
  { name: 'Panthapath', address: 'Karwan Bazar to Dhanmondi 32, Dhaka', kmh: 25, path: ['karwanBazar', 'dhanmondi32'] },
  { name: 'Elephant Road', address: 'Bangla Motor to Science Lab, Dhaka', kmh: 22, path: ['banglaMotor', 'bataSignal', 'scienceLab'] },
  { name: 'Satmasjid Road', address: 'Mohammadpur to Jigatola, Dhaka', kmh: 25, path: ['mohammadpur', 'satmasjid27', 'satmasjidMid', 'jigatola'] },
  { name: 'Dhanmondi Road 27', address: 'Dhanmondi, Dhaka 1209', kmh: 25, path: ['satmasjid27', 'dhanmondi27'] },
  { name: 'Shaheed Tajuddin Ahmed Sarani', address: 'Mohakhali to Moghbazar, Dhaka', kmh: 30, path: ['mohakhali', 'nabisco', 'satrasta', 'moghbazar'] },
  { name: 'Tejgaon-Gulshan Link Road', address: 'Satrasta to Gulshan 1, Dhaka', kmh: 35, path: ['satrasta', 'linkMid', 'gulshan1'] },
  { name: 'Gulshan Avenue', address: 'Gulshan 1 to Gulshan 2, Dhaka 1212', kmh: 30, path: ['gulshan1', 'gulshanA', 'gulshanB', 'gulshan2', 'baridhara'] },
  { name: 'Kemal Ataturk Avenue', address: 'Kakoli to Gulshan 2, Dhaka 1213', kmh: 28, aliases: ['Kamal Ataturk Avenue'], path: ['kakoli', 'banani', 'bananiEast', 'gulshan2'] },
  { name: 'Gulshan-Badda Link Road', address: 'Gulshan 1 to Badda, Dhaka', kmh: 30, path: ['gulshan1', 'badda'] },
  {
    name: 'Pragati Sarani',
    address: 'Rampura to Kuril, Dhaka',
    kmh: 35,
    path: ['rampuraBridge', 'merulBadda', 'badda', 'shahjadpur', 'notunBazar', 'bashundharaGate', 'jamuna', 'kuril'],
  },
  { name: 'DIT Road', address: 'Malibagh to Rampura, Dhaka', kmh: 25, path: ['malibagh', 'rampura', 'rampuraBridge'] },
  {
    name: 'Hatirjheel Road',
    address: 'Hatirjheel, Dhaka',
    kmh: 38,
    path: ['hjWest', 'hjNorthWest', 'hjNorth', 'hjNorthEast', 'hjEast', 'hjSouthEast', 'hjSouth', 'hjSouthWest', 'hjWest'],
  },
  { name: 'Secretariat Road', address: 'Dhaka Medical College to Gulistan, Dhaka 1000', kmh: 22, path: ['dmc', 'secretariat', 'gulistan'] },
  { name: 'Bangabandhu Avenue', address: 'Gulistan to Paltan, Dhaka 1000', kmh: 20, path: ['gulistan', 'paltan'] },
  { name: 'Nawabpur Road', address: 'Gulistan to Sadarghat, Dhaka 1100', kmh: 15, path: ['gulistan', 'nawabpur', 'sadarghat'] },
  // Connectors: real roads, named here only by where they run.
  { name: '', address: '', kmh: 25, path: ['hjWest', 'satrasta'] },
  { name: '', address: '', kmh: 25, path: ['hjNorthEast', 'linkMid'] },
  { name: '', address: '', kmh: 25, path: ['hjEast', 'hjEastArm', 'rampuraBridge'] },
  { name: '', address: '', kmh: 22, path: ['hjSouth', 'moghbazar'] },
  { name: '', address: '', kmh: 22, path: ['karwanBazar', 'hjSouthWest'] },
  { name: '', address: '', kmh: 25, path: ['mohakhali', 'mohakhaliGulshanA', 'mohakhaliGulshanB', 'gulshan1'] },
  { name: '', address: '', kmh: 22, path: ['gulshan2', 'notunBazar'] },
  { name: '', address: '', kmh: 25, path: ['agargaon', 'agargaonShyamoli', 'shyamoli'] },
  { name: '', address: '', kmh: 25, path: ['agargaon', 'agargaonBijoy', 'bijoySarani'] },
  { name: '', address: '', kmh: 22, path: ['mirpur1', 'mirpur2', 'mirpur10'] },
  { name: '', address: '', kmh: 20, path: ['mohammadpur', 'asadGate'] },
  { name: '', address: '', kmh: 20, path: ['jigatola', 'scienceLab'] },
  { name: '', address: '', kmh: 22, path: ['banglaMotor', 'moghbazar', 'malibagh'] },
  { name: '', address: '', kmh: 22, path: ['shahbagh', 'matsyaBhaban', 'kakrail', 'shantinagar', 'malibagh'] },
  { name: '', address: '', kmh: 18, path: ['matsyaBhaban', 'paltan', 'motijheel', 'kamalapur'] },
  { name: '', address: '', kmh: 20, path: ['shahbagh', 'tsc', 'dmc'] },
  { name: '', address: '', kmh: 18, path: ['scienceLab', 'newMarket', 'nilkhetEast', 'palashi', 'dmc'] },
  { name: '', address: '', kmh: 15, path: ['newMarket', 'azimpur', 'lalbagh', 'babubazar', 'sadarghat'] },
  { name: '', address: '', kmh: 15, path: ['babubazar', 'buriganga'] },
];

// Landmarks and areas (besides the named junctions).
const LANDMARKS: GazetteerPlace[] = [
  { name: 'Mohakhali Bus Terminal', address: 'Mohakhali, Dhaka 1212', type: 'bus station', lat: 23.7786, lon: 90.4009 },
  { name: 'Mohakhali Flyover', address: 'Mohakhali, Dhaka 1212', type: 'road', lat: 23.7835, lon: 90.4003 },
  { name: 'Tejgaon Industrial Area', address: 'Tejgaon, Dhaka 1208', type: 'area', lat: 23.772, lon: 90.399 },
  { name: 'Banani Road 11', address: 'Banani, Dhaka 1213', type: 'road', lat: 23.794, lon: 90.404 },
  { name: 'Kakoli Bus Stop', address: 'Banani, Dhaka 1213', type: 'bus station', lat: 23.7948, lon: 90.401 },
  { name: 'University of Dhaka', address: 'Nilkhet Road, Dhaka 1000', type: 'university', lat: 23.734, lon: 90.393 },
  { name: 'New Market', address: 'Mirpur Road, Dhaka 1205', type: 'market', lat: 23.733, lon: 90.385 },
  { name: 'Dhanmondi Lake', address: 'Dhanmondi, Dhaka 1209', type: 'park', lat: 23.749, lon: 90.3775 },
  { name: 'National Parliament House', address: 'Sher-e-Bangla Nagar, Dhaka 1207', type: 'landmark', lat: 23.7625, lon: 90.3785 },
  { name: 'Sadarghat Launch Terminal', address: 'Sadarghat, Dhaka 1100', type: 'port', lat: 23.7062, lon: 90.412 },
  { name: 'Buriganga Bridge', address: 'Babubazar, Dhaka 1100', type: 'bridge', lat: 23.7045, lon: 90.399 },
  { name: 'Lalbagh Fort', address: 'Lalbagh, Dhaka 1211', type: 'landmark', lat: 23.719, lon: 90.388 },
  { name: 'Kamrangirchar', address: 'Kamrangirchar, Dhaka 1211', type: 'area', lat: 23.712, lon: 90.372 },
  { name: 'Motijheel', address: 'Motijheel, Dhaka 1000', type: 'area', lat: 23.733, lon: 90.417 },
  { name: 'Kamalapur Railway Station', address: 'Kamalapur, Dhaka 1217', type: 'railway station', lat: 23.732, lon: 90.426 },
  { name: 'Hatirjheel', address: 'Hatirjheel, Dhaka 1219', type: 'park', lat: 23.764, lon: 90.406 },
  { name: 'Baridhara Diplomatic Zone', address: 'Baridhara, Dhaka 1212', type: 'area', lat: 23.8, lon: 90.42 },
  { name: 'Jamuna Future Park', address: 'Kuril, Dhaka 1229', type: 'shopping mall', lat: 23.813, lon: 90.424 },
  { name: 'Kuril Flyover', address: 'Kuril, Dhaka 1229', type: 'road', lat: 23.821, lon: 90.42 },
  { name: 'Hazrat Shahjalal International Airport', address: 'Kurmitola, Dhaka 1229', type: 'airport', lat: 23.8433, lon: 90.3978 },
  { name: 'Airport Railway Station', address: 'Airport Road, Dhaka 1229', type: 'railway station', lat: 23.852, lon: 90.408 },
  { name: 'Uttara Sector 7', address: 'Uttara, Dhaka 1230', type: 'area', lat: 23.87, lon: 90.399 },
  { name: 'Bashundhara City', address: 'Panthapath, Dhaka 1205', type: 'shopping mall', lat: 23.751, lon: 90.39 },
  { name: 'Square Hospital', address: 'West Panthapath, Dhaka 1205', type: 'hospital', lat: 23.7527, lon: 90.3816 },
  { name: 'Dhaka Medical College Hospital', address: 'Secretariat Road, Dhaka 1000', type: 'hospital', lat: 23.7258, lon: 90.3976 },
  { name: 'United Hospital', address: 'Gulshan 2, Dhaka 1212', type: 'hospital', lat: 23.804, lon: 90.415 },
  { name: 'Evercare Hospital', address: 'Bashundhara R/A, Dhaka 1229', type: 'hospital', lat: 23.81, lon: 90.432 },
  { name: 'Sonali Bank Local Office', address: 'Motijheel C/A, Dhaka 1000', type: 'bank', lat: 23.7295, lon: 90.4185 },
  { name: 'Dutch-Bangla Bank Gulshan Branch', address: 'Gulshan Avenue, Dhaka 1212', type: 'bank', lat: 23.79, lon: 90.415 },
  { name: 'BRAC Bank Banani Branch', address: 'Kemal Ataturk Avenue, Dhaka 1213', type: 'bank', lat: 23.7938, lon: 90.4045 },
  { name: 'Eastern Bank Dhanmondi Branch', address: 'Satmasjid Road, Dhaka 1209', type: 'bank', lat: 23.7505, lon: 90.374 },
  { name: 'Meghna Filling Station Tejgaon', address: 'Tejgaon I/A, Dhaka 1208', type: 'fuel station', lat: 23.7705, lon: 90.396 },
  { name: 'Padma Oil Pump Mohakhali', address: 'Mohakhali, Dhaka 1212', type: 'fuel station', lat: 23.777, lon: 90.403 },
  { name: 'Jamuna Filling Station Mirpur', address: 'Mirpur 10, Dhaka 1216', type: 'fuel station', lat: 23.806, lon: 90.37 },
  { name: 'Baitul Mukarram National Mosque', address: 'Paltan, Dhaka 1000', type: 'mosque', lat: 23.729, lon: 90.413 },
  { name: 'Star Kabab Dhanmondi', address: 'Dhanmondi 2, Dhaka 1205', type: 'restaurant', lat: 23.7395, lon: 90.381 },
  { name: 'Ramna Park', address: 'Ramna, Dhaka 1000', type: 'park', lat: 23.738, lon: 90.4 },
  { name: 'Bangabandhu National Stadium', address: 'Paltan, Dhaka 1000', type: 'stadium', lat: 23.7275, lon: 90.4137 },
  { name: 'Gulshan', address: 'Dhaka 1212', type: 'area', lat: 23.7925, lon: 90.4143 },
  { name: 'Dhanmondi', address: 'Dhaka 1209', type: 'area', lat: 23.7465, lon: 90.376 },
  { name: 'Mirpur', address: 'Dhaka 1216', type: 'area', lat: 23.8, lon: 90.3625 },
  { name: 'Tejgaon', address: 'Dhaka 1208', type: 'area', lat: 23.7645, lon: 90.3965 },
  { name: 'Old Dhaka', address: 'Dhaka 1100', type: 'area', lat: 23.712, lon: 90.405 },
];

// Areas of the named junctions, for their addresses.
const JUNCTION_ADDRESS: Partial<Record<Key, string>> = {
  shahbagh: 'Shahbagh, Dhaka 1000',
  banglaMotor: 'Kazi Nazrul Islam Avenue, Dhaka 1000',
  karwanBazar: 'Tejgaon, Dhaka 1215',
  farmgate: 'Tejgaon, Dhaka 1215',
  khamarbari: 'Farmgate, Dhaka 1215',
  bijoySarani: 'Tejgaon, Dhaka 1215',
  jahangirGate: 'Airport Road, Dhaka 1206',
  mohakhali: 'Mohakhali, Dhaka 1212',
  kakoli: 'Banani, Dhaka 1213',
  kuril: 'Kuril, Dhaka 1229',
  khilkhet: 'Airport Road, Dhaka 1229',
  uttara: 'Uttara, Dhaka 1230',
  newMarket: 'Nilkhet Road, Dhaka 1205',
  scienceLab: 'Mirpur Road, Dhaka 1205',
  kalabagan: 'Mirpur Road, Dhaka 1205',
  dhanmondi32: 'Mirpur Road, Dhaka 1209',
  dhanmondi27: 'Mirpur Road, Dhaka 1209',
  asadGate: 'Mirpur Road, Dhaka 1207',
  shyamoli: 'Mirpur Road, Dhaka 1207',
  technical: 'Mirpur Road, Dhaka 1216',
  mirpur1: 'Mirpur, Dhaka 1216',
  mirpur10: 'Mirpur, Dhaka 1216',
  kazipara: 'Begum Rokeya Sarani, Dhaka 1216',
  shewrapara: 'Begum Rokeya Sarani, Dhaka 1216',
  agargaon: 'Sher-e-Bangla Nagar, Dhaka 1207',
  mohammadpur: 'Mohammadpur, Dhaka 1207',
  jigatola: 'Dhanmondi, Dhaka 1209',
  satrasta: 'Tejgaon, Dhaka 1208',
  nabisco: 'Tejgaon I/A, Dhaka 1208',
  moghbazar: 'Moghbazar, Dhaka 1217',
  malibagh: 'Malibagh, Dhaka 1217',
  rampura: 'Rampura, Dhaka 1219',
  rampuraBridge: 'Rampura, Dhaka 1219',
  badda: 'Badda, Dhaka 1212',
  notunBazar: 'Pragati Sarani, Dhaka 1212',
  gulshan1: 'Gulshan Avenue, Dhaka 1212',
  gulshan2: 'Gulshan Avenue, Dhaka 1212',
  banani: 'Banani, Dhaka 1213',
  dmc: 'Secretariat Road, Dhaka 1000',
  gulistan: 'Gulistan, Dhaka 1000',
  matsyaBhaban: 'Ramna, Dhaka 1000',
  kakrail: 'Kakrail, Dhaka 1000',
  shantinagar: 'Shantinagar, Dhaka 1217',
  paltan: 'Paltan, Dhaka 1000',
  motijheel: 'Motijheel C/A, Dhaka 1000',
  kamalapur: 'Kamalapur, Dhaka 1217',
  sadarghat: 'Sadarghat, Dhaka 1100',
  babubazar: 'Babubazar, Dhaka 1100',
  palashi: 'Palashi, Dhaka 1211',
  azimpur: 'Azimpur, Dhaka 1205',
  lalbagh: 'Lalbagh, Dhaka 1211',
};

/**
 * Reads N and JUNCTION_ADDRESS, constants that are set while the module loads. GAZETTEER calls
 * this at load time as well, so it has to stay below both of them.
 */
function junctionPlaces(): GazetteerPlace[] {
  // Object.keys is typed as plain strings, hence the cast back to Key. The filter drops junctions
  // whose name is undefined, which is what makes the later cast of the name to string hold. A
  // named junction with no entry in JUNCTION_ADDRESS gets the address "Dhaka".
  return (Object.keys(N) as Key[])
    .filter((key) => N[key].name)
    .map((key) => ({
      name: N[key].name as string,
      address: JUNCTION_ADDRESS[key] ?? 'Dhaka',
      type: 'junction',
      lat: N[key].lat,
      lon: N[key].lon,
    }));
}

/**
 * Places each street at one of its own junctions rather than at a computed midpoint, so the point
 * belongs to the street. The middle is counted in junctions, not in kilometres.
 */
function streetPlaces(): GazetteerPlace[] {
  // An empty name is falsy, so connectors drop out here while staying in the graph. The middle
  // index rounds down, counting from 0: Airport Road's fifteen junctions give floor(14 / 2) = 7,
  // the bend mes, and Panthapath's two give floor(1 / 2) = 0, its first junction karwanBazar.
  return STREETS.filter((s) => s.name).map((s) => {
    // A street is found at its middle junction.
    const middle = N[s.path[Math.floor((s.path.length - 1) / 2)]];
    // The type has to agree with NAMEABLE, which drops entries of type 'road' whose name is in
    // STREETS. Mohakhali Flyover is a 'road' too, but a landmark and not a street entry, so it can
    // still name a point.
    return { name: s.name, address: s.address, type: 'road', lat: middle.lat, lon: middle.lon };
  });
}

/**
 * Keeps the first place of each name in the order given. GAZETTEER passes landmarks, then streets,
 * then junctions, so in a clash the landmark's address and position win.
 */
function unique(places: GazetteerPlace[]): GazetteerPlace[] {
  const seen = new Set<string>();
  return places.filter((p) => {
    // Ignores case but not punctuation: "Gulshan-Badda Link Road" and "Gulshan Badda Link Road"
    // would stay two places here, although fold makes them equal for the search.
    const key = p.name.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Every searchable place: landmarks and areas, streets, named junctions. */
export const GAZETTEER: readonly GazetteerPlace[] = unique([...LANDMARKS, ...streetPlaces(), ...junctionPlaces()]);

/**
 * Keyed by the lower-case street name, so a lookup must lower-case the name in the same way, as
 * searchGazetteer does. Streets without aliases have no entry, hence the empty-list fallback
 * there.
 */
const ALIASES = new Map<string, string[]>(
  STREETS.filter((s) => s.aliases).map((s) => [s.name.toLowerCase(), s.aliases as string[]]),
);

/** Lower case, punctuation as spaces, single spaces: "Tejgaon-Gulshan" finds "tejgaon gulshan". */
function fold(text: string): string {
  // The order of the steps matters. NFKD splits an accented letter into its base letter and a
  // combining mark, and the marks must go before the next replacement turns leftovers into spaces:
  // "Mohākhāli" becomes "mohakhali", not "moha kha li". Letters of other scripts, such as Bengali,
  // count as leftovers, so a text written wholly in them folds to an empty string.
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Places matching the typed text, best first: a name that starts with it, a word of the name that does,
 * a name containing it, then an address or kind containing it. Every typed word must be found.
 */
export function searchGazetteer(text: string, limit = 20): GazetteerPlace[] {
  const query = fold(text);
  // Without this stop an empty query would return places up to the limit, because every name
  // starts with the empty string and would score 0.
  if (!query) return [];
  // fold leaves single spaces and none at the ends, so the split yields no empty words.
  const words = query.split(' ');
  const scored: { place: GazetteerPlace; score: number }[] = [];
  GAZETTEER.forEach((place) => {
    // Aliases count as much as the name itself: "dhaka mymensingh" scores 0 for Airport Road
    // through its alias, though the result still shows the name Airport Road.
    const names = [place.name, ...(ALIASES.get(place.name.toLowerCase()) ?? [])].map(fold);
    // Address and kind help to decide whether a place is found at all, but cannot lift it above
    // the last rank, since the scores below 4 look at the names alone.
    const rest = fold(`${place.address} ${place.type}`);
    // The spaces between the parts keep a word from matching across the seam of two parts, as a
    // query word contains no space.
    const all = `${names.join(' ')} ${rest}`;
    // Words match as substrings, in any order and from any part: "hospital gulshan" finds United
    // Hospital, one word from its name and the other from its address. The return skips just this
    // place.
    if (!words.every((w) => all.includes(w))) return;
    // Lower is better, and 4 is what remains when the names alone do not hold all the words. For
    // "gulshan", Gulshan Avenue gets 0, Tejgaon-Gulshan Link Road 1, and United Hospital 4 through
    // its address.
    let score = 4;
    // The tests run from strictest to loosest, so the first that holds gives the best rank. The
    // space put before both name and query in the second test makes it match only at the start of
    // a word. "jheel" lies inside Hatirjheel and scores 2; "road mirpur" scores 3 for Mirpur Road,
    // which has both words but in another order.
    if (names.some((n) => n.startsWith(query))) score = 0;
    else if (names.some((n) => ` ${n}`.includes(` ${query}`))) score = 1;
    else if (names.some((n) => n.includes(query))) score = 2;
    else if (words.every((w) => names.some((n) => n.includes(w)))) score = 3;
    scored.push({ place, score });
  });
  // Equal scores are ordered by name, so for "gulshan" the area Gulshan comes before Gulshan 1
  // Circle. The sort works in place on the local list and leaves GAZETTEER's order alone, which
  // nearestGazetteerPlace relies on for ties.
  scored.sort((a, b) => a.score - b.score || a.place.name.localeCompare(b.place.name));
  // The cut has to follow the sort, otherwise good matches that stand late in the gazetteer would
  // be lost.
  return scored.slice(0, limit).map((s) => s.place);
}

// What a point can be named after: every place but the streets' own entries.
const NAMEABLE = GAZETTEER.filter((place) => !(place.type === 'road' && STREETS.some((s) => s.name === place.name)));

/** The known place nearest to a point (landmarks, areas and named junctions; streets have no one point). */
export function nearestGazetteerPlace(point: LatLon): GazetteerPlace | null {
  // Stays null if no distance compares as smaller, which happens when each of them is NaN.
  let best: GazetteerPlace | null = null;
  // Starting from Infinity lets the first finite distance win. There is no upper limit, so a point
  // far outside Dhaka still gets the name of the nearest place.
  let bestKm = Infinity;
  for (const place of NAMEABLE) {
    const km = distanceKm(point, place);
    // Strictly smaller, so on a tie the earlier entry stays. Mohakhali Bus Terminal and the
    // junction Mohakhali have the same coordinates; landmarks come first in GAZETTEER, so the
    // terminal names that point.
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

// ---------------------------------------------------------------- the street graph

export interface GraphEdge {
  /**
   * An index into the graph's nodes, as is the other end. The first edge runs from 0, shahbagh, to
   * 1, banglaMotor.
   */
  from: number;
  to: number;
  /**
   * Measured from junction to junction, so a curve is followed only as closely as the bends in the
   * path allow.
   */
  km: number;
  /**
   * Driving time at the street's typical speed, ready to be summed along a route: 3.2 km at 32
   * km/h is 0.1 h. It can rank routes differently from km, as a longer way on a faster street may
   * take less time.
   */
  hours: number;
  /**
   * Empty for connectors, so a reader that shows street names has to expect that.
   */
  street: string;
}

/**
 * Both arrays are built anew on each call, so a caller may add to them without affecting the next
 * one. Landmarks are not nodes unless a junction happens to lie at the same spot.
 */
export interface StreetGraph {
  /**
   * Positions only, in the key order of N; the junction names are not carried over.
   */
  nodes: LatLon[];
  edges: GraphEdge[];
}

/** The street graph: every street's consecutive junctions joined both ways. */
export function streetGraph(): StreetGraph {
  // The index and the nodes both derive from this one array, which is what makes a number mean the
  // same junction in each. Adding or moving a junction in N shifts the numbers, so they hold only
  // within one returned graph.
  const keys = Object.keys(N) as Key[];
  const index = new Map<Key, number>(keys.map((k, i) => [k, i]));
  const nodes = keys.map((k) => ({ lat: N[k].lat, lon: N[k].lon }));
  const edges: GraphEdge[] = [];
  for (const street of STREETS) {
    // Starts at 1 to pair each junction with the one before it; a path of a single key adds no
    // edge.
    for (let i = 1; i < street.path.length; i++) {
      // The cast holds because a path can contain only keys of N, and the index has an entry for
      // each of them.
      const a = index.get(street.path[i - 1]) as number;
      const b = index.get(street.path[i]) as number;
      const km = distanceKm(nodes[a], nodes[b]);
      // Adds one record per pair, from the earlier junction of the path to the later. A stretch
      // listed by two streets gets two records: Mirpur Road runs from newMarket to scienceLab at
      // 28 km/h, and a connector lists the same two in reverse at 18 km/h.
      edges.push({ from: a, to: b, km, hours: km / street.kmh, street: street.name });
    }
  }
  return { nodes, edges };
}
