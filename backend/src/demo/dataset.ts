/*
 * Builds, once at import, a fixed list of dealer accounts together with the cars each one lists,
 * covering approved, pending, rejected and suspended dealers. A car is written as one short call
 * that names a model and a colour; the call looks both up in the tables here and fills in the
 * catalogue names, body shape, paint and usual paperwork. The result is plain data: nothing here
 * touches a database or draws a picture. The lookup tables and the helper have to be set up before
 * the list, because the list calls the helper while the module loads.
 */
import type { BodyShape } from './carPicture';
import type { Rgb } from './png';

/** Local demo values only; the README lists them so that a developer can sign in. */
export const DEMO_PASSWORDS = { admin: 'Admin@123', dealer: 'Dealer@123' } as const;

/**
 * The state of a dealer's listing slots, kept apart from the account status, so an approved dealer
 * can still be 'lapsed' or 'none'. In the list below, 'none' goes only with an empty vehicle list.
 * 'lapsed' goes with a dealer who does have cars, and their descriptions say that they stay hidden
 * while the base batch has lapsed. The one 'active-with-add-on' dealer has 13 cars, while the
 * longest list under plain 'active' has 9.
 */
export type DemoSlots = 'active' | 'active-with-add-on' | 'lapsed' | 'none';

/**
 * One finished listing, with the model's names and defaults already filled in. The entries below
 * get theirs from car() and never write this object by hand, so a new required field here means a
 * change in car() too, either as a parameter, an extra or a column of the model table.
 */
export interface DemoVehicle {
  make: string;
  model: string;
  variant: string;
  year: number;
  fuel: string;
  transmission: string;
  km: number;
  owners: number;
  /**
   * The listing's colour name, which is also the key that car() uses to find the paint values in
   * body.
   */
  color: string;
  /**
   * Red, green and blue for drawing the car. Together with shape it supplies two of the three
   * fields that carPicture needs; the third, the scene, is not part of the vehicle and has to come
   * from the caller.
   */
  body: Rgb;
  /**
   * Uses carPicture's own union, so a shape that has no drawing profile is a compile error here.
   */
  shape: BodyShape;
  price: number;
  description: string;
  /**
   * Free text as far as the type goes, so the compiler won't catch a misspelling. The values in
   * use are 'Valid', which is the default, 'Comprehensive', 'Zero Dep', 'Third Party' and
   * 'Expired'.
   */
  insurance: string;
  /**
   * Also an unchecked string; the list uses 'Available' by default, 'Partial' and 'Not Available'.
   */
  serviceHistory: string;
  accident: boolean;
  /**
   * Marks a car that still waits for approval; undefined means that no special state was asked
   * for. car() always writes this property, so the key exists even when its value is undefined:
   * test the value and not the presence of the key, and note that spreading a vehicle over an
   * object with a status replaces that status with undefined.
   */
  status?: 'PENDING_APPROVAL';
}

/**
 * An account and its stock in one record. The type does not tie status, slots, rejectionReason and
 * vehicles to each other, so whoever adds an entry has to keep the combination sensible, for
 * example no cars under 'none' and a reason beside 'REJECTED'.
 */
export interface DemoDealer {
  /**
   * A short handle, different for each entry in the list. Keep it unique when adding a dealer, as
   * are the email and the mobile number.
   */
  key: string;
  email: string;
  /**
   * Plain text, taken from DEMO_PASSWORDS, so changing a value there changes it for each account
   * that uses it.
   */
  password: string;
  businessName: string;
  ownerName: string;
  mobile: string;
  address: string;
  city: string;
  state: string;
  /**
   * A string, like mobile, because it is a code and not a quantity: as a number it would lose a
   * leading zero.
   */
  pincode: string;
  /**
   * The state of the account itself. Only approved entries have cars here, but approval alone does
   * not imply any: the administrator is 'APPROVED' with no slots and no vehicles.
   */
  status: 'APPROVED' | 'PENDING' | 'REJECTED' | 'SUSPENDED';
  /**
   * Set only on the rejected entry and undefined on the others.
   */
  rejectionReason?: string;
  /**
   * True on a single entry and left out of the rest, so check it for truthiness; a comparison with
   * false would match none of them.
   */
  admin?: boolean;
  /**
   * Has to agree with vehicles: an entry with 'none' keeps an empty list.
   */
  slots: DemoSlots;
  /**
   * Required even when there is nothing to list, so code that loops over it needs no check for
   * undefined; dealers without stock use an empty array.
   */
  vehicles: DemoVehicle[];
}

