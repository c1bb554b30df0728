import type { Rgb } from './png';

/** Local demo values only; the README lists them so that a developer can sign in. */
export const DEMO_PASSWORDS = { admin: 'Admin@123', dealer: 'Dealer@123' } as const;

export type DemoSlots = 'active' | 'active-with-add-on' | 'lapsed' | 'none';

export interface DemoVehicle {
  make: string;
  model: string;
  variant: string;
  year: number;
  fuel: string;
  transmission: string;
  km: number;
  owners: number;
  color: string;
  body: Rgb;
  price: number;
  description: string;
  status?: 'PENDING_APPROVAL';
}

export interface DemoDealer {
  key: string;
  email: string;
  password: string;
  businessName: string;
  ownerName: string;
  mobile: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  status: 'APPROVED' | 'PENDING' | 'REJECTED' | 'SUSPENDED';
  rejectionReason?: string;
  admin?: boolean;
  slots: DemoSlots;
  vehicles: DemoVehicle[];
}

const car = (
  make: string, model: string, variant: string, year: number, fuel: string, transmission: string,
  km: number, owners: number, color: string, body: Rgb, price: number, description: string,
  status?: 'PENDING_APPROVAL',
): DemoVehicle => ({ make, model, variant, year, fuel, transmission, km, owners, color, body, price, description, status });

const WHITE: Rgb = [236, 236, 238];
const RED: Rgb = [178, 32, 40];
const BLUE: Rgb = [34, 70, 160];
const GREY: Rgb = [120, 124, 130];
const BLACK: Rgb = [30, 30, 34];
const SILVER: Rgb = [188, 192, 198];
const BROWN: Rgb = [110, 72, 48];
const ORANGE: Rgb = [222, 120, 40];

