/*
 * Fills an empty database with demo users, reference lists and sample registrations. The
 * registrations take the same path through the store as real ones: each is created as a submission
 * and then decided step by step until it reaches its planned state. Times, numbers and pictures
 * are computed from an outlet's position in its table and from the given moment, not drawn at
 * random. Users go in first, since registrations and decisions refer to their ids. The tables
 * refer to each other by text and by position, so a change in one often needs a matching change in
 * another.
 */
import type { FileStore } from './files';
import { type PictureKind, picture } from './images';
import { hashPassword } from './password';
import type { AddressInput, Submission } from './record';
import type { Decision, Store } from './store';

// Demo data for a first start: users, reference lists and registrations in every state.

/** The one password of every demo user (documented in the README). */
export const DEMO_PASSWORD = 'vek2026';

/**
 * Milliseconds, to match Date.now().
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The order matters as much as the ids. submissionOf finds a salesman at index id - 1, and
 * seedRegistrations finds the approver of a level at index level + 1, so level 1 is the third
 * entry. Adding a user anywhere but at the end breaks both lookups.
 */
export const DEMO_USERS = [
  {
    id: 1,
    username: 'sales01',
    name: 'Budi Santoso',
    role: '0',
    level: 0,
    edit: 0,
    so: 'SO-JKT',
    bu: 'BU-FNB',
  },
  {
    id: 2,
    username: 'sales02',
    name: 'Rina Wijaya',
    role: '0',
    level: 0,
    edit: 0,
    so: 'SO-SBY',
    bu: 'BU-HPC',
  },
  {
    id: 3,
    username: 'approver1',
    name: 'Agus Prasetyo',
    role: '1',
    level: 1,
    edit: 0,
    so: 'SO-JKT',
    bu: 'BU-FNB',
  },
  {
    id: 4,
    username: 'approver2',
    name: 'Dewi Lestari',
    role: '1',
    level: 2,
    edit: 1,
    so: 'SO-JKT',
    bu: 'BU-FNB',
  },
  {
    id: 5,
    username: 'approver3',
    name: 'Hendra Gunawan',
    role: '1',
    level: 3,
    edit: 1,
    so: 'SO-JKT',
    bu: 'BU-FNB',
  },
  {
    id: 6,
    username: 'viewer01',
    name: 'Siti Rahmawati',
    role: '2',
    level: 0,
    edit: 0,
    so: 'SO-JKT',
    bu: 'BU-FNB',
  },
] as const;

/**
 * Maps an office code to its display names. The code is what users carry in "so" and what the list
 * filter compares; the part after its three-character prefix goes into the price group ids.
 */
const SALES_OFFICES: Record<string, string[]> = {
  'SO-JKT': [
    'JKT - Jakarta Pusat',
    'JKT - Jakarta Utara',
    'JKT - Jakarta Selatan',
    'JKT - Jakarta Barat',
    'JKT - Jakarta Timur',
  ],
  'SO-BDG': ['BDG - Bandung', 'BDG - Cimahi'],
  'SO-SBY': ['SBY - Surabaya', 'SBY - Sidoarjo', 'SBY - Gresik'],
  'SO-DPS': ['DPS - Denpasar', 'DPS - Badung'],
  'SO-MDN': ['MDN - Medan', 'MDN - Binjai'],
};

/**
 * Same shape as the offices: the code filters, the names are shown. The names used in submissionOf
 * must be among these.
 */
const BUSINESS_UNITS: Record<string, string[]> = {
  'BU-FNB': ['FNB - Food Service', 'FNB - Retail Food'],
  'BU-HPC': ['HPC - Home Care', 'HPC - Personal Care'],
  'BU-BEV': ['BEV - Minuman Ringan', 'BEV - Kopi & Teh'],
};

/**
 * Has to stand above SEGMENTS, which reads it while the module loads.
 */
const ALL_BU = Object.keys(BUSINESS_UNITS);