/** Paint colours by the names the listings give them. */
const PAINT: Record<string, Rgb> = {
  White: [236, 236, 238],
  'Pearl White': [244, 241, 232],
  Silver: [188, 192, 198],
  Grey: [112, 116, 122],
  Black: [28, 28, 32],
  Red: [178, 32, 40],
  Maroon: [110, 24, 34],
  Blue: [34, 70, 160],
  'Dark Blue': [26, 40, 86],
  Brown: [110, 72, 48],
  Orange: [222, 120, 40],
  Green: [46, 96, 70],
  Beige: [200, 184, 150],
  Yellow: [230, 190, 40],
};

/**
 * The models the demo dealers stock: make, model, variant, body, fuel, transmission. Make, model and
 * variant are the catalogue's own, so that a demo listing opens in the edit form as it was listed.
 */
const MODELS = {
  swift: ['Maruti Suzuki', 'Swift', 'VXi', 'hatchback', 'Petrol', 'Manual'],
  baleno: ['Maruti Suzuki', 'Baleno', 'Zeta', 'hatchback', 'Petrol', 'Manual'],
  wagonr: ['Maruti Suzuki', 'WagonR', 'VXi', 'hatchback', 'CNG', 'Manual'],
  i20: ['Hyundai', 'i20', 'Asta', 'hatchback', 'Petrol', 'Manual'],
  nios: ['Hyundai', 'Grand i10 Nios', 'Sportz', 'hatchback', 'Petrol', 'AMT'],
  altroz: ['Tata', 'Altroz', 'XZ', 'hatchback', 'Diesel', 'Manual'],
  tiago: ['Tata', 'Tiago EV', 'XZ+ Tech Lux LR', 'hatchback', 'Electric', 'Automatic'],
  kwid: ['Renault', 'Kwid', 'RXT', 'hatchback', 'Petrol', 'Manual'],
  polo: ['Volkswagen', 'Polo', 'Highline Plus', 'hatchback', 'Petrol', 'Automatic'],
  glanza: ['Toyota', 'Glanza', 'G', 'hatchback', 'Petrol', 'Manual'],
  city: ['Honda', 'City', 'ZX CVT', 'sedan', 'Petrol', 'CVT'],
  cityHybrid: ['Honda', 'City e:HEV', 'ZX', 'sedan', 'Hybrid', 'Automatic'],
  verna: ['Hyundai', 'Verna', 'SX', 'sedan', 'Petrol', 'Manual'],
  dzire: ['Maruti Suzuki', 'Dzire', 'ZXi', 'sedan', 'Petrol', 'Manual'],
  virtus: ['Volkswagen', 'Virtus', 'Topline', 'sedan', 'Petrol', 'Automatic'],
  slavia: ['Skoda', 'Slavia', 'Prestige', 'sedan', 'Petrol', 'DCT'],
  camry: ['Toyota', 'Camry', 'Hybrid', 'sedan', 'Hybrid', 'Automatic'],
  amaze: ['Honda', 'Amaze', 'VX', 'sedan', 'Diesel', 'Manual'],
  ciaz: ['Maruti Suzuki', 'Ciaz', 'Alpha', 'sedan', 'Petrol', 'Automatic'],
  creta: ['Hyundai', 'Creta', 'SX(O)', 'suv', 'Diesel', 'Automatic'],
  seltos: ['Kia', 'Seltos', 'HTX', 'suv', 'Petrol', 'Manual'],
  xuv700: ['Mahindra', 'XUV700', 'AX7', 'suv', 'Diesel', 'Automatic'],
  xuv300: ['Mahindra', 'XUV300', 'W8', 'suv', 'Diesel', 'Manual'],
  nexon: ['Tata', 'Nexon', 'Fearless+', 'suv', 'Petrol', 'AMT'],
  nexonEv: ['Tata', 'Nexon EV', 'Empowered+', 'suv', 'Electric', 'Automatic'],
  scorpio: ['Mahindra', 'Scorpio N', 'Z8 Diesel MT', 'suv', 'Diesel', 'Manual'],
  fortuner: ['Toyota', 'Fortuner', '4x2 AT', 'suv', 'Diesel', 'Automatic'],
  hector: ['MG', 'Hector', 'Sharp Pro', 'suv', 'Petrol', 'DCT'],
  kushaq: ['Skoda', 'Kushaq', 'Prestige', 'suv', 'Petrol', 'DCT'],
  brezza: ['Maruti Suzuki', 'Brezza', 'ZXi', 'suv', 'Petrol', 'Manual'],
  thar: ['Mahindra', 'Thar', 'LX 4WD MT', 'suv', 'Diesel', 'Manual'],
  sonet: ['Kia', 'Sonet', 'HTX', 'suv', 'Diesel', 'Manual'],
  compass: ['Jeep', 'Compass', 'Limited', 'suv', 'Diesel', 'Automatic'],
  venue: ['Hyundai', 'Venue', 'SX', 'suv', 'Petrol', 'Manual'],
  harrier: ['Tata', 'Harrier', 'Fearless+', 'suv', 'Diesel', 'Automatic'],
  zsEv: ['MG', 'ZS EV', 'Exclusive Plus', 'suv', 'Electric', 'Automatic'],
  innova: ['Toyota', 'Innova Crysta', 'GX', 'mpv', 'Diesel', 'Manual'],
  ertiga: ['Maruti Suzuki', 'Ertiga', 'VXi', 'mpv', 'CNG', 'Manual'],
  carens: ['Kia', 'Carens', 'Prestige', 'mpv', 'Petrol', 'Manual'],
  triber: ['Renault', 'Triber', 'RXZ', 'mpv', 'Petrol', 'AMT'],
  marazzo: ['Mahindra', 'Marazzo', 'M6+', 'mpv', 'Diesel', 'Manual'],
  xl6: ['Maruti Suzuki', 'XL6', 'Alpha', 'mpv', 'Petrol', 'Automatic'],
} as const satisfies Record<string, readonly [string, string, string, BodyShape, string, string]>;

