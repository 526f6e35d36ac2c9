// Plain-language explanations of the trouble codes owners meet most often, written for this app.
// Each says what the code means, what usually causes it and whether the car can still be driven.

const text = (means: string, causes: string, drive: string) =>
  `${means}\nUsual causes: ${causes}\nIs it safe to drive? ${drive}`;

/**
 * Maps a code to its finished text: meaning, causes and driving advice, already joined by line
 * breaks. Code that shows such a text must keep the line breaks if the three parts are to stand
 * apart.
 */
type Desc = Record<string, string>;

/**
 * Shared by the misfire codes P0300 to P0306 and the ignition coil codes P0351 to P0354, since a
 * failed coil leads to the same unburnt fuel. A change here alters all eleven texts.
 */
const MISFIRE_DRIVE =
  'Drive gently and only as far as a workshop. A steady or flashing check-engine light means unburnt fuel can overheat and damage the catalytic converter.';

/**
 * Fills one flat map, once, when the module loads. The order of the entries has no effect on
 * lookups, but a code assigned twice keeps only the later text, without any error. dtc.ts then
 * pairs each text with its title and drops the codes that the title table does not list, so a new
 * explanation is only shown if its code has a title too.
 */
function build(): Desc {
  // Keys written as d.P0300 and keys built from a template end up as the same kind of string key,
  // so both styles can be mixed.
  const d: Desc = {};

  // Misfires
  d.P0300 = text(
    'The engine computer has seen misfires in more than one cylinder, or in cylinders it cannot single out. The engine may shake, hesitate or lose power.',
    'worn spark plugs or ignition coils, vacuum leaks, low fuel pressure, dirty injectors or low compression.',
    MISFIRE_DRIVE,
  );
  // The key template puts one digit after "P030", so it holds for cylinders 1 to 9 only: 10 would
  // give "P03010", which is not a code. Cylinders from 7 up get no text here, and because P0307
  // and its followers are listed generic codes, explanationOf answers null for them.
  for (let n = 1; n <= 6; n++) {
    // The cylinder number goes into the key and into both sentences, so they cannot drift apart.
    // With n = 3 the key is P0303 and the text speaks of cylinder 3 throughout.
    d[`P030${n}`] = text(
      `Cylinder ${n} is not firing properly: the fuel in it does not always burn. The engine may run rough, shake at idle or feel weak.`,
      `a worn spark plug or a failing ignition coil on cylinder ${n}, a clogged or leaking injector, a vacuum leak near that cylinder or low compression.`,
      MISFIRE_DRIVE,
    );
  }

  // Fuel mixture
  const lean = (bank: number) =>
    text(
      `The engine on bank ${bank} gets too much air or too little fuel, and the computer has reached the limit of what it can correct.`,
      'a vacuum leak (cracked hose, intake gasket), a dirty air-flow sensor, a weak fuel pump or clogged fuel filter, or dirty injectors.',
      'Usually yes for a short while, but have it checked soon: a lean engine runs hotter and can misfire or lose power.',
    );
  // The counterpart of the lean text. The advice differs because the risk does: a lean engine runs
  // hot and may misfire, while a rich one wastes fuel and wears the catalytic converter.
  const rich = (bank: number) =>
    text(
      `The engine on bank ${bank} gets too much fuel or too little air, and the computer cannot bring the mixture back to normal.`,
      'a leaking injector, too high fuel pressure, a dirty air filter or air-flow sensor, or a faulty coolant temperature sensor.',
      'Yes, but fuel use rises and the catalytic converter can be damaged over time; have it checked soon.',
    );
  // The bank number is passed by hand and not derived from the code. In the standard's numbering
  // bank 2 follows three codes later, so P0171 pairs with P0174, and the argument has to match the
  // code it is assigned to.
  d.P0171 = lean(1);
  d.P0174 = lean(2);
  // The rich codes come right after the lean ones: P0172 follows P0171, and P0175 follows P0174.
  d.P0172 = rich(1);
  d.P0175 = rich(2);
  // Judged by the sensor behind the converter, unlike P0171, whose text speaks of the engine's
  // mixture as a whole. That is why an exhaust leak in front of the rear sensor comes first among
  // the causes: it lets in air that the sensor takes for a lean exhaust.
  d.P2096 = text(
    'The oxygen sensor behind the catalytic converter on bank 1 reads a lean exhaust, and the fine fuel correction has reached its limit.',
    'an exhaust leak in front of the rear sensor, a vacuum leak, or an ageing front oxygen sensor.',
    'Yes, in the short term; have it checked soon.',
  );
  // The rich side of P2096. The converter itself is named first here, because it stands between
  // the engine and the sensor that raises this code.
  d.P2097 = text(
    'The oxygen sensor behind the catalytic converter on bank 1 reads a rich exhaust, and the fine fuel correction has reached its limit.',
    'a worn catalytic converter, a faulty oxygen sensor or a leaking injector.',
    'Yes, in the short term; have it checked soon.',
  );
  // Limited to idle, where little air flows and a small vacuum leak weighs most. The leak
  // therefore leads the causes.
  d.P2187 = text(
    'At idle, the engine on bank 1 runs with too much air for the fuel it gets.',
    'a vacuum leak (hoses, PCV valve, intake gasket) or a dirty air-flow sensor.',
    'Usually yes, but the idle may be rough; have it checked soon.',
  );
  // The rich side of P2187. A purge valve stuck open feeds fuel vapour into the engine, which
  // shows most at idle for the same reason.
  d.P2188 = text(
    'At idle, the engine on bank 1 runs with too much fuel for the air it gets.',
    'a leaking injector, a stuck purge valve or a faulty fuel pressure regulator.',
    'Usually yes; have it checked soon.',
  );
  // This one concerns the sensor's signal more than the mixture: the reading is stuck on lean and
  // no longer switches. An ageing sensor therefore comes before the leaks.
  d.P2195 = text(
    'The front oxygen sensor on bank 1 keeps reporting a lean mixture and no longer switches as it should.',
    'an ageing oxygen sensor, a vacuum leak or an exhaust leak near the sensor.',
    'Yes, but fuel use may rise; have it checked soon.',
  );

  // Catalytic converter
  const cat = (bank: number) =>
    text(
      `The catalytic converter on bank ${bank} no longer cleans the exhaust as well as it should, judged by the oxygen sensor behind it.`,
      'an ageing or damaged catalytic converter, a faulty rear oxygen sensor, an exhaust leak, or earlier misfires that overheated the converter.',
      'Yes, it rarely affects how the car drives, but emissions are higher and it may fail an inspection. Fix any misfire first.',
    );
  // Here the two banks lie ten codes apart, P0420 and P0430, so the argument again has to be
  // matched to the code by hand.
  d.P0420 = cat(1);
  d.P0430 = cat(2);

  // Evaporative emissions
  d.P0440 = text(
    'The system that traps fuel vapour from the tank has a fault.',
    'a loose or worn fuel cap, a cracked vapour hose, or a faulty purge or vent valve.',
    'Yes. You may smell fuel; check the fuel cap first.',
  );
  // Concerns missing flow, not a leak, so the fuel cap does not appear among the causes as it does
  // for the leak codes that follow.
  d.P0441 = text(
    'The computer does not see the expected flow of fuel vapour from the charcoal canister into the engine.',
    'a faulty purge valve, a blocked or cracked purge hose, or a faulty canister.',
    'Yes; have it checked at the next service.',
  );
  // The leak codes are not numbered by size. From smallest to largest they run P0456, P0442,
  // P0455, and the wording "very small", "small" and "large" has to keep to that order.
  d.P0442 = text(
    'A small leak has been found in the fuel vapour system.',
    'a fuel cap that does not seal, a small crack in a vapour hose, or a leaking purge or vent valve.',
    'Yes. Tighten or replace the fuel cap first; if the code returns, have the hoses checked.',
  );
  d.P0446 = text(
    'The vent valve of the fuel vapour system does not work as expected.',
    'a faulty or blocked vent valve, a clogged canister, or damaged wiring to the valve.',
    'Yes; refuelling may become difficult if the vent is blocked.',
  );
  d.P0455 = text(
    'A large leak has been found in the fuel vapour system.',
    'a missing or loose fuel cap, a disconnected or broken vapour hose, or a faulty canister.',
    'Yes, but check the fuel cap at once; a strong fuel smell needs attention soon.',
  );
  d.P0456 = text(
    'A very small leak has been found in the fuel vapour system.',
    'a worn fuel cap seal, a tiny crack in a hose, or a slightly leaking valve.',
    'Yes; replace the fuel cap first, as it is the most common cause.',
  );
  // Singles out the fuel cap, while the other leak codes only list it as one possible cause. The
  // note that the light goes off after some drives tells the owner not to expect it at once.
  d.P0457 = text(
    'The fuel vapour system found a leak that points to the fuel cap being loose or missing.',
    'the fuel cap was not tightened after refuelling, or its seal is worn.',
    'Yes. Tighten the cap until it clicks; the light goes off by itself after some drives.',
  );

  // Air flow, pressure and temperature sensors
  d.P0101 = text(
    'The air-flow sensor reading does not match what the engine computer expects for the throttle and engine speed.',
    'a dirty air-flow sensor, a clogged air filter, or an air leak between the sensor and the engine.',
    'Usually yes, but the engine may hesitate or use more fuel; have it checked soon.',
  );
  // The low and high codes mean a signal outside what a working sensor can send, which points to
  // wiring or a dead sensor. P0101 is different: there the signal is possible but does not fit the
  // engine's state.
  d.P0102 = text(
    'The signal from the air-flow sensor is lower than it can be when working.',
    'a dirty or failed air-flow sensor, a loose connector or damaged wiring.',
    'Usually yes, but the engine may run poorly; have it checked soon.',
  );
  d.P0103 = text(
    'The signal from the air-flow sensor is higher than it can be when working.',
    'a failed air-flow sensor or a short in its wiring.',
    'Usually yes, but the engine may run poorly; have it checked soon.',
  );
  // Follows the same split as the air-flow codes: P0106 is a reading that does not fit, and P0107
  // is a signal that is too low in itself.
  d.P0106 = text(
    'The manifold pressure sensor reading does not fit the engine’s running state.',
    'a vacuum leak, a blocked or cracked sensor hose, or a faulty sensor.',
    'Usually yes; have it checked soon.',
  );
  d.P0107 = text(
    'The manifold pressure sensor signal is too low.',
    'a faulty sensor, a loose connector or a broken wire.',
    'Usually yes, but the engine may run poorly.',
  );
  d.P0112 = text(
    'The intake air temperature sensor reports a value that is too low to be true.',
    'a faulty sensor or a short in its wiring.',
    'Yes; starting and fuel use may be a little worse.',
  );
  // An open circuit leaves the signal at its high end, which is why an unplugged sensor is named
  // here and a short under P0112.
  d.P0113 = text(
    'The intake air temperature sensor signal is too high, as if the sensor were unplugged.',
    'a disconnected or faulty sensor, or an open circuit in its wiring.',
    'Yes; starting and fuel use may be a little worse.',
  );
  d.P0115 = text(
    'The coolant temperature sensor circuit has a fault.',
    'a faulty sensor, a loose connector or damaged wiring.',
    'Drive with care and watch the temperature gauge; the cooling fan may run all the time.',
  );
  d.P0116 = text(
    'The coolant temperature sensor reading does not fit how long and how hard the engine has run.',
    'a faulty sensor, a thermostat stuck open, or low coolant.',
    'Yes, but check the coolant level and watch the temperature gauge.',
  );
  // This kind of sensor loses resistance as it warms, so a low signal stands for heat. A short to
  // ground looks the same as a very hot engine, hence the advice to compare with the real gauge
  // before driving on.
  d.P0117 = text(
    'The coolant temperature sensor signal is too low, which the computer reads as a very hot engine.',
    'a faulty sensor or a short to ground in its wiring; rarely a really overheated engine.',
    'Check the real temperature gauge. If the engine is not hot, drive gently to a workshop.',
  );
  // The reverse of P0117: an unplugged sensor gives a high signal, which reads as extreme cold.
  // The computer then adds fuel for a cold engine, so starting and fuel use suffer.
  d.P0118 = text(
    'The coolant temperature sensor signal is too high, which the computer reads as a very cold engine.',
    'a disconnected or faulty sensor, or an open circuit in its wiring.',
    'Yes for a short while, but starting and fuel use suffer and the fan may run constantly.',
  );
  d.P0125 = text(
    'The engine takes too long to get warm enough for normal fuel control.',
    'a thermostat stuck open, a faulty coolant temperature sensor or low coolant.',
    'Yes, but the heater may be weak and fuel use higher.',
  );
  // Close to P0125 but not the same. P0125 is about the time taken to get warm enough for fuel
  // control, and P0128 about never reaching the temperature the thermostat should hold.
  d.P0128 = text(
    'The coolant stays below the temperature the thermostat should hold.',
    'a thermostat stuck open (most common), a faulty coolant temperature sensor, or a cooling fan that runs all the time.',
    'Yes, but fuel use rises and the heater may be weak; replace the thermostat soon.',
  );
  d.P0120 = text(
    'The throttle or accelerator pedal position sensor circuit has a fault.',
    'a worn or faulty position sensor, a loose connector or damaged wiring.',
    'With care. The car may limit power or idle roughly; have it checked soon.',
  );
  // A signal that is possible but contradicts other readings, whereas P0122 and P0123 below are
  // signals at the edge of the range.
  d.P0121 = text(
    'The throttle position sensor reading does not fit the other engine readings.',
    'a worn sensor, a dirty throttle body or a wiring fault.',
    'With care; the engine may hesitate or enter a reduced-power mode.',
  );
  d.P0122 = text(
    'The throttle position sensor signal is too low.',
    'a faulty sensor, a loose connector or a short in the wiring.',
    'With care; the car may go into a reduced-power mode.',
  );
  d.P0123 = text(
    'The throttle position sensor signal is too high.',
    'a faulty sensor or a short to the supply voltage in the wiring.',
    'With care; the car may go into a reduced-power mode.',
  );

  // Oxygen sensors
  const o2 = (where: string, what: string, causes: string) =>
    text(`The oxygen sensor (${where}) ${what}.`, causes, 'Yes, but fuel use and emissions may rise; have it replaced soon.');
  // The helper puts the sensor's place in brackets, adds the second argument after it and closes
  // the sentence. That argument therefore starts in lower case and has no full stop, while the
  // causes bring their own.
  d.P0130 = o2('bank 1, sensor 1, in front of the catalytic converter', 'circuit has a fault', 'a worn sensor, damaged wiring or an exhaust leak near the sensor.');
  d.P0131 = o2('bank 1, sensor 1', 'reports a voltage that stays too low', 'a faulty sensor, an exhaust leak or a wiring fault.');
  d.P0133 = o2('bank 1, sensor 1', 'reacts too slowly to changes in the mixture', 'an ageing sensor or an exhaust leak.');
  // Gives "The oxygen sensor (bank 1, sensor 1) shows no activity."
  d.P0134 = o2('bank 1, sensor 1', 'shows no activity', 'a failed sensor, a broken heater or an open circuit.');
  // The second argument may also begin with a noun, so the sentence continues as "heater circuit
  // has a fault". The heater matters because the sensor only works properly once it is hot.
  d.P0135 = o2('bank 1, sensor 1', 'heater circuit has a fault, so the sensor warms up too slowly', 'a burnt-out sensor heater, a blown fuse or damaged wiring.');
  // Sensor 1 sits in front of the catalytic converter and sensor 2 behind it. Only the first code
  // of each sensor spells this out.
  d.P0136 = o2('bank 1, sensor 2, behind the catalytic converter', 'circuit has a fault', 'a worn sensor or damaged wiring.');
  d.P0137 = o2('bank 1, sensor 2', 'reports a voltage that stays too low', 'a faulty sensor, an exhaust leak or a wiring fault.');
  d.P0138 = o2('bank 1, sensor 2', 'reports a voltage that stays too high', 'a faulty sensor or a short in the wiring.');
  d.P0141 = o2('bank 1, sensor 2', 'heater circuit has a fault', 'a burnt-out sensor heater, a blown fuse or damaged wiring.');

  // Camshaft and crankshaft
  d.P0010 = text(
    'The camshaft timing actuator on bank 1 has an electrical fault.',
    'a faulty oil control solenoid, a loose connector or damaged wiring.',
    'Usually yes, but power and idle may suffer; have it checked soon.',
  );
  // Oil is checked first because the timing actuator is moved by oil pressure, so a low level
  // alone can put the camshaft in the wrong position.
  d.P0011 = text(
    'The intake camshaft on bank 1 is more advanced than the computer asked for.',
    'low or dirty engine oil, a sticking oil control solenoid or a stretched timing chain.',
    'Check the oil level first. Drive gently and have it checked soon.',
  );
  // The opposite direction to P0011, with nearly the same causes: a stuck oil control solenoid can
  // hold the camshaft on either side of its target.
  d.P0012 = text(
    'The intake camshaft on bank 1 is more retarded than the computer asked for.',
    'low or dirty engine oil, a sticking oil control solenoid or a worn timing chain.',
    'Check the oil level first. Drive gently and have it checked soon.',
  );
  d.P0014 = text(
    'The exhaust camshaft on bank 1 is more advanced than the computer asked for.',
    'low or dirty engine oil, a sticking oil control solenoid or timing chain wear.',
    'Drive gently and have it checked soon.',
  );
  // Compares two sensors that should agree, so either a sensor or the mechanical link between the
  // shafts may be at fault. The advice is more urgent than for the actuator codes because a
  // slipped belt or chain can let valves and pistons meet on many engines.
  d.P0016 = text(
    'The crankshaft and camshaft signals on bank 1 do not line up as they should.',
    'a stretched timing chain or belt, a slipped tooth, a faulty cam or crank sensor, or low oil.',
    'Have it checked promptly: a slipped timing belt or chain can cause serious engine damage.',
  );
  d.P0017 = text(
    'The crankshaft signal and the second camshaft signal on bank 1 do not line up.',
    'a stretched timing chain, a faulty camshaft sensor or a sticking timing actuator.',
    'Have it checked promptly; timing faults can damage the engine.',
  );
  d.P0087 = text(
    'The fuel pressure in the fuel rail is lower than required.',
    'a weak fuel pump, a clogged fuel filter, a faulty pressure regulator or running very low on fuel.',
    'With care: the engine may stall or lose power. Refuel and have it checked soon.',
  );

  // Injectors and fuel delivery
  for (let n = 1; n <= 4; n++) {
    // Covers P0201 to P0204, one code per cylinder. As with the misfire loop, the single digit in
    // the key limits the template to 9, and higher injector codes keep their title but have no
    // text.
    d[`P020${n}`] = text(
      `The computer sees a fault in the electrical circuit of the fuel injector for cylinder ${n}.`,
      'a failed injector, a loose connector, or damaged injector wiring.',
      'With care: that cylinder may misfire. Have it checked soon.',
    );
  }
  // The only entry whose driving advice opens with a plain "No". Going on with an overheating
  // engine can destroy it, so the order to stop comes before anything else.
  d.P0217 = text(
    'The engine is overheating.',
    'low coolant, a leaking hose, a broken cooling fan, a stuck thermostat or a failing water pump.',
    'No. Stop safely, switch the engine off and let it cool; driving on can ruin the engine.',
  );
  d.P0234 = text(
    'The turbocharger is giving more boost pressure than allowed.',
    'a sticking wastegate, a faulty boost control solenoid or a cracked boost hose.',
    'Drive gently; the engine usually limits power to protect itself. Have it checked soon.',
  );
  // The opposite of P0234: a leak lowers the pressure, while a stuck wastegate can push it either
  // way and so appears under both codes.
  d.P0299 = text(
    'The turbocharger gives less boost pressure than expected.',
    'a leaking boost hose or intercooler, a faulty wastegate, or a worn turbocharger.',
    'Yes, with less power than usual; have it checked soon.',
  );

  // Ignition and sensors
  d.P0325 = text(
    'The knock sensor on bank 1 has a circuit fault, so the computer cannot listen for engine knock.',
    'a faulty sensor, a loose connector or damaged wiring.',
    'Yes, but avoid hard acceleration; the engine may hold back timing and feel weaker.',
  );
  // The crankshaft signal tells the computer when to fire and inject. Without it the engine may
  // not run at all, so the advice warns of stalling.
  d.P0335 = text(
    'The computer gets no usable signal from the crankshaft position sensor.',
    'a failed sensor, damaged wiring or a damaged reluctor ring.',
    'With care: the engine may not start or may stall while driving.',
  );
  d.P0340 = text(
    'The camshaft position sensor circuit has a fault.',
    'a failed sensor, a loose connector, damaged wiring or a timing problem.',
    'With care: starting may be hard and the engine may stall.',
  );
  // P0340 is a fault in the sensor's circuit, while here a signal arrives but disagrees with the
  // crankshaft. A stretched chain or belt therefore joins the causes.
  d.P0341 = text(
    'The camshaft position sensor signal does not fit the crankshaft signal.',
    'a faulty sensor, a stretched timing chain or belt, or electrical interference.',
    'With care; have it checked soon.',
  );
  // Stops at 4 because the letters below run only to "D". Raising the limit needs more letters as
  // well, or the text would name the coil "undefined".
  for (let n = 1; n <= 4; n++) {
    // Coils are lettered and cylinders numbered from 1, so the index is shifted by one: n = 2
    // picks "B" for P0352.
    const letter = 'ABCD'[n - 1];
    d[`P035${n}`] = text(
      `The ignition coil "${letter}" (usually cylinder ${n}) has a circuit fault.`,
      'a failed ignition coil, a loose connector or damaged wiring.',
      MISFIRE_DRIVE,
    );
  }

  // Exhaust gas recirculation and secondary air
  d.P0400 = text(
    'The exhaust gas recirculation (EGR) flow is not as expected.',
    'a clogged or sticking EGR valve, blocked passages or a faulty EGR sensor.',
    'Yes; the engine may knock or idle roughly. Have it checked soon.',
  );
  // Too little flow points to blockage by carbon, and too much, as in P0402, to a valve stuck
  // open. Exhaust gas cools the combustion, so a lack of it shows as knocking.
  d.P0401 = text(
    'Too little exhaust gas is recirculated into the engine.',
    'carbon-clogged EGR passages or valve, a faulty EGR valve or vacuum supply.',
    'Yes; you may hear knocking under load. Have it cleaned or repaired soon.',
  );
  d.P0402 = text(
    'Too much exhaust gas is recirculated into the engine.',
    'an EGR valve stuck open or a faulty EGR control.',
    'With care: the engine may idle roughly or stall.',
  );
  // An electrical fault in the valve's control, not a wrong amount of flow, so blocked passages
  // are not among the causes.
  d.P0403 = text(
    'The EGR valve control circuit has an electrical fault.',
    'a failed EGR solenoid or valve, a loose connector or damaged wiring.',
    'Yes; have it checked soon.',
  );
  d.P0410 = text(
    'The secondary air injection system, which helps the catalytic converter warm up, has a fault.',
    'a failed air pump, a stuck check valve or a blown fuse or relay.',
    'Yes; it mainly affects emissions after a cold start.',
  );
  d.P0480 = text(
    'The control circuit of the engine cooling fan has a fault.',
    'a failed fan relay, a blown fuse, a faulty fan motor or wiring.',
    'With care: watch the temperature gauge, especially in traffic. Stop if it climbs.',
  );

  // Speed, idle and electrical
  d.P0500 = text(
    'The vehicle speed sensor signal is missing or faulty.',
    'a failed speed sensor, damaged wiring or a faulty ABS wheel sensor on some cars.',
    'With care: the speedometer and gear changes may misbehave.',
  );
  d.P0505 = text(
    'The idle speed control system does not hold the idle speed it should.',
    'a dirty throttle body or idle air valve, a vacuum leak or a faulty idle control motor.',
    'Yes, but the engine may stall when coming to a stop.',
  );
  // Low idle risks stalling, while high idle keeps pushing the car forward, which is why the next
  // entry mentions braking.
  d.P0506 = text('The engine idles slower than the computer wants.', 'a dirty throttle body, a blocked idle air passage or a faulty idle control.', 'Yes, but it may stall at stops.');
  d.P0507 = text('The engine idles faster than the computer wants.', 'a vacuum leak, a sticking throttle or a faulty idle air control valve.', 'Yes, but braking at low speed may feel harder.');
  // The code concerns the sensor's circuit, but the text also allows for really low pressure. The
  // owner cannot tell the two apart, and running without oil pressure ruins an engine.
  d.P0520 = text(
    'The engine oil pressure sensor or switch circuit has a fault.',
    'a faulty sensor, damaged wiring, or really low oil pressure.',
    'Check the oil level at once. If the oil warning light is on, stop the engine.',
  );
  d.P0560 = text(
    'The computer sees an unusual supply voltage.',
    'a weak battery, loose or corroded battery terminals, or a charging fault.',
    'Usually yes, but the car may fail to start next time; have the battery and charging checked.',
  );
  // Separate from the "Battery Voltage" reading in dtc.ts, although both end up in the same table.
  // That key has a space in it and so cannot clash with a code.
  d.P0562 = text(
    'The supply voltage is lower than it should be while the engine runs.',
    'a weak or old battery, a failing alternator, a slipping drive belt or loose battery terminals.',
    'Yes for a short trip, but the car may not start again; have the battery and alternator checked soon.',
  );
  d.P0563 = text(
    'The supply voltage is higher than it should be.',
    'a faulty voltage regulator or alternator.',
    'With care: high voltage can damage electronics and the battery. Have it checked soon.',
  );
  d.P0600 = text(
    'The engine computer has a fault in its communication link with another control module.',
    'damaged network wiring, a poor ground or a faulty control module.',
    'With care; other warnings may appear. Have it checked soon.',
  );
  // Like P0606 below, a fault the computer finds in itself, so sensors and hoses are not listed as
  // causes.
  d.P0601 = text(
    'The engine computer found an error in its own memory.',
    'a faulty or badly programmed engine control module.',
    'Have it checked promptly; the engine may run poorly or not start.',
  );
  d.P0606 = text(
    'The engine computer found a fault in its own processor.',
    'an internal fault of the engine control module, or a poor power supply or ground.',
    'Have it checked promptly; the engine may stall or limit power.',
  );

  // Transmission
  d.P0700 = text(
    'The transmission control module has found a fault and asks the check-engine light to come on.',
    'any transmission fault: read the transmission module’s own codes to find out which.',
    'With care: the gearbox may stay in one gear (limp mode). Have it checked soon.',
  );
  d.P0705 = text(
    'The transmission range sensor, which tells the gear lever position, has a fault.',
    'a misadjusted or faulty range sensor, or damaged wiring.',
    'With care: the car may not start in Park, or shift wrongly.',
  );
  d.P0715 = text(
    'The computer gets no usable signal from the transmission input speed sensor.',
    'a failed speed sensor, damaged wiring or low transmission fluid.',
    'With care: shifting may be harsh or the gearbox may stay in one gear.',
  );
  d.P0720 = text(
    'The computer gets no usable signal from the transmission output speed sensor.',
    'a failed speed sensor or damaged wiring.',
    'With care: the speedometer and shifting may misbehave.',
  );
  // Found by comparing speeds: input and output should keep the ratio of the engaged gear. A
  // mismatch means slip, so worn clutches appear here but not under the speed sensor codes.
  d.P0730 = text(
    'The gearbox turns at a speed that does not fit the engaged gear: it slips.',
    'low or old transmission fluid, worn clutches inside the gearbox or a faulty shift solenoid.',
    'Drive as little as possible and have it checked: slipping wears the gearbox quickly.',
  );
  d.P0740 = text(
    'The torque converter clutch circuit has a fault.',
    'a faulty converter clutch solenoid, damaged wiring or low transmission fluid.',
    'Yes, but fuel use rises and the gearbox may run hot; have it checked soon.',
  );
  // P0740 is about the clutch's circuit, and this code about the clutch not locking although it
  // was told to. Worn parts therefore replace damaged wiring among the causes.
  d.P0741 = text(
    'The torque converter clutch does not lock up as it should.',
    'low or worn transmission fluid, a sticking solenoid or a worn converter clutch.',
    'Yes, but the gearbox may run hot; have it checked soon.',
  );
  d.P0750 = text(
    'The shift solenoid "A" of the automatic gearbox has a fault.',
    'a failed solenoid, damaged wiring or dirty transmission fluid.',
    'With care: shifting may be harsh or the gearbox may stay in one gear.',
  );
  // The same text as P0750 except for the letter. The solenoids follow each other in steps of five
  // codes, so "B" belongs to P0755.
  d.P0755 = text(
    'The shift solenoid "B" of the automatic gearbox has a fault.',
    'a failed solenoid, damaged wiring or dirty transmission fluid.',
    'With care: shifting may be harsh or the gearbox may stay in one gear.',
  );

  // Throttle control
  d.P2101 = text(
    'The electronic throttle motor does not move the throttle as commanded.',
    'a dirty or sticking throttle body, a failing throttle motor or wiring faults.',
    'With care: the car may limit power. Have it checked soon.',
  );
  // The throttle reports its position twice so that one signal can check the other. When they
  // disagree, the computer cannot tell which is right and usually limits power.
  d.P2135 = text(
    'The two throttle position signals disagree with each other.',
    'a worn throttle body sensor, a loose connector or damaged wiring.',
    'With care: the car usually limits power to stay safe. Have it checked soon.',
  );

  // Network communication
  d.U0100 = text(
    'Other control modules have lost contact with the engine computer over the vehicle network.',
    'a loose connector, damaged network wiring, a poor ground or battery problem, or a failed engine computer.',
    'With care: the engine may stall or not start. Check the battery terminals and have the wiring checked.',
  );
  // Network and chassis codes go into the same flat map as the powertrain codes. Only the titles
  // are nested, and only for P.
  d.U0101 = text(
    'Other control modules have lost contact with the transmission computer.',
    'network wiring or connector faults, a weak battery or a failed transmission module.',
    'With care: shifting may misbehave.',
  );
  // Names what is lost and what remains, so that the owner does not take the loss of anti-lock
  // braking for the loss of the brakes.
  d.U0121 = text(
    'Other control modules have lost contact with the ABS module.',
    'network wiring or connector faults, a blown fuse or a failed ABS module.',
    'With care: anti-lock braking and stability control may not work; normal braking still does.',
  );
  d.U0140 = text(
    'Other control modules have lost contact with the body control module.',
    'network wiring faults, a blown fuse, a weak battery or a failed body control module.',
    'Usually yes, but lights, locks or wipers may misbehave.',
  );
  d.U0155 = text(
    'Other control modules have lost contact with the instrument cluster.',
    'network wiring faults, a blown fuse or a faulty instrument cluster.',
    'With care: gauges and warnings may not show.',
  );

  // Chassis: wheel speed sensors
  const wheel = (where: string) =>
    text(
      `The ABS computer gets no usable signal from the ${where} wheel speed sensor.`,
      'a damaged sensor or its wiring, dirt or rust on the sensor or its toothed ring, or a worn wheel bearing.',
      'Yes, with care: normal braking works, but anti-lock braking and stability control may be off. Have it checked soon.',
    );
  // The argument is dropped into the middle of the sentence, so it stays in lower case and leaves
  // out the word "wheel". The four codes go up in steps of five, front before rear and left before
  // right.
  d.C0035 = wheel('left front');
  d.C0040 = wheel('right front');
  d.C0045 = wheel('left rear');
  d.C0050 = wheel('right rear');

  // The result is exported as Readonly, which the compiler checks but nothing enforces at run
  // time, since the object is not frozen.
  return d;
}

/** Explanations by code. */
export const CODE_EXPLANATIONS: Readonly<Desc> = build();
