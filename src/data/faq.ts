/** One built-in question with its answer, numbered from 1 in list order. */
export interface FaqEntry {
  /**
   * The entry's place in `ENTRIES` plus one, worked out when the list is built rather than stored
   * beside the text. The 33 entries get 1 to 33 without gaps: the geofence question sits at index
   * 18 and so has 19. Inserting an entry above it turns that into 20, and removing one turns it
   * into 18, so the number identifies a question only within one state of the list and is unfit as
   * a lasting reference to it.
   */
  SL: number;
  /**
   * The question as plain text, from the first string of its pair. Nothing here checks that it is
   * unique or filled in: two entries with the same wording would both stay in the list and differ
   * only in `SL`, which makes `SL` the field to key rows by.
   */
  Q: string;
  /**
   * The answer, from the second string of the pair: one paragraph of plain text without markup.
   * Screen labels quoted in it, such as "Manage Vehicles" or "Change Password", and figures such
   * as the half hour without a report, the two months of kept data or the 12:05 AM reminder are
   * literal words tied to no constant. When the app changes one of them, the sentence here has to
   * be edited by hand.
   */
  A: string;
}

// The service's own help text, shipped with the app so the questions read offline too.
const ENTRIES: [question: string, answer: string][] = [
  [
    'What does the tracker device do?',
    'The tracker sits in the OBD port of your vehicle and reports its position, speed, heading, engine state, battery voltage and, for OBD models, engine readings to our service; the app shows all of it to you.',
  ],
  [
    'Does the tracker need a SIM card of its own?',
    'Yes. Every tracker carries a data SIM that sends its reports; it comes installed and active, and its number is shown under the vehicle name in the app.',
  ],
  [
    'How do I install the tracker in my vehicle?',
    'Turn the engine off, find the OBD port (use "Where is My OBD?" in the More tab), push the tracker firmly into the port and then start the engine; no tools or wiring are needed.',
  ],
  [
    'Why does my new vehicle not show on the map right after sign-up?',
    'The tracker reports its first position only after it has been plugged in and the vehicle has moved a little under open sky; this usually takes a few minutes on the first drive.',
  ],
  [
    'What do the lights on the tracker mean?',
    'A steady light means the tracker has power; a blinking light means it is looking for the network or for satellites; when all lights blink together it is reporting normally.',
  ],
  [
    'Can I unplug the tracker?',
    'You can, but while it is unplugged the vehicle is not tracked and you get an unplug alarm if that alarm is switched on; plug it back in with the engine off.',
  ],
  [
    'Does the tracker drain my vehicle battery?',
    'The tracker uses very little power and sleeps while the engine is off; a healthy battery is not affected even if the vehicle stands for weeks.',
  ],
  [
    'Is the tracker covered by a warranty?',
    'Yes, the tracker has a one-year warranty against manufacturing faults from the day of sign-up; physical damage, water damage and opening the case are not covered.',
  ],
  [
    'What should I do if the tracker is damaged?',
    'Do not use a damaged tracker; unplug it and report the problem from the vehicle details screen so that our support team can arrange a replacement.',
  ],
  [
    'Why are engine readings missing for my vehicle?',
    'Readings such as coolant temperature, engine speed and trouble codes come from the engine computer and need an OBD tracker model and a vehicle whose computer shares them; some older or simpler vehicles do not.',
  ],
  [
    'How long is my vehicle data kept?',
    'Positions, trips, alarms and reports stay available in the app for at least two months; older data may be removed.',
  ],
  [
    'How soon do trips and the driving score appear?',
    'A trip appears in the trip history shortly after the engine is turned off; the driving score of a day is complete after that day has ended.',
  ],
  [
    'What do the colours of the vehicle on the map mean?',
    'The picture of the vehicle shows its state: moving with the engine on, standing with the engine on, engine off, or not reported for more than half an hour; a vehicle with an alarm is drawn in its alarm picture.',
  ],
  [
    'How does the health scan work?',
    'The Health tab reads the latest battery voltage, coolant temperature and trouble codes that the OBD tracker received from the engine computer and explains what they mean.',
  ],
  [
    'What can the OBD port not report?',
    'The OBD port cannot report the fuel level of most vehicles, the tyre pressure, the state of the brakes or body damage; it reports only what the engine computer measures.',
  ],
  [
    'How do maintenance reminders work?',
    'In the maintenance log you can add a reminder after a mileage or on a date; the app notifies you when the mileage is crossed or before the date, at 12:05 AM.',
  ],
  [
    'Which alarms can I switch on?',
    'In the Settings tab you can switch alarms on or off per vehicle, for example overspeeding, engine on and off, low battery voltage, high temperature, unplugging and leaving a geofence; overspeeding and temperature take a threshold.',
  ],
  [
    'Why do I not get notifications?',
    'Make sure notifications are allowed for the app in the phone settings, that the alarm is switched on for the vehicle and that the phone is online; the demo account never receives notifications.',
  ],
  [
    'What is a geofence?',
    'A geofence is a circle on the map around a place such as your home or office; with the geofence alarm on, you are told whenever the vehicle enters or leaves it.',
  ],
  [
    'Can I use my account on several phones?',
    'Yes, you can sign in with the same phone number and password on several phones; each signed-in phone receives the notifications.',
  ],
  [
    'How accurate is the location of my vehicle?',
    'Under open sky the position is usually accurate to a few metres; between tall buildings, in tunnels or in covered parking it can be less accurate or arrive late.',
  ],
  [
    'How do I report a problem with my vehicle or tracker?',
    'Open the vehicle from "Manage Vehicles" in the More tab and use the report option there; describe the problem and our support team will contact you.',
  ],
  [
    'What is the demo account?',
    'The demo account lets you try the app with a simulated fleet of vehicles without a tracker of your own; it is read-only, so settings, geofences and the profile cannot be changed there.',
  ],
  [
    'How do I add another vehicle to my account?',
    'Choose "Manage Vehicles" in the More tab and add a new vehicle with the serial number of its tracker, scanned from its code or typed in.',
  ],
  [
    'How do I change my password?',
    'Open "View & Edit Profile" in the More tab, choose "Change Password", confirm your current password and type the new one twice.',
  ],
  [
    'What if I forget my password?',
    'Press "Forgot Password?" on the login screen, enter your phone number, type the one-time code we send you by SMS and choose a new password.',
  ],
  [
    'Why do I need to verify my phone number?',
    'Your phone number is your sign-in name; the one-time code by SMS proves that the number is yours before an account is created or a password is reset.',
  ],
  [
    'How much does the service cost?',
    'The service is paid monthly in BDT; the current price of your package is shown on the customer portal and on your invoice.',
  ],
  [
    'How can I pay for the service?',
    'You can pay in BDT by mobile financial services, bank card or bank transfer through the customer portal; the payment is confirmed by SMS.',
  ],
  [
    'What happens if a payment is late?',
    'You receive reminders before and after the due date; if the service remains unpaid the tracking may be paused until the payment in BDT arrives, and no data is lost.',
  ],
  [
    'Who pays for the data used by the tracker SIM?',
    'The data used by the tracker SIM is included in the monthly fee in BDT; you do not need to recharge it.',
  ],
  [
    'Can I move the tracker to another vehicle?',
    'Yes, unplug it with the engine off, plug it into the other vehicle and update the vehicle details in the app so that reports and logs stay correct.',
  ],
  [
    'What do the fuel log and the fuel figures show?',
    'The fuel log keeps your refuels with their volume, cost in BDT and odometer reading; from them and the tracked distance the app works out the fuel efficiency of the vehicle.',
  ],
];

/**
 * Built once when the module loads, so every importer shares the same array and objects. Each pair
 * is unpacked by position: the first string becomes `Q`, the second `A`, and index 0 gives `SL` 1.
 * The labels in the tuple type are only names, so a pair written answer first would still compile
 * and show up swapped. `readonly` makes the compiler refuse `push` or `sort` on the list, but it
 * neither freezes the array at run time nor protects the fields of an entry; copy the list before
 * reordering or changing it.
 */
export const FAQ_LIST: readonly FaqEntry[] = ENTRIES.map(([Q, A], i) => ({ SL: i + 1, Q, A }));

/**
 * The same array under a second name, not a copy: a default import and a named import of
 * `FAQ_LIST` compare equal, and both see the same entries and numbers.
 */
export default FAQ_LIST;