/** Distribution channels with the business units that sell through them, and their channel segmentations. */
const SEGMENTS: { id: string; description: string; bu: string[]; subSegments: string[] }[] = [
  {
    id: 'Hotels',
    description: 'Hotel & Resort',
    bu: ALL_BU,
    subSegments: [
      'Hotel Bintang 5',
      'Hotel Bintang 4',
      'Hotel Bintang 3',
      'Hotel Budget',
      'Resort',
      'Villa',
      'Guest House',
    ],
  },
  {
    id: 'Restaurants',
    description: 'Restoran',
    bu: ['BU-FNB', 'BU-BEV'],
    subSegments: [
      'Fine Dining',
      'Casual Dining',
      'Rumah Makan Padang',
      'Warung Makan',
      'Seafood Restaurant',
      'Chinese Restaurant',
      'Japanese Restaurant',
      'Fast Food',
    ],
  },
  {
    id: 'Cafe & Coffee Shop',
    description: 'Kafe dan kedai kopi',
    bu: ['BU-FNB', 'BU-BEV'],
    subSegments: ['Coffee Shop', 'Kedai Kopi', 'Tea House', 'Juice Bar', 'Dessert Cafe'],
  },
  {
    id: 'Catering',
    description: 'Jasa boga',
    bu: ['BU-FNB'],
    subSegments: ['Catering Perusahaan', 'Catering Pernikahan', 'Catering Sekolah', 'Katering Rumahan'],
  },
  {
    id: 'Bakery & Pastry',
    description: 'Toko roti dan kue',
    bu: ['BU-FNB'],
    subSegments: ['Bakery Modern', 'Toko Roti', 'Pastry Shop', 'Cake Shop'],
  },
  {
    id: 'Modern Trade',
    description: 'Ritel modern',
    bu: ALL_BU,
    subSegments: ['Hypermarket', 'Supermarket', 'Minimarket', 'Convenience Store'],
  },
  {
    id: 'General Trade',
    description: 'Ritel tradisional',
    bu: ALL_BU,
    subSegments: ['Toko Kelontong', 'Grosir', 'Agen', 'Warung'],
  },
  {
    id: 'Hospital',
    description: 'Rumah sakit dan klinik',
    bu: ['BU-HPC'],
    subSegments: ['Rumah Sakit Pemerintah', 'Rumah Sakit Swasta', 'Klinik'],
  },
  {
    id: 'Office & Institution',
    description: 'Kantor dan institusi',
    bu: ['BU-HPC', 'BU-BEV'],
    subSegments: ['Kantin Kantor', 'Pantry Kantor', 'Kampus', 'Instansi Pemerintah'],
  },
];

/**
 * Keyed by the segment ids above, letter for letter. The position within a list counts too:
 * seedRegistrations takes the first term for the level 2 decision and the second for the other
 * levels.
 */
const PAYMENT_TERMS: Record<string, string[]> = {
  Hotels: ['N30', 'N45', 'N60'],
  Restaurants: ['COD', 'N14', 'N30'],
  'Cafe & Coffee Shop': ['COD', 'N14'],
  Catering: ['COD', 'N14', 'N30'],
  'Bakery & Pastry': ['COD', 'N07', 'N14'],
  'Modern Trade': ['N30', 'N45', 'N60'],
  'General Trade': ['COD', 'N07'],
  Hospital: ['N30', 'N60'],
  'Office & Institution': ['N30'],
};

/**
 * Lists with one property per row and no filter. The first element must equal a path in the
 * reference routes, the second is the property name in the answer: the first list gives rows like
 * { name: 'Key Account' }.
 */
const SIMPLE_LISTS: [list: string, key: string, values: string[]][] = [
  [
    'AX_Category1',
    'name',
    ['Key Account', 'Regular Outlet', 'Chain Outlet', 'Distributor', 'Sub Distributor', 'Prospek'],
  ],
  ['CustCategory', 'MASTER_SETUP', ['HORECA', 'RETAIL', 'INSTITUSI', 'WHOLESALE', 'E-COMMERCE']],
  [
    'AX_Regional',
    'REGIONAL',
    [
      'Jabodetabek',
      'Jawa Barat',
      'Jawa Tengah & DIY',
      'Jawa Timur',
      'Bali & Nusa Tenggara',
      'Sumatera Utara',
      'Sumatera Selatan',
      'Kalimantan',
      'Sulawesi',
      'Indonesia Timur',
    ],
  ],
  ['CustClass', 'CLASS', ['Platinum', 'Gold', 'Silver', 'Bronze']],
  ['CustCompanyChain', 'CHAINID', ['PT', 'CV', 'UD', 'Perorangan', 'Koperasi', 'Yayasan', 'BUMN']],
  ['Currency', 'CurrencyCode', ['IDR', 'USD', 'SGD', 'EUR']],
  ['AX_CustPaymMode', 'PAYMMODE', ['Cash', 'Transfer Bank', 'Giro', 'Cek', 'Virtual Account']],
];

