/*
 * Plays a PIN-code lookup from a fixed table, with no network call. A request reaches the route's
 * handler with the code taken from the path; the handler looks it up in `OFFICES` and has
 * `postOffice` expand the compact row into the answer's field names. Nothing here changes after
 * load, so the same code gets the same answer each time.
 */
import { serviceRoutes, type StandInService } from './service';
import { ok, route } from '../server-kit/kernel';

interface PostOffice {
  Name: string;
  BranchType: 'Head Post Office' | 'Sub Post Office';
  DeliveryStatus: 'Delivery' | 'Non-Delivery';
  Circle: string;
  District: string;
  Division: string;
  Region: string;
  Block: string;
  State: string;
  Country: 'India';
  Pincode: string;
}

/**
 * Rows are read by position, and five of the six places are plain strings. Swapping district and
 * block in a row would still compile and answer wrong data.
 */
type Office = [
  name: string,
  branch: PostOffice['BranchType'],
  district: string,
  block: string,
  state: string,
  division: string,
];

// Real PIN codes: the demo dealers' and other large cities', one post office each.
const OFFICES: Record<string, Office> = {
  '110001': ['New Delhi G.P.O.', 'Head Post Office', 'New Delhi', 'New Delhi', 'Delhi', 'New Delhi Central'],
  '110005': ['Karol Bagh', 'Sub Post Office', 'Central Delhi', 'NA', 'Delhi', 'New Delhi West'],
  '110015': ['Ramesh Nagar', 'Sub Post Office', 'West Delhi', 'NA', 'Delhi', 'New Delhi West'],
  '400001': ['Mumbai G.P.O.', 'Head Post Office', 'Mumbai', 'Mumbai', 'Maharashtra', 'Mumbai South'],
  '411001': ['Pune G.P.O.', 'Head Post Office', 'Pune', 'Pune City', 'Maharashtra', 'Pune City East'],
  '411005': ['Shivajinagar', 'Sub Post Office', 'Pune', 'Pune City', 'Maharashtra', 'Pune City West'],
  '560001': ['Bangalore G.P.O.', 'Head Post Office', 'Bangalore', 'Bangalore North', 'Karnataka', 'Bangalore GPO'],
  '560038': ['Indiranagar', 'Sub Post Office', 'Bangalore', 'Bangalore East', 'Karnataka', 'Bangalore East'],
  '600001': ['Chennai G.P.O.', 'Head Post Office', 'Chennai', 'Chennai', 'Tamil Nadu', 'Chennai City North'],
  '600002': ['Anna Road H.O', 'Head Post Office', 'Chennai', 'Chennai', 'Tamil Nadu', 'Chennai City Central'],
  '302001': ['Jaipur G.P.O.', 'Head Post Office', 'Jaipur', 'Jaipur', 'Rajasthan', 'Jaipur City'],
  '700016': ['Park Street', 'Sub Post Office', 'Kolkata', 'Kolkata', 'West Bengal', 'Kolkata South'],
  '226001': ['Lucknow G.P.O.', 'Head Post Office', 'Lucknow', 'Lucknow', 'Uttar Pradesh', 'Lucknow'],
  '682016': ['Ernakulam South', 'Sub Post Office', 'Ernakulam', 'Ernakulam', 'Kerala', 'Ernakulam'],
  '452010': ['Vijay Nagar', 'Sub Post Office', 'Indore', 'Indore', 'Madhya Pradesh', 'Indore City'],
  '500001': ['Hyderabad G.P.O.', 'Head Post Office', 'Hyderabad', 'Hyderabad', 'Telangana', 'Hyderabad City'],
  '380001': ['Ahmedabad G.P.O.', 'Head Post Office', 'Ahmedabad', 'Ahmedabad City', 'Gujarat', 'Ahmedabad City'],
};

/**
 * Several fields are derived from the row rather than stored: the state also fills `Circle`, the
 * district also fills `Region`, and the branch type decides `DeliveryStatus`. For '110005', a sub
 * post office, that gives 'Non-Delivery', `Circle` 'Delhi' and `Region` 'Central Delhi'.
 */
function postOffice(pincode: string, [name, branch, district, block, state, division]: Office): PostOffice {
  return {
    Name: name,
    BranchType: branch,
    DeliveryStatus: branch === 'Head Post Office' ? 'Delivery' : 'Non-Delivery',
    Circle: state,
    District: district,
    Division: division,
    Region: district,
    Block: block,
    State: state,
    Country: 'India',
    Pincode: pincode,
  };
}

/** The Indian PIN-code service: GET /pincode/<six digits> answers a one-element array. */
export const pincodeLookup: StandInService = {
  prefix: 'india-post',
  // `baseUrl` already ends in the prefix, as `appSettingsFor` builds it.
  appSettings: (baseUrl) => ({ EXPO_PUBLIC_PINCODE_API_URL: baseUrl }),
  handle: serviceRoutes(
    [
      route({
        method: 'GET',
        path: '/pincode/:pincode',
        handle: ({ params: { pincode } }) => {
          // A plain index would also find what `OFFICES` inherits: 'constructor' would yield a
          // function, which `postOffice` could not destructure as a row.
          const office = Object.hasOwn(OFFICES, pincode) ? OFFICES[pincode] : undefined;
          // An unknown code is an ordinary answer, not an `HttpError`, so callers must read
          // `Status` and expect a null `PostOffice`.
          if (!office) return ok([{ Message: 'No records found', Status: 'Error', PostOffice: null }]);
          return ok([
            { Message: 'Number of pincode(s) found:1', Status: 'Success', PostOffice: [postOffice(pincode, office)] },
          ]);
        },
      }),
    ],
    (error) => ({ Message: error.message }),
  ),
};