export const DEMO_DEALERS: DemoDealer[] = [
  {
    key: 'admin', email: 'admin@morvane.local', password: DEMO_PASSWORDS.admin,
    businessName: 'Morvane Administration', ownerName: 'Asha Verma', mobile: '9000000001',
    address: 'Connaught Place', city: 'Delhi', state: 'Delhi', pincode: '110001',
    status: 'APPROVED', admin: true, slots: 'none', vehicles: [],
  },
  {
    key: 'sharma', email: 'sharma.motors@morvane.local', password: DEMO_PASSWORDS.dealer,
    businessName: 'Sharma Motors', ownerName: 'Ravi Sharma', mobile: '9000000002',
    address: 'FC Road, Shivajinagar', city: 'Pune', state: 'Maharashtra', pincode: '411005',
    status: 'APPROVED', slots: 'active-with-add-on',
    vehicles: [
      car('Maruti Suzuki', 'Swift', 'VXi', 2021, 'Petrol', 'Manual', 32000, 1, 'Red', RED, 585000, 'Single owner, full service record at the authorised workshop.'),
      car('Hyundai', 'Creta', 'SX (O)', 2022, 'Diesel', 'Automatic', 41000, 1, 'White', WHITE, 1625000, 'Panoramic sunroof, ventilated seats, insurance valid till next year.'),
      car('Honda', 'City', 'ZX CVT', 2020, 'Petrol', 'CVT', 52000, 2, 'Silver', SILVER, 1090000, 'Well kept sedan, new tyres fitted last month.'),
      car('Tata', 'Nexon', 'XZ Plus', 2023, 'Petrol', 'AMT', 12000, 1, 'Blue', BLUE, 1150000, 'Under warranty, five-star safety rating.', 'PENDING_APPROVAL'),
    ],
  },
  {
    key: 'autohub', email: 'delhi.autohub@morvane.local', password: DEMO_PASSWORDS.dealer,
    businessName: 'Delhi AutoHub', ownerName: 'Imran Qureshi', mobile: '9000000003',
    address: 'Karol Bagh', city: 'Delhi', state: 'Delhi', pincode: '110005',
    status: 'APPROVED', slots: 'active',
    vehicles: [
      car('Mahindra', 'XUV700', 'AX7', 2022, 'Diesel', 'Automatic', 38000, 1, 'Black', BLACK, 2150000, 'Seven seater with ADAS, dealer maintained.'),
      car('Toyota', 'Innova Crysta', '2.4 GX', 2019, 'Diesel', 'Manual', 96000, 2, 'Grey', GREY, 1575000, 'Fleet-free private car, all records available.'),
      car('Kia', 'Seltos', 'HTX', 2021, 'Petrol', 'Manual', 45000, 1, 'Orange', ORANGE, 1220000, 'Accident free, one scratch on the rear bumper.'),
    ],
  },
  {
    key: 'wheels', email: 'bengaluru.wheels@morvane.local', password: DEMO_PASSWORDS.dealer,
    businessName: 'Bengaluru Wheels', ownerName: 'Lakshmi Rao', mobile: '9000000004',
    address: 'Indiranagar 100 Feet Road', city: 'Bengaluru', state: 'Karnataka', pincode: '560038',
    status: 'APPROVED', slots: 'active',
    vehicles: [
      car('MG', 'Hector', 'Sharp', 2021, 'Petrol', 'DCT', 47000, 1, 'Brown', BROWN, 1480000, 'Connected car features, extended warranty.'),
      car('Skoda', 'Kushaq', 'Style 1.5', 2022, 'Petrol', 'DCT', 23000, 1, 'White', WHITE, 1540000, 'Enthusiast owned, ceramic coated.'),
    ],
  },
  {
    key: 'chennai', email: 'chennai.cars@morvane.local', password: DEMO_PASSWORDS.dealer,
    businessName: 'Chennai Car Bazaar', ownerName: 'Karthik Subramanian', mobile: '9000000005',
    address: 'Anna Salai', city: 'Chennai', state: 'Tamil Nadu', pincode: '600002',
    status: 'APPROVED', slots: 'active',
    vehicles: [
      car('Renault', 'Kwid', 'RXT', 2020, 'Petrol', 'Manual', 29000, 1, 'Red', RED, 345000, 'Economical city car, second key available.'),
      car('Volkswagen', 'Virtus', 'Topline', 2023, 'Petrol', 'Automatic', 9000, 1, 'Blue', BLUE, 1690000, 'Nearly new, factory warranty until 2026.'),
    ],
  },
  {
    key: 'lapsed', email: 'lapsed@morvane.local', password: DEMO_PASSWORDS.dealer,
    businessName: 'Jaipur Pre-Owned', ownerName: 'Vikram Singh', mobile: '9000000006',
    address: 'MI Road', city: 'Jaipur', state: 'Rajasthan', pincode: '302001',
    status: 'APPROVED', slots: 'lapsed',
    vehicles: [
      car('Maruti Suzuki', 'Baleno', 'Zeta', 2019, 'Petrol', 'Manual', 61000, 2, 'Grey', GREY, 540000, 'Hidden while the base batch has lapsed.'),
      car('Hyundai', 'Venue', 'SX', 2020, 'Petrol', 'Manual', 44000, 1, 'White', WHITE, 790000, 'Hidden while the base batch has lapsed.'),
    ],
  },
  {
    key: 'pending', email: 'pending@morvane.local', password: DEMO_PASSWORDS.dealer,
    businessName: 'Lucknow Motor House', ownerName: 'Neha Srivastava', mobile: '9000000007',
    address: 'Hazratganj', city: 'Lucknow', state: 'Uttar Pradesh', pincode: '226001',
    status: 'PENDING', slots: 'none', vehicles: [],
  },
  {
    key: 'rejected', email: 'rejected@morvane.local', password: DEMO_PASSWORDS.dealer,
    businessName: 'Quick Cars Kochi', ownerName: 'Thomas Mathew', mobile: '9000000008',
    address: 'MG Road, Ernakulam', city: 'Kochi', state: 'Kerala', pincode: '682016',
    status: 'REJECTED', rejectionReason: 'The trade licence copy was unreadable. Please register again with a clear scan.',
    slots: 'none', vehicles: [],
  },
  {
    key: 'suspended', email: 'suspended@morvane.local', password: DEMO_PASSWORDS.dealer,
    businessName: 'Indore Auto Point', ownerName: 'Pooja Jain', mobile: '9000000009',
    address: 'Vijay Nagar', city: 'Indore', state: 'Madhya Pradesh', pincode: '452010',
    status: 'SUSPENDED', slots: 'none', vehicles: [],
  },
];