/**
 * The last part of a price group id; submissionOf uses HORECA and RETAIL.
 */
const PRICE_TIERS = ['HORECA', 'RETAIL', 'KEYACC'];

/**
 * Loads the tables above into the store. The third argument of addLookup holds the codes by which
 * the reference routes filter a list; lists without a filter leave it out.
 */
function seedReferenceData(store: Store): void {
  for (const [so, names] of Object.entries(SALES_OFFICES)) {
    for (const NameSO of names) store.addLookup('ViewSO', { SO: so, NameSO }, { so: [so] });
  }
  for (const [bu, names] of Object.entries(BUSINESS_UNITS)) {
    for (const NameBU of names) store.addLookup('ViewBU', { BU: bu, NameBU }, { bu: [bu] });
  }
  // One row per segment with all its business units as codes, so a segment sold by three units is
  // stored once and not three times.
  for (const segment of SEGMENTS) {
    store.addLookup(
      'CustSegment',
      { SEGMENTID: segment.id, DESCRIPTION: segment.description },
      { bu: segment.bu },
    );
  }
  // The row itself names its segment, because the CustSubSegment route takes no filter by which a
  // caller could ask for one segment.
  for (const segment of SEGMENTS) {
    for (const sub of segment.subSegments)
      store.addLookup('CustSubSegment', { SUBSEGMENTID: sub, SEGMENTID: segment.id });
  }
  for (const [list, key, values] of SIMPLE_LISTS) {
    for (const value of values) store.addLookup(list, { [key]: value });
  }
  // Every office is combined with every unit and tier: 5 x 3 x 3 gives 45 groups.
  for (const so of Object.keys(SALES_OFFICES)) {
    for (const bu of ALL_BU) {
      for (const tier of PRICE_TIERS) {
        // slice(3) drops the "SO-" or "BU-" prefix, so SO-JKT, BU-FNB and HORECA give
        // "JKT-FNB-HORECA". submissionOf builds the same text, so the two formats must change
        // together.
        const GROUPID = `${so.slice(3)}-${bu.slice(3)}-${tier}`;
        store.addLookup('CustPriceGroup', { GROUPID, SO: so, BU: bu }, { so: [so], bu: [bu] });
      }
    }
  }
  for (const [segment, terms] of Object.entries(PAYMENT_TERMS)) store.addPaymentTerms(segment, terms);
  // The credit limits given in the demo decisions lie inside these two ranges: 25,000,000 for
  // hotels and 3,500,000 for the rest.
  store.addCreditLimit('Hotels', 5_000_000, 50_000_000);
  store.addCreditLimit('All', 1_000_000, 5_000_000);
}

/**
 * The state in which a demo registration ends up. A levelN plan is left waiting for that level's
 * approver, so level1 has no decision at all; rejectedN is turned down at level N after the levels
 * below it have approved.
 */
type Plan = 'level1' | 'level2' | 'level3' | 'approved' | 'rejected1' | 'rejected2';

interface Outlet {
  /**
   * The user id of the salesman, which also picks the office, unit and price group in
   * submissionOf.
   */
  salesman: 1 | 2;
  plan: Plan;
  name: string;
  brand: string;
  /**
   * Must match an id in SEGMENTS, since it also looks up the payment terms.
   */
  segment: string;
  subSegment: string;
  street: string;
  kelurahan: string;
  kecamatan: string;
  city: string;
  state: string;
  zip: number;
  /**
   * Coordinates are text because the submission carries them as text fields.
   */
  long: string;
  lat: string;
  contact: string;
}

/**
 * An outlet's index drives its creation time, generated numbers, class, payment mode and pictures,
 * so inserting or moving an entry changes those of the entries after it. Each segment is one that
 * the salesman's business unit sells through.
 */