/**
 * The exact keys of MODELS. The table is declared with "as const satisfies", which checks the
 * shape of each row but keeps the literal keys, so a misspelled model in a car() call fails to
 * compile. Annotating the table as a Record with string keys instead would widen this type to
 * string and lose that check.
 */
type ModelKey = keyof typeof MODELS;

/**
 * The facts in which a car may differ from the usual one. Each is optional, and car() supplies the
 * default for the paperwork and accident fields, so a call names only what is unusual about that
 * car.
 */
interface Extras {
  status?: 'PENDING_APPROVAL';
  insurance?: string;
  serviceHistory?: string;
  accident?: boolean;
}

/**
 * Turns one line of the list into a full vehicle. For example, car('swift', 2021, 32000, 1, 'Red',
 * 585000, ...) gives a Maruti Suzuki Swift VXi, a manual petrol hatchback painted [178, 32, 40],
 * with 'Valid' insurance, an 'Available' service history and no accident. Year, km, owners and
 * price are all plain numbers in a row, so the compiler can't notice two of them being swapped.
 * The colour has to be spelled exactly as a key of PAINT, or there is no paint to find for it.
 */
const car = (
  model: ModelKey,
  year: number,
  km: number,
  owners: number,
  color: keyof typeof PAINT,
  price: number,
  description: string,
  extras: Extras = {},
): DemoVehicle => {
  // Unpacks by position, so the order must match the rows of MODELS: the body shape stands fourth,
  // before fuel and transmission. Fuel and gearbox therefore belong to the model key and not to
  // the single car; a different combination needs its own row, as with city and cityHybrid. The
  // second element is called name because model already holds the key.
  const [make, name, variant, shape, fuel, transmission] = MODELS[model];
  // The defaults use ??, so they replace only a missing value: an explicit false for accident or
  // an empty string would be kept. The body array is the very one stored in PAINT, not a copy, so
  // two red cars share it and changing it in place would repaint both.
  return {
    make,
    model: name,
    variant,
    year,
    fuel,
    transmission,
    km,
    owners,
    color,
    body: PAINT[color],
    shape,
    price,
    description,
    insurance: extras.insurance ?? 'Valid',
    serviceHistory: extras.serviceHistory ?? 'Available',
    accident: extras.accident ?? false,
    status: extras.status,
  };
};

