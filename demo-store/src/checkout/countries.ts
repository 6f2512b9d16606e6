// The countries the shop sells to, their regions, and the address rules of each: which labels the
// checkout shows, whether state and postcode are asked for, and what a postcode looks like.

/** Code → name, in the order the shop lists them (by name). */
export const COUNTRIES: Readonly<Record<string, string>> = {
  AR: 'Argentina',
  AU: 'Australia',
  AT: 'Austria',
  BE: 'Belgium',
  BR: 'Brazil',
  CA: 'Canada',
  DK: 'Denmark',
  FR: 'France',
  DE: 'Germany',
  HK: 'Hong Kong',
  IN: 'India',
  IE: 'Ireland',
  IT: 'Italy',
  JP: 'Japan',
  MX: 'Mexico',
  NL: 'Netherlands',
  NZ: 'New Zealand',
  NO: 'Norway',
  ES: 'Spain',
  SE: 'Sweden',
  CH: 'Switzerland',
  AE: 'United Arab Emirates',
  GB: 'United Kingdom (UK)',
  US: 'United States (US)',
};

/** Countries with a region list; any other country takes the state as free text or not at all. */
export const STATES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  AU: {
    ACT: 'Australian Capital Territory',
    NSW: 'New South Wales',
    NT: 'Northern Territory',
    QLD: 'Queensland',
    SA: 'South Australia',
    TAS: 'Tasmania',
    VIC: 'Victoria',
    WA: 'Western Australia',
  },
  CA: {
    AB: 'Alberta',
    BC: 'British Columbia',
    MB: 'Manitoba',
    NB: 'New Brunswick',
    NL: 'Newfoundland and Labrador',
    NT: 'Northwest Territories',
    NS: 'Nova Scotia',
    NU: 'Nunavut',
    ON: 'Ontario',
    PE: 'Prince Edward Island',
    QC: 'Quebec',
    SK: 'Saskatchewan',
    YT: 'Yukon Territory',
  },
  IN: {
    AP: 'Andhra Pradesh',
    AR: 'Arunachal Pradesh',
    AS: 'Assam',
    BR: 'Bihar',
    CT: 'Chhattisgarh',
    GA: 'Goa',
    GJ: 'Gujarat',
    HR: 'Haryana',
    HP: 'Himachal Pradesh',
    JK: 'Jammu and Kashmir',
    JH: 'Jharkhand',
    KA: 'Karnataka',
    KL: 'Kerala',
    MP: 'Madhya Pradesh',
    MH: 'Maharashtra',
    MN: 'Manipur',
    ML: 'Meghalaya',
    MZ: 'Mizoram',
    NL: 'Nagaland',
    OR: 'Odisha',
    PB: 'Punjab',
    RJ: 'Rajasthan',
    SK: 'Sikkim',
    TN: 'Tamil Nadu',
    TS: 'Telangana',
    TR: 'Tripura',
    UK: 'Uttarakhand',
    UP: 'Uttar Pradesh',
    WB: 'West Bengal',
    AN: 'Andaman and Nicobar Islands',
    CH: 'Chandigarh',
    DH: 'Dadra and Nagar Haveli and Daman and Diu',
    DL: 'Delhi',
    LA: 'Ladakh',
    LD: 'Lakshadeep',
    PY: 'Pondicherry (Puducherry)',
  },
  US: {
    AL: 'Alabama',
    AK: 'Alaska',
    AZ: 'Arizona',
    AR: 'Arkansas',
    CA: 'California',
    CO: 'Colorado',
    CT: 'Connecticut',
    DE: 'Delaware',
    DC: 'District Of Columbia',
    FL: 'Florida',
    GA: 'Georgia',
    HI: 'Hawaii',
    ID: 'Idaho',
    IL: 'Illinois',
    IN: 'Indiana',
    IA: 'Iowa',
    KS: 'Kansas',
    KY: 'Kentucky',
    LA: 'Louisiana',
    ME: 'Maine',
    MD: 'Maryland',
    MA: 'Massachusetts',
    MI: 'Michigan',
    MN: 'Minnesota',
    MS: 'Mississippi',
    MO: 'Missouri',
    MT: 'Montana',
    NE: 'Nebraska',
    NV: 'Nevada',
    NH: 'New Hampshire',
    NJ: 'New Jersey',
    NM: 'New Mexico',
    NY: 'New York',
    NC: 'North Carolina',
    ND: 'North Dakota',
    OH: 'Ohio',
    OK: 'Oklahoma',
    OR: 'Oregon',
    PA: 'Pennsylvania',
    RI: 'Rhode Island',
    SC: 'South Carolina',
    SD: 'South Dakota',
    TN: 'Tennessee',
    TX: 'Texas',
    UT: 'Utah',
    VT: 'Vermont',
    VA: 'Virginia',
    WA: 'Washington',
    WV: 'West Virginia',
    WI: 'Wisconsin',
    WY: 'Wyoming',
  },
};