const OUTLETS: Outlet[] = [
  {
    salesman: 1,
    plan: 'approved',
    name: 'PT Hotel Nusantara Indah',
    brand: 'Hotel Nusantara Indah',
    segment: 'Hotels',
    subSegment: 'Hotel Bintang 4',
    street: 'Jl. Boulevard Raya No. 12',
    kelurahan: 'Kelapa Gading Barat',
    kecamatan: 'Kelapa Gading',
    city: 'Jakarta Utara',
    state: 'DKI Jakarta',
    zip: 14240,
    long: '106.9012',
    lat: '-6.1589',
    contact: 'Yohanes Kurniawan',
  },
  {
    salesman: 1,
    plan: 'approved',
    name: 'CV Sederhana Jaya Abadi',
    brand: 'RM Padang Sederhana Jaya',
    segment: 'Restaurants',
    subSegment: 'Rumah Makan Padang',
    street: 'Jl. Sabang No. 31',
    kelurahan: 'Kebon Sirih',
    kecamatan: 'Menteng',
    city: 'Jakarta Pusat',
    state: 'DKI Jakarta',
    zip: 10340,
    long: '106.8269',
    lat: '-6.1857',
    contact: 'Syafrizal',
  },
  {
    salesman: 1,
    plan: 'rejected1',
    name: 'Kedai Kopi Tepi Kali',
    brand: 'Tepi Kali Coffee',
    segment: 'Cafe & Coffee Shop',
    subSegment: 'Kedai Kopi',
    street: 'Jl. Kemang Raya No. 8A',
    kelurahan: 'Bangka',
    kecamatan: 'Mampang Prapatan',
    city: 'Jakarta Selatan',
    state: 'DKI Jakarta',
    zip: 12730,
    long: '106.8143',
    lat: '-6.2615',
    contact: 'Andika Putra',
  },
  {
    salesman: 1,
    plan: 'level3',
    name: 'UD Roti Makmur Sentosa',
    brand: 'Toko Roti Makmur',
    segment: 'Bakery & Pastry',
    subSegment: 'Toko Roti',
    street: 'Jl. Pasar Baru No. 54',
    kelurahan: 'Pasar Baru',
    kecamatan: 'Sawah Besar',
    city: 'Jakarta Pusat',
    state: 'DKI Jakarta',
    zip: 10710,
    long: '106.8341',
    lat: '-6.1652',
    contact: 'Lie Siu Ling',
  },
  {
    salesman: 1,
    plan: 'level2',
    name: 'PT Bahari Rasa Nusantara',
    brand: 'Resto Seafood Bahari',
    segment: 'Restaurants',
    subSegment: 'Seafood Restaurant',
    street: 'Jl. Lodan Timur No. 7',
    kelurahan: 'Ancol',
    kecamatan: 'Pademangan',
    city: 'Jakarta Utara',
    state: 'DKI Jakarta',
    zip: 14430,
    long: '106.8427',
    lat: '-6.1262',
    contact: 'Rudi Hartono',
  },
  {
    salesman: 1,
    plan: 'level1',
    name: 'CV Berkah Abadi Boga',
    brand: 'Catering Berkah Abadi',
    segment: 'Catering',
    subSegment: 'Catering Perusahaan',
    street: 'Jl. Raya Bekasi Km. 18',
    kelurahan: 'Jatinegara',
    kecamatan: 'Cakung',
    city: 'Jakarta Timur',
    state: 'DKI Jakarta',
    zip: 13930,
    long: '106.9295',
    lat: '-6.1906',
    contact: 'Hj. Nurhasanah',
  },
  {
    salesman: 1,
    plan: 'rejected2',
    name: 'Hotel Melati Asri',
    brand: 'Melati Asri Inn',
    segment: 'Hotels',
    subSegment: 'Hotel Budget',
    street: 'Jl. Mangga Besar Raya No. 101',
    kelurahan: 'Tangki',
    kecamatan: 'Taman Sari',
    city: 'Jakarta Barat',
    state: 'DKI Jakarta',
    zip: 11170,
    long: '106.8198',
    lat: '-6.1496',
    contact: 'Bambang Sutrisno',
  },
  {
    salesman: 1,
    plan: 'level1',
    name: 'PT Teras Kota Kreasi',
    brand: 'Cafe Teras Kota',
    segment: 'Cafe & Coffee Shop',
    subSegment: 'Coffee Shop',
    street: 'Jl. Senopati No. 45',
    kelurahan: 'Senayan',
    kecamatan: 'Kebayoran Baru',
    city: 'Jakarta Selatan',
    state: 'DKI Jakarta',
    zip: 12190,
    long: '106.8085',
    lat: '-6.2314',
    contact: 'Clarissa Tanoto',
  },
  {
    salesman: 1,
    plan: 'approved',
    name: 'Koperasi Sejahtera Bersama',
    brand: 'Minimarket Sejahtera',
    segment: 'Modern Trade',
    subSegment: 'Minimarket',
    street: 'Jl. Kramat Jaya No. 17',
    kelurahan: 'Tugu Utara',
    kecamatan: 'Koja',
    city: 'Jakarta Utara',
    state: 'DKI Jakarta',
    zip: 14260,
    long: '106.9144',
    lat: '-6.1231',
    contact: 'Slamet Riyadi',
  },
  {
    salesman: 1,
    plan: 'level2',
    name: 'Warung Bu Sri',
    brand: 'Warung Bu Sri',
    segment: 'General Trade',
    subSegment: 'Warung',
    street: 'Jl. Kalibata Timur IV No. 3',
    kelurahan: 'Kalibata',
    kecamatan: 'Pancoran',
    city: 'Jakarta Selatan',
    state: 'DKI Jakarta',
    zip: 12740,
    long: '106.8521',
    lat: '-6.2577',
    contact: 'Sri Wahyuni',
  },
  {
    salesman: 1,
    plan: 'level3',
    name: 'PT Anyer Permai Wisata',
    brand: 'Resort Pantai Anyer Permai',
    segment: 'Hotels',
    subSegment: 'Resort',
    street: 'Jl. Raya Anyer Km. 121',
    kelurahan: 'Anyar',
    kecamatan: 'Anyar',
    city: 'Serang',
    state: 'Banten',
    zip: 42166,
    long: '105.8810',
    lat: '-6.0689',
    contact: 'Ferry Gunadi',
  },
  {
    salesman: 1,
    plan: 'level1',
    name: 'CV Jago Pluit Kuliner',
    brand: 'Bakmi Ayam Jago Pluit',
    segment: 'Restaurants',
    subSegment: 'Casual Dining',
    street: 'Jl. Pluit Karang Ayu No. 22',
    kelurahan: 'Pluit',
    kecamatan: 'Penjaringan',
    city: 'Jakarta Utara',
    state: 'DKI Jakarta',
    zip: 14450,
    long: '106.7906',
    lat: '-6.1168',
    contact: 'Aming Wijaya',
  },
  {
    salesman: 2,
    plan: 'level1',
    name: 'PT Husada Utama Medika',
    brand: 'RS Husada Utama',
    segment: 'Hospital',
    subSegment: 'Rumah Sakit Swasta',
    street: 'Jl. Prof. Dr. Moestopo No. 31',
    kelurahan: 'Airlangga',
    kecamatan: 'Gubeng',
    city: 'Surabaya',
    state: 'Jawa Timur',
    zip: 60286,
    long: '112.7578',
    lat: '-7.2683',
    contact: 'dr. Wahyu Hidayat',
  },
  {
    salesman: 2,
    plan: 'approved',
    name: 'PT Majapahit Griya Wisata',
    brand: 'Hotel Majapahit Griya',
    segment: 'Hotels',
    subSegment: 'Hotel Bintang 5',
    street: 'Jl. Tunjungan No. 65',
    kelurahan: 'Genteng',
    kecamatan: 'Genteng',
    city: 'Surabaya',
    state: 'Jawa Timur',
    zip: 60275,
    long: '112.7395',
    lat: '-7.2606',
    contact: 'Ir. Soegiharto',
  },
];