/**
 * Thirteen accounts, the administrator first, with 65 cars among nine of the dealers. The car()
 * calls run while this array is being built, so it must stay below PAINT, MODELS and car; moved
 * above them, it would throw a ReferenceError at import. Importers share this one array and its
 * objects, so a change made by one is seen by the others. The same model may appear under several
 * dealers, such as the creta, with its own year, km and price each time. One nexon is the only car
 * that waits for approval.
 */
export const DEMO_DEALERS: DemoDealer[] = [
  {
    key: 'admin',
    email: 'admin@morvane.local',
    password: DEMO_PASSWORDS.admin,
    businessName: 'Morvane Administration',
    ownerName: 'Asha Verma',
    mobile: '9000000001',
    address: 'Connaught Place',
    city: 'Delhi',
    state: 'Delhi',
    pincode: '110001',
    status: 'APPROVED',
    admin: true,
    slots: 'none',
    vehicles: [],
  },
  {
    key: 'sharma',
    email: 'sharma.motors@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Sharma Motors',
    ownerName: 'Ravi Sharma',
    mobile: '9000000002',
    address: 'FC Road, Shivajinagar',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411005',
    status: 'APPROVED',
    slots: 'active-with-add-on',
    vehicles: [
      car('swift', 2021, 32000, 1, 'Red', 585000, 'Single owner, full service record at the authorised workshop.'),
      car(
        'creta',
        2022,
        41000,
        1,
        'White',
        1625000,
        'Panoramic sunroof, ventilated seats, insurance valid till next year.',
      ),
      car('city', 2020, 52000, 2, 'Silver', 1090000, 'Well kept sedan, new tyres fitted last month.'),
      car('nexon', 2023, 12000, 1, 'Blue', 1150000, 'Under warranty, five-star safety rating.', {
        status: 'PENDING_APPROVAL',
      }),
      car('baleno', 2022, 18500, 1, 'Blue', 735000, 'Top-end Zeta with the touchscreen, one lady owner.', {
        insurance: 'Comprehensive',
      }),
      car('fortuner', 2018, 112000, 2, 'White', 2650000, 'Highway driven, new clutch and brake pads, Fastag fitted.'),
      car('ertiga', 2021, 64000, 1, 'Silver', 985000, 'Factory CNG, seven seats, ideal for a family.'),
      car('wagonr', 2019, 71000, 2, 'Orange', 395000, 'Low running cost, CNG kit serviced every 10,000 km.', {
        serviceHistory: 'Partial',
      }),
      car('harrier', 2023, 15500, 1, 'Grey', 2140000, 'Dark edition look, JBL audio, still under warranty.', {
        insurance: 'Zero Dep',
      }),
      car('dzire', 2017, 98000, 3, 'White', 415000, 'Commercial papers cleared, drives well, minor dents.', {
        insurance: 'Third Party',
        accident: true,
      }),
      car('thar', 2022, 26000, 1, 'Red', 1475000, 'Hard top, 4x4, never taken off road.'),
      car('triber', 2021, 38000, 1, 'Brown', 565000, 'Seven seater on a hatchback budget, second key available.'),
      car('polo', 2019, 56000, 1, 'White', 615000, 'Enthusiast owned TSI, service at the authorised workshop.'),
    ],
  },
  {
    key: 'autohub',
    email: 'delhi.autohub@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Delhi AutoHub',
    ownerName: 'Imran Qureshi',
    mobile: '9000000003',
    address: 'Karol Bagh',
    city: 'Delhi',
    state: 'Delhi',
    pincode: '110005',
    status: 'APPROVED',
    slots: 'active',
    vehicles: [
      car('xuv700', 2022, 38000, 1, 'Black', 2150000, 'Seven seater with ADAS, dealer maintained.'),
      car('innova', 2019, 96000, 2, 'Grey', 1575000, 'Fleet-free private car, all records available.'),
      car('seltos', 2021, 45000, 1, 'Orange', 1220000, 'Accident free, one scratch on the rear bumper.'),
      car('verna', 2020, 51000, 1, 'Maroon', 895000, 'Sunroof, cooled seats, full service history.'),
      car(
        'camry',
        2021,
        34000,
        1,
        'Pearl White',
        3450000,
        'Chauffeur driven, rear recliner seats, hybrid battery under warranty.',
        { insurance: 'Comprehensive' },
      ),
      car('i20', 2018, 73000, 2, 'Red', 545000, 'Asta with the sunroof, tyres at 70%.'),
      car('compass', 2020, 68000, 1, 'Grey', 1690000, 'Limited trim, panoramic roof, Delhi registered.'),
      car('nios', 2022, 21000, 1, 'Blue', 640000, 'AMT for the city traffic, one owner.'),
      car('zsEv', 2022, 29000, 1, 'White', 1890000, 'Home charger included, battery health 94%.'),
    ],
  },
  {
    key: 'wheels',
    email: 'bengaluru.wheels@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Bengaluru Wheels',
    ownerName: 'Lakshmi Rao',
    mobile: '9000000004',
    address: 'Indiranagar 100 Feet Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560038',
    status: 'APPROVED',
    slots: 'active',
    vehicles: [
      car('hector', 2021, 47000, 1, 'Brown', 1480000, 'Connected car features, extended warranty.'),
      car('kushaq', 2022, 23000, 1, 'White', 1540000, 'Enthusiast owned, ceramic coated.'),
      car('tiago', 2023, 11000, 1, 'Green', 895000, 'Electric, 250 km real range, fast-charge ready.'),
      car('slavia', 2023, 14000, 1, 'Red', 1545000, 'Style 1.5 with the DSG, serviced at the authorised workshop.'),
      car('sonet', 2020, 58000, 2, 'Grey', 905000, 'Diesel manual, 20 km/l on the highway.'),
      car('glanza', 2021, 31000, 1, 'Silver', 675000, 'Bengaluru car, always garaged.'),
      car('carens', 2022, 36000, 1, 'Black', 1395000, 'Six seater with captain seats, all services done.'),
      car('xuv300', 2019, 82000, 2, 'White', 795000, 'Sunroof, dual-zone climate, new battery.', {
        serviceHistory: 'Partial',
      }),
    ],
  },
  {
    key: 'chennai',
    email: 'chennai.cars@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Chennai Car Bazaar',
    ownerName: 'Karthik Subramanian',
    mobile: '9000000005',
    address: 'Anna Salai',
    city: 'Chennai',
    state: 'Tamil Nadu',
    pincode: '600002',
    status: 'APPROVED',
    slots: 'active',
    vehicles: [
      car('kwid', 2020, 29000, 1, 'Red', 345000, 'Economical city car, second key available.'),
      car('virtus', 2023, 9000, 1, 'Blue', 1690000, 'Nearly new, factory warranty until 2026.'),
      car('amaze', 2018, 91000, 2, 'Silver', 465000, 'Diesel, 23 km/l, timing belt just replaced.'),
      car('creta', 2019, 77000, 1, 'Grey', 1095000, 'First generation, well kept, Chennai registered.'),
      car('cityHybrid', 2023, 16000, 1, 'Pearl White', 1845000, 'Strong hybrid, 26 km/l in the city, ADAS.', {
        insurance: 'Zero Dep',
      }),
      car('brezza', 2022, 24000, 1, 'Yellow', 1045000, 'New generation Brezza, sunroof, head-up display.'),
      car('marazzo', 2019, 88000, 1, 'Dark Blue', 825000, 'Eight seater, very comfortable ride.', {
        insurance: 'Expired',
      }),
    ],
  },
  {
    key: 'marine',
    email: 'marine.drive@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Marine Drive Motors',
    ownerName: 'Farhan Shaikh',
    mobile: '9000000010',
    address: 'Netaji Subhash Chandra Bose Road',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400020',
    status: 'APPROVED',
    slots: 'active',
    vehicles: [
      car('scorpio', 2023, 19000, 1, 'Black', 2075000, 'Z8 with the 4x4 pack, Mumbai registered.'),
      car('ciaz', 2020, 47000, 1, 'Brown', 835000, 'Alpha automatic, smooth and quiet.'),
      car('nexonEv', 2023, 22000, 1, 'White', 1595000, 'Long range Max, 400 km on a charge, 8-year battery warranty.'),
      car('swift', 2017, 89000, 2, 'Silver', 395000, 'Reliable daily driver, clutch replaced at 80,000 km.', {
        insurance: 'Third Party',
      }),
      car('xl6', 2022, 27000, 1, 'Grey', 1235000, 'Captain seats, automatic, society parked.'),
      car('seltos', 2023, 8000, 1, 'White', 1825000, 'Facelift HTX, barely used, warranty till 2027.', {
        insurance: 'Comprehensive',
      }),
      car('i20', 2021, 33000, 1, 'Blue', 835000, 'Asta (O), Bose audio, connected car.'),
      car('fortuner', 2021, 52000, 1, 'Pearl White', 3650000, 'Legender look kit, all services at Toyota.'),
      car('kwid', 2016, 74000, 3, 'White', 215000, 'Budget first car, papers clear.', {
        serviceHistory: 'Not Available',
        accident: true,
      }),
    ],
  },
  {
    key: 'deccan',
    email: 'deccan.auto@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Deccan Auto Gallery',
    ownerName: 'Srinivas Reddy',
    mobile: '9000000011',
    address: 'Road No. 36, Jubilee Hills',
    city: 'Hyderabad',
    state: 'Telangana',
    pincode: '500033',
    status: 'APPROVED',
    slots: 'active',
    vehicles: [
      car('innova', 2021, 58000, 1, 'Silver', 2190000, 'Crysta GX, seven seater, new tyres.'),
      car('venue', 2022, 21000, 1, 'Red', 985000, 'Turbo petrol, sunroof, one owner.'),
      car('altroz', 2021, 43000, 1, 'Yellow', 695000, 'Diesel Altroz, five-star safety, 24 km/l.'),
      car('hector', 2020, 69000, 2, 'Black', 1265000, 'Big touchscreen, panoramic sunroof, serviced at MG.'),
      car('dzire', 2022, 17000, 1, 'Blue', 745000, 'ZXi with the new engine, under warranty.'),
      car('thar', 2021, 41000, 1, 'Black', 1395000, 'Convertible top, alloy wheels, all stock.'),
      car('city', 2017, 102000, 2, 'White', 585000, 'Older City, engine and gearbox in top shape.', {
        insurance: 'Expired',
        serviceHistory: 'Partial',
      }),
    ],
  },
  {
    key: 'howrah',
    email: 'howrah.cars@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Howrah Car Point',
    ownerName: 'Ananya Banerjee',
    mobile: '9000000012',
    address: 'Park Street',
    city: 'Kolkata',
    state: 'West Bengal',
    pincode: '700016',
    status: 'APPROVED',
    slots: 'active',
    vehicles: [
      car('nexon', 2021, 37000, 1, 'Green', 895000, 'XZ Plus, Kolkata registered, service records available.'),
      car('ertiga', 2018, 93000, 2, 'White', 715000, 'Family MPV, AC works great, new battery.'),
      car('polo', 2021, 24000, 1, 'Red', 745000, 'Last of the Polos, GT look, well kept.'),
      car('creta', 2023, 12000, 1, 'Dark Blue', 1945000, 'New Creta SX (O), ADAS, diesel automatic.', {
        insurance: 'Zero Dep',
      }),
      car('triber', 2020, 51000, 1, 'Silver', 495000, 'Seven seater, low maintenance, AMT.'),
    ],
  },
  {
    key: 'sabarmati',
    email: 'sabarmati.wheels@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Sabarmati Wheels',
    ownerName: 'Hetal Patel',
    mobile: '9000000013',
    address: 'CG Road, Navrangpura',
    city: 'Ahmedabad',
    state: 'Gujarat',
    pincode: '380009',
    status: 'APPROVED',
    slots: 'active',
    vehicles: [
      car('brezza', 2019, 63000, 1, 'Blue', 765000, 'Diesel Brezza, 22 km/l, Gujarat registered.'),
      car('harrier', 2020, 59000, 1, 'White', 1545000, 'XZA Plus automatic, panoramic sunroof.'),
      car('wagonr', 2022, 16000, 1, 'Grey', 585000, 'Factory CNG, first owner, under warranty.'),
      car('verna', 2023, 11000, 1, 'Black', 1525000, 'New Verna turbo, ADAS, ventilated seats.', {
        insurance: 'Comprehensive',
      }),
      car('carens', 2023, 9500, 1, 'Silver', 1565000, 'Prestige Plus, seven seats, almost new.'),
    ],
  },
  {
    key: 'lapsed',
    email: 'lapsed@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Jaipur Pre-Owned',
    ownerName: 'Vikram Singh',
    mobile: '9000000006',
    address: 'MI Road',
    city: 'Jaipur',
    state: 'Rajasthan',
    pincode: '302001',
    status: 'APPROVED',
    slots: 'lapsed',
    vehicles: [
      car('baleno', 2019, 61000, 2, 'Grey', 540000, 'Hidden while the base batch has lapsed.'),
      car('venue', 2020, 44000, 1, 'White', 790000, 'Hidden while the base batch has lapsed.'),
    ],
  },
  {
    key: 'pending',
    email: 'pending@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Lucknow Motor House',
    ownerName: 'Neha Srivastava',
    mobile: '9000000007',
    address: 'Hazratganj',
    city: 'Lucknow',
    state: 'Uttar Pradesh',
    pincode: '226001',
    status: 'PENDING',
    slots: 'none',
    vehicles: [],
  },
  {
    key: 'rejected',
    email: 'rejected@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Quick Cars Kochi',
    ownerName: 'Thomas Mathew',
    mobile: '9000000008',
    address: 'MG Road, Ernakulam',
    city: 'Kochi',
    state: 'Kerala',
    pincode: '682016',
    status: 'REJECTED',
    rejectionReason: 'The trade licence copy was unreadable. Please register again with a clear scan.',
    slots: 'none',
    vehicles: [],
  },
  {
    key: 'suspended',
    email: 'suspended@morvane.local',
    password: DEMO_PASSWORDS.dealer,
    businessName: 'Indore Auto Point',
    ownerName: 'Pooja Jain',
    mobile: '9000000009',
    address: 'Vijay Nagar',
    city: 'Indore',
    state: 'Madhya Pradesh',
    pincode: '452010',
    status: 'SUSPENDED',
    slots: 'none',
    vehicles: [],
  },
];