export type AddressPart = 'first_name' | 'last_name' | 'company' | 'country' | 'address_1' | 'address_2' | 'city' | 'state' | 'postcode';

export interface FieldRule {
  label: string;
  required: boolean;
}

const DEFAULT_FIELDS: Record<AddressPart, FieldRule> = {
  first_name: { label: 'First name', required: true },
  last_name: { label: 'Last name', required: true },
  company: { label: 'Company name', required: false },
  country: { label: 'Country / Region', required: true },
  address_1: { label: 'Street address', required: true },
  address_2: { label: 'Apartment, suite, unit, etc.', required: false },
  city: { label: 'Town / City', required: true },
  state: { label: 'State / County', required: true },
  postcode: { label: 'Postcode / ZIP', required: true },
};

/** Where a country's address differs from the shop's default form. */
const LOCALE: Record<string, Partial<Record<AddressPart, Partial<FieldRule>>>> = {
  AU: { city: { label: 'Suburb' }, state: { label: 'State' }, postcode: { label: 'Postcode' } },
  CA: { state: { label: 'Province' }, postcode: { label: 'Postal code' } },
  IN: { state: { label: 'State' }, postcode: { label: 'PIN Code' } },
  US: { state: { label: 'State' }, postcode: { label: 'ZIP Code' } },
  GB: { state: { label: 'County', required: false }, postcode: { label: 'Postcode' } },
  IE: { state: { label: 'County', required: false }, postcode: { label: 'Eircode', required: false } },
  HK: { postcode: { required: false }, state: { label: 'Region', required: false } },
  AE: { postcode: { required: false }, state: { required: false } },
  NZ: { state: { label: 'Region', required: false } },
  JP: { state: { label: 'Prefecture', required: false } },
};

/** The address fields for a country (the default form when the country is unknown or not given). */
export function addressFields(country: string): Record<AddressPart, FieldRule> {
  const local = LOCALE[country] ?? {};
  const out = {} as Record<AddressPart, FieldRule>;
  for (const part of Object.keys(DEFAULT_FIELDS) as AddressPart[]) {
    out[part] = { ...DEFAULT_FIELDS[part], ...local[part] };
  }
  // Countries with neither a region list nor a local rule do not ask for a state.
  if (country && !STATES[country] && !local.state) out.state.required = false;
  return out;
}

const POSTCODES: Record<string, RegExp> = {
  US: /^\d{5}(-?\d{4})?$/,
  CA: /^[ABCEGHJKLMNPRSTVXY]\d[ABCEGHJ-NPRSTV-Z] ?\d[ABCEGHJ-NPRSTV-Z]\d$/i,
  GB: /^(GIR ?0AA|[A-PR-UWYZ]([0-9]{1,2}|[A-HK-Y][0-9]{1,2}|[0-9][A-HJKS-UW]|[A-HK-Y][0-9][ABEHMNPRV-Y]) ?[0-9][ABD-HJLNP-UW-Z]{2})$/i,
  DE: /^\d{5}$/,
  FR: /^\d{5}$/,
  IN: /^\d{3} ?\d{3}$/,
  AU: /^\d{4}$/,
  NL: /^\d{4} ?[A-Z]{2}$/i,
  BR: /^\d{5}-?\d{3}$/,
  JP: /^\d{3}-?\d{4}$/,
};

/** True unless the country has a known postcode form that the text does not match. */
export function validPostcode(country: string, postcode: string): boolean {
  const rule = POSTCODES[country];
  return !rule || rule.test(postcode.trim());
}

/** The country list action's reply, and the same two members of the checkout form. */
export function countryRecord() {
  return { country: { countries: { ...COUNTRIES } }, state: structuredClone(STATES) as Record<string, Record<string, string>> };
}