/** Midnight WIB of the day of a moment. */
const startOfDay = (ms: number) => Math.floor((ms + 7 * HOUR) / DAY) * DAY - 7 * HOUR;

/**
 * Adds leading zeros and never shortens: 7 becomes "07", while 123 stays "123".
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The app's photo name stamp "ddMMyyyy_hhmmss" (12-hour clock), in WIB. */
function stamp(ms: number): string {
  // Shifts the moment by seven hours and then reads it with the UTC getters, so the host's own
  // time zone has no influence.
  const wib = new Date(ms + 7 * HOUR);
  // Midnight and noon both leave 0, which becomes 12; 14:00 gives 2. The stamp does not tell
  // morning from afternoon.
  const hour = wib.getUTCHours() % 12 || 12;
  // getUTCMonth counts from 0, hence the + 1. For 5 March 2024 at 14:13:00 WIB the result is
  // "05032024_021300".
  return `${pad(wib.getUTCDate())}${pad(wib.getUTCMonth() + 1)}${wib.getUTCFullYear()}_${pad(hour)}${pad(wib.getUTCMinutes())}${pad(wib.getUTCSeconds())}`;
}

/**
 * Makes number-like text that is the same on every run for the same seed. Each pass appends one
 * digit, so the length is exactly count, and leading zeros survive because the result is text.
 */
function digits(seed: number, count: number): string {
  let text = '';
  let state = seed;
  while (text.length < count) {
    // A linear congruential step that keeps the state from 0 up to 2147483647. Seed 5 gives
    // 5517588570 before the remainder and 1222621274 after it, so the first digit is 4.
    state = (state * 1103515245 + 12345) % 2147483648;
    text += String(state % 10);
  }
  return text;
}

/** The legal form that a company name begins with. */
function companyStatus(name: string): string {
  // split returns at least one element, so the fallback only satisfies the type check.
  const first = name.split(' ')[0] ?? '';
  // "Koperasi Sejahtera Bersama" gives Koperasi; "Hotel Melati Asri" starts with no legal form and
  // gives Perorangan. The results all occur in the CustCompanyChain list.
  return ['PT', 'CV', 'UD', 'Koperasi', 'Yayasan'].includes(first) ? first : 'Perorangan';
}

/**
 * Keyed by approval level and used when a step has no remark of its own, which is the case for the
 * approvals.
 */
const DECISION_REMARKS: Record<number, string> = {
  1: 'Data lengkap, lanjut ke tahap berikutnya',
  2: 'Lokasi sudah dicek, sesuai',
  3: 'Disetujui',
};

/**
 * Builds the same structure that parseSubmission returns for a real body, but without passing
 * through its checks, so the values here have to be right by themselves. "files" maps the photo
 * keys of PHOTOS to stored file names; a key that is absent becomes empty text.
 */
function submissionOf(outlet: Outlet, index: number, files: Record<string, string>): Submission {
  const user = DEMO_USERS[outlet.salesman - 1]!;
  // These names must exist under the salesman's own codes in SALES_OFFICES and BUSINESS_UNITS;
  // nothing here checks that they do.
  const so = outlet.salesman === 1 ? 'JKT - Jakarta Utara' : 'SBY - Surabaya';
  const bu = outlet.salesman === 1 ? 'FNB - Food Service' : 'HPC - Home Care';
  // "SO-JKT" becomes "JKT", the form in which the code stands in a price group id.
  const soCode = user.so.slice(3);
  const buCode = user.bu.slice(3);
  const company: AddressInput = {
    Name: outlet.name,
    StreetName: outlet.street,
    Kelurahan: outlet.kelurahan,
    Kecamatan: outlet.kecamatan,
    City: outlet.city,
    Country: 'Indonesia',
    State: outlet.state,
    ZipCode: outlet.zip,
  };
  // Goes in as the second delivery address, standing for one that was left blank; the ZIP code is
  // 0, the number the app sends for an empty field. The first delivery address repeats the company
  // address under the brand name.
  const empty: AddressInput = {
    Name: '',
    StreetName: '',
    Kelurahan: '',
    Kecamatan: '',
    City: '',
    Country: '',
    State: '',
    ZipCode: 0,
  };
  // Drops everything but the letters a to z, so blanks, digits and signs vanish: "RM Padang
  // Sederhana Jaya" becomes "rmpadangsederhanajaya".
  const slug = outlet.brand.toLowerCase().replace(/[^a-z]+/g, '');
  // Remainders of the index vary the records. Index 5, for example, gives Gold (5 % 4 = 1),
  // Regular Outlet and no fax number (5 % 3 = 2), Cash and no website (5 % 2 = 1). The seeds of
  // the generated numbers have different offsets, so the numbers within one record do not repeat
  // the same digits. The sppkp picture is stored in FotoGedung3.
  return {
    fields: {
      CustName: outlet.name,
      BrandName: outlet.brand,
      SalesOffice: so,
      BusinessUnit: bu,
      Category: outlet.segment === 'Modern Trade' || outlet.segment === 'General Trade' ? 'RETAIL' : 'HORECA',
      Category1: index % 3 === 0 ? 'Key Account' : 'Regular Outlet',
      Regional: outlet.state === 'Jawa Timur' ? 'Jawa Timur' : 'Jabodetabek',
      Segment: outlet.segment,
      SubSegment: outlet.subSegment,
      Class: ['Platinum', 'Gold', 'Silver', 'Bronze'][index % 4]!,
      CompanyStatus: companyStatus(outlet.name),
      Currency: 'IDR',
      PriceGroup: `${soCode}-${buCode}-${outlet.segment === 'Modern Trade' ? 'RETAIL' : 'HORECA'}`,
      PaymMode: index % 2 === 0 ? 'Transfer Bank' : 'Cash',
      ContactPerson: outlet.contact,
      KTP: `3171${digits(index + 11, 12)}`,
      KTPAddress: `${outlet.street}, ${outlet.kelurahan}, ${outlet.city}`,
      NPWP: `0${digits(index + 97, 15)}`,
      PhoneNo: `08${digits(index + 5, 10)}`,
      FaxNo: index % 3 === 0 ? `021${digits(index + 3, 7)}` : '',
      EmailAddress: `admin@${slug}.co.id`,
      Website: index % 2 === 0 ? `https://www.${slug}.co.id` : '',
      FotoNPWP: files.npwp ?? '',
      FotoKTP: files.ktp ?? '',
      FotoSIUP: files.siup ?? '',
      CustSignature: files.customer ?? '',
      SalesSignature: files.sales ?? '',
      Long: ` ${outlet.long}`,
      Lat: outlet.lat,
      FotoGedung1: files.front ?? '',
      FotoGedung2: files.inside ?? '',
      FotoGedung3: files.sppkp ?? '',
      FotoCompetitorTop: files.competitor ?? '',
    },
    createdBy: outlet.salesman,
    company,
    tax: { Name: outlet.name, StreetName: outlet.street },
    delivery: [{ ...company, Name: outlet.brand }, empty],
  };
}

/**
 * The key is the name under which submissionOf looks for the file, the prefix starts the file
 * name, and the kind chooses the drawing. A row's position is part of the picture's number, so new
 * rows belong at the end and there may be at most ten before numbers of neighbouring outlets
 * overlap.
 */
const PHOTOS: [key: string, prefix: string, kind: PictureKind][] = [
  ['ktp', 'KTP_', 'ktp'],
  ['npwp', 'NPWP_', 'npwp'],
  ['siup', 'SIUP_', 'siup'],
  ['sppkp', 'SPPKP_', 'sppkp'],
  ['front', 'BUSINESSPHOTOFRONT_', 'front'],
  ['inside', 'BUSINESSPHOTOINSIDE_', 'inside'],
  ['competitor', 'COMPETITORTOP_', 'competitor'],
  ['sales', 'SIGNATURESALES_', 'signature'],
  ['customer', 'SIGNATURECUSTOMER_', 'signature'],
];

/**
 * Creates each outlet's registration with its photos, then plays the decisions that lead to its
 * planned state.
 */
function seedRegistrations(store: Store, files: FileStore, now: number): void {
  // The first of the 14 outlets dates from 16 days ago and the last from 3 days ago, so later
  // entries are newer. The minutes grow by 7 per outlet: index 3 falls at 11:21. Even the last
  // decision is therefore in the past.
  OUTLETS.forEach((outlet, index) => {
    // Working hours in WIB: from 08:00 on the day, a few hours later for some outlets.
    const createdAt =
      startOfDay(now) - (OUTLETS.length + 2 - index) * DAY + (8 + (index % 4)) * HOUR + index * 7 * MINUTE;
    // Filled by the loop below before submissionOf reads it.
    const names: Record<string, string> = {};
    PHOTOS.forEach(([key, prefix, kind], photo) => {
      // Some outlets have no SPPKP or competitor photo, as in the field.
      if (key === 'sppkp' && index % 4 === 1) return;
      // Leaves out the outlets at index 2, 5, 8 and 11.
      if (key === 'competitor' && index % 3 === 2) return;
      // The name that saveBytes returns is kept, not the one asked for. Ten numbers are set aside
      // per outlet, so photo 2 of outlet 3 gets 32.
      names[key] = files.saveBytes(`${prefix}${stamp(createdAt)}_.png`, picture(kind, index * 10 + photo));
    });
    // The decisions below need the id that the store hands out here.
    const id = store.createRegistration(submissionOf(outlet, index, names), createdAt);
    const steps: { level: number; value: '0' | '1'; remark?: string }[] = [];
    // How many levels approve before the plan stops: rejected2 has one approval and then the
    // refusal added below, approved has all three.
    const approvals = { level1: 0, level2: 1, level3: 2, approved: 3, rejected1: 0, rejected2: 1 }[
      outlet.plan
    ];
    // Starts at 1 and goes up, because an approver can decide only on a registration waiting for
    // that approver's level.
    for (let level = 1; level <= approvals; level++) steps.push({ level, value: '1' });
    if (outlet.plan === 'rejected1') {
      steps.push({ level: 1, value: '0', remark: 'Foto NPWP buram, mohon difoto ulang' });
    }
    if (outlet.plan === 'rejected2') {
      steps.push({ level: 2, value: '0', remark: 'Alamat pengiriman tidak sesuai dengan KTP' });
    }
    for (const step of steps) {
      // Decisions follow two hours apart: 2:13 after creation for level 1, 4:13 for level 2 and
      // 6:13 for level 3.
      const at = createdAt + step.level * 2 * HOUR + 13 * MINUTE;
      // Level 1 is index 2 in DEMO_USERS, behind the two salesmen.
      const approver = DEMO_USERS[step.level + 1]!;
      const hotels = outlet.segment === 'Hotels';
      // A rejection carries the word "reject" in place of a signature file. The signature pictures
      // are numbered from 501, above the highest photo number 138, and three per outlet keep them
      // apart. Level 2 takes the segment's first payment term and alone sets a credit limit; the
      // other levels take the second term, or empty text where a segment has just one.
      const decision: Decision = {
        value: step.value,
        signature:
          step.value === '0'
            ? 'reject'
            : files.saveBytes(
                `SIGNATUREAPPROVAL__${stamp(at)}_${approver.username}_.png`,
                picture('signature', 500 + index * 3 + step.level),
              ),
        remark: step.remark ?? DECISION_REMARKS[step.level] ?? '',
        paymentTerm: PAYMENT_TERMS[outlet.segment]?.[step.level === 2 ? 0 : 1] ?? '',
        creditLimit: step.level === 2 ? (hotels ? '25,000,000' : '3,500,000') : '',
      };
      // Uses the step's own time instead of the current one, so the trail looks as if it had grown
      // over the day.
      const result = store.decide(id, approver.id, decision, at);
      // A refusal means that the tables above no longer agree with the store's approval rules, so
      // seeding stops instead of leaving an outlet in another state than planned.
      if (!result.ok) throw new Error(`Demo decision refused: ${result.reason}`);
    }
  });
}

/** Loads the demo data into an empty database; a database that holds users is left as it is. */
export async function seed(store: Store, files: FileStore, now = Date.now()): Promise<boolean> {
  // Tested before anything else, so a second start neither hashes passwords nor writes files.
  if (!store.isEmpty()) return false;
  // Hashing is asynchronous while the transaction callback is not, so it has to be finished
  // beforehand. Promise.all keeps the order, which lets hashes[index] belong to the user at the
  // same index.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(DEMO_PASSWORD)));
  store.transaction(() => {
    // The last logins are spread out: the first user's is 24 hours back, the sixth user's 29.
    DEMO_USERS.forEach((user, index) => {
      store.addUser({
        id: user.id,
        username: user.username,
        name: user.name,
        role: user.role,
        approval_level: user.level,
        edit_approval: user.edit,
        so: user.so,
        bu: user.bu,
        password_hash: hashes[index]!,
        last_login: now - DAY - index * HOUR,
      });
    });
    seedReferenceData(store);
    // Runs last, as its decisions name the approvers added above.
    seedRegistrations(store, files, now);
  });
  return true;
}
