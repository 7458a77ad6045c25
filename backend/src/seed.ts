/*
 * Builds a fixed demo estate and writes it through the query object it is given: estate,
 * residents, tokens, bills, messages, complaints, payments and vendors. Constant tables and small
 * builder functions supply seed records, and seedRows turns them into rows in one set order.
 * Payments take a detour: insertResidentData returns them with the new bill ids, and seedRows
 * sorts those of both residents together before numbering them. One code generator is shared
 * across the residents, so token codes depend on the order of calls. The exported wrappers decide
 * whether to seed at all or to clear the tables first.
 */
import { clearAll, isEmpty, paymentCode, type Db, type Engine, type Query } from './db';
import { hashPassword } from './passwords';

export const ESTATE_NAME = 'Larchmere Court Estate';

/**
 * These constants are both exported and used in RESIDENTS, so importing code and the seeded row
 * share one value. The password is plain text only here; seedRows stores what hashPassword makes
 * of it.
 */
export const DEMO_EMAIL = 'ada.okafor@example.com';
export const DEMO_PASSWORD = 'Resident#2026';
export const DEMO_RESIDENCE_ID = 'LCE-B07-014';

export const SECOND_EMAIL = 'tunde.bakare-williams@example.com';
export const SECOND_PASSWORD = 'Resident#2026';
export const SECOND_RESIDENCE_ID = 'LCE-D02-031';

/** A resident with no tokens, bills or messages and several profile members left empty. */
export const SPARSE_EMAIL = 'grace.eze@example.com';
export const SPARSE_PASSWORD = 'Resident#2026';
export const SPARSE_RESIDENCE_ID = 'LCE-A01-002';

/**
 * Source shape for one row of the residents table. The nullable members are written as null rather
 * than as empty text, so screens and queries meet real gaps in a profile.
 */
interface ResidentSeed {
  residenceId: string;
  email: string;
  password: string;
  surname: string;
  firstName: string;
  phone: string | null;
  dob: string | null;
  /**
   * Null stays null in the residents row, but tokens copy the address into resident_address, where
   * insertResidentData turns null into an empty string.
   */
  address: string | null;
  apartment: string | null;
  zone: string | null;
}

/**
 * Position matters here: seedRows takes the first entry as the demo resident and the second as the
 * other resident with data. Entries after those two get a profile row and nothing else, so
 * reordering the list moves the tokens, bills and messages to someone else.
 */
const RESIDENTS: ResidentSeed[] = [
  {
    residenceId: DEMO_RESIDENCE_ID,
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    surname: 'Okafor',
    firstName: 'Adaeze',
    phone: '08034567812',
    dob: '1988-04-17',
    address: 'Block B7, Flat 14, Palm Crescent, Larchmere Court Estate, Lekki Phase 1, Lagos',
    apartment: 'Three-bedroom flat, second floor',
    zone: 'Zone B (Palm Crescent)',
  },
  {
    residenceId: SECOND_RESIDENCE_ID,
    email: SECOND_EMAIL,
    password: SECOND_PASSWORD,
    surname: 'Bakare-Williams',
    firstName: 'Babatunde',
    phone: '08129876543',
    dob: '1975-11-02',
    address: 'House 31, Iroko Close, Larchmere Court Estate, Lekki Phase 1, Lagos',
    apartment: "Four-bedroom terrace with boys' quarters",
    zone: 'Zone D (Iroko Close)',
  },
  {
    residenceId: SPARSE_RESIDENCE_ID,
    email: SPARSE_EMAIL,
    password: SPARSE_PASSWORD,
    surname: 'Eze',
    firstName: 'Grace',
    phone: null,
    dob: null,
    address: 'Block A1, Flat 2, Larch Avenue, Larchmere Court Estate, Lekki Phase 1, Lagos',
    apartment: null,
    zone: null,
  },
];

/**
 * Only 'Unused' makes insertResidentData store active = 1; the other two statuses store 0.
 */
type TokenStatus = 'Unused' | 'Used' | 'Expired';

interface TokenSeed {
  visitor: string;
  email: string;
  count: number;
  reason: string;
  status: TokenStatus;
  /**
   * Timestamps have the form 'YYYY-MM-DD HH:MM:SS' and are treated as UTC by addMinutes. The fixed
   * width also lets plain text comparison put them in time order.
   */
  generated: string;
  login?: string;
  /**
   * Left out and null both end up as a null logout_at. A login without a logout means the visitor
   * is still inside; neither one means the token was not used at the gate.
   */
  logout?: string | null;
}

interface BillSeed {
  dueType: string;
  /**
   * Money is held as whole kobo, a hundredth of a naira, so no fractions arise: 1_500_050 is
   * 15,000.50 naira.
   */
  amountKobo: number;
  /**
   * Must equal amountKobo minus the sum of the payments. Nothing computes or checks this; the
   * figure is inserted as written, so a change to one of the three needs a matching change to the
   * others.
   */
  outstandingKobo: number;
  dueDate: string;
  payments: { kobo: number; mode: string; paidAt: string }[];
}

interface MessageSeed {
  subject: string;
  body: string;
  sentAt: string;
  /**
   * Left out for an unread message, which is stored with a null read_at.
   */
  readAt?: string;
}

interface ComplaintSeed {
  subject: string;
  body: string;
  createdAt: string;
}

/** Small deterministic generator, so every fresh seed has the same token codes. */
function codeSource(seedValue: number): () => string {
  // The shift by zero turns the seed into an unsigned 32-bit integer. This state lives in the
  // closure, so each call to codeSource starts its own sequence, and equal seeds give equal
  // sequences.
  let state = seedValue >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53,
    // lose those low bits to rounding and change the sequence of codes.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number, so it is made unsigned before the division by
    // 2^32. The result is at least 0 and below 1, which keeps the index for 26 letters within 0 to
    // 25 and a digit within 0 to 9.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  // Remembers the codes handed out by this source alone. Two sources know nothing of each other
  // and could return the same code.
  const seen = new Set<string>();
  return () => {
    // Draws again when a code repeats. With 26^3 * 10^5, about 1.76 billion, possible codes and 35
    // tokens to seed, a retry is rare and the loop has plenty left to find. A rejected code still
    // uses up eight draws, so the result stays the same from run to run.
    for (;;) {
      let code = '#';
      // Three letters come first and then five digits, giving the shape '#ABC12345'. Swapping or
      // resizing the two loops would change every code, since each character takes the next number
      // in the sequence.
      for (let i = 0; i < 3; i++) code += letters[Math.floor(next() * 26)];
      for (let i = 0; i < 5; i++) code += String(Math.floor(next() * 10));
      if (!seen.has(code)) {
        seen.add(code);
        return code;
      }
    }
  };
}

/**
 * Shifts a 'YYYY-MM-DD HH:MM:SS' string by a number of minutes, which may be negative, and returns
 * the same format. A string that is not a valid date and time makes toISOString throw a
 * RangeError, which stops the seed.
 */
function addMinutes(timestamp: string, minutes: number): string {
  // The added Z makes the text parse as UTC. Without it the local time zone of the machine would
  // apply, and the seeded times would differ between machines.
  const t = new Date(`${timestamp.replace(' ', 'T')}Z`);
  // Minutes outside 0 to 59 carry into hours, days and months, so adding 123 minutes to 06:33:42
  // gives 08:36:42, and large negative values step back over month ends.
  t.setUTCMinutes(t.getUTCMinutes() + minutes);
  return t.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The row's position decides more than its order: demoTokens derives the status, the visit times
 * and the creation date from the index. Inserting or moving a row therefore changes the tokens of
 * the rows after it. An empty email is stored as an empty string, not as null.
 */
const DEMO_VISITS: [visitor: string, email: string, count: number, reason: string][] = [
  ['Chinedu Eze', 'chinedu.eze@example.com', 1, 'Family visit for the weekend'],
  ['Funmilayo Adeyemi', '', 2, 'Christmas shopping trip pick-up'],
  ['Kemi Adebayo', 'kemi.adebayo@example.net', 1, 'Hair appointment at home'],
  ['Ibrahim Musa', '', 1, 'Delivery of a new refrigerator from the store'],
  ['Ngozi Nwosu', 'ngozi.nwosu@example.com', 3, 'Sunday lunch with the family'],
  ['Segun Ogunleye', '', 1, 'Repair of the kitchen sink and the water heater'],
  ['Aisha Bello', 'aisha.bello@example.org', 2, 'Book club meeting'],
  ['Emeka Obi', '', 1, 'Tutoring session for the children'],
  ['Tope Alabi', 'tope.alabi@example.com', 4, 'Birthday celebration'],
  ['Yusuf Danjuma', '', 1, 'Generator servicing'],
  ['Chiamaka Umeh', 'chiamaka.umeh@example.com', 1, 'Interview for the house help position'],
  ['Olumide Fashola', '', 2, 'Dropping off school uniforms'],
  ['Blessing Okon', 'blessing.okon@example.com', 1, 'Fumigation of the flat'],
  ['Musa Abdullahi', '', 1, 'Courier delivery of documents'],
  ['Ifeoma Chukwu', 'ifeoma.chukwu@example.com', 2, 'Prayer meeting'],
  ['Tunde Oyelaran', '', 1, 'Air-conditioner installation in the sitting room'],
  ['Halima Sani', '', 1, 'Cooking lesson'],
  ['Obinna Nnamdi', 'obinna.nnamdi@example.com', 5, 'Naming ceremony guests'],
  ['Yetunde Lawal', '', 1, 'Tailor fitting for the wedding outfit'],
  ['Peter Udo', 'peter.udo@example.com', 1, 'Internet router installation'],
  ['Grace Akpan', '', 2, 'Visiting grandparents'],
  ['Samuel Ojo', '', 1, 'Furniture assembly'],
  ['Zainab Yusuf', 'zainab.yusuf@example.com', 1, 'Study group'],
  ['Kelechi Anyanwu', '', 3, 'Football match viewing'],
  ['Ronke Balogun', 'ronke.balogun@example.com', 1, 'Catering tasting for the party'],
  ['Daniel Etim', '', 1, 'Painting of the children’s bedroom'],
  ['Amaka Onyeka', 'amaka.onyeka@example.com', 2, 'Catching up over coffee'],
  ['Bola Ahmed', '', 1, 'Carpentry: fixing the wardrobe doors'],
  ['Efosa Igbinedion', 'efosa.i@example.com', 1, 'Moving boxes into storage'],
  ['Nkechi Ibe', '', 2, 'Baby shower planning'],
];

function demoTokens(): TokenSeed[] {
  // Newest first: every few days back from mid-December 2026.
  let generated = '2026-12-18 10:15:42';
  const tokens: TokenSeed[] = [];
  DEMO_VISITS.forEach(([visitor, email, count, reason], index) => {
    // Starts as 'Used' and is corrected below, so the last branch only has to add the visit times.
    const token: TokenSeed = { visitor, email, count, reason, status: 'Used', generated };
    // This test has to come before the one for multiples of five, or index 0 would come out as
    // 'Expired'. As ordered, indexes 0 to 3 are unused, 5, 10, 15, 20 and 25 are expired, and the
    // rest are used.
    if (index < 4) {
      token.status = 'Unused';
    } else if (index % 5 === 0) {
      token.status = 'Expired';
    } else {
      // The delay grows with the index so that visits differ. Index 4 is generated at 2026-12-04
      // 06:33:42, logs in 95 + 28 = 123 minutes later at 08:36:42, and logs out 120 + 44 = 164
      // minutes after that at 11:20:42.
      token.login = addMinutes(generated, 95 + index * 7);
      // One visitor is still inside the estate: logged in, not yet logged out.
      token.logout = index === 6 ? null : addMinutes(token.login, 120 + index * 11);
    }
    tokens.push(token);
    // Moves the date back for the next row, after the current token has been stored. The gap
    // cycles through 2, 3, 4 and 5 days, plus 37 minutes times the index: index 1 steps back 3
    // days and 37 minutes, from 2026-12-16 10:15:42 to 2026-12-13 09:38:42.
    generated = addMinutes(generated, -(60 * 24 * (2 + (index % 4)) + 37 * index));
  });
  return tokens;
}

/**
 * Written out by hand, newest first like the generated list, because insertResidentData reverses
 * whatever it receives. It has each of the three statuses, with visit times on the used tokens
 * only.
 */
const SECOND_TOKENS: TokenSeed[] = [
  {
    visitor: 'Folake Bakare',
    email: 'folake.bakare@example.com',
    count: 2,
    reason: 'Christmas visit',
    status: 'Unused',
    generated: '2026-12-19 08:05:11',
  },
  {
    visitor: 'Jide Williams',
    email: '',
    count: 1,
    reason: 'Dropping off the car after servicing',
    status: 'Used',
    generated: '2026-12-12 13:40:00',
    login: '2026-12-12 15:02:45',
    logout: '2026-12-12 15:31:09',
  },
  {
    visitor: 'Zoë Adeleke-Smith',
    email: 'zoe.as@example.co.uk',
    count: 1,
    reason: 'Piano lesson',
    status: 'Used',
    generated: '2026-12-06 09:00:30',
    login: '2026-12-06 10:58:12',
    logout: '2026-12-06 12:04:55',
  },
  { visitor: 'Uche Madu', email: '', count: 6, reason: 'Club meeting', status: 'Expired', generated: '2026-11-28 18:22:04' },
  {
    visitor: 'Rasheed Olawale',
    email: '',
    count: 1,
    reason: 'Borehole pump repair',
    status: 'Used',
    generated: '2026-11-20 07:45:19',
    login: '2026-11-20 08:30:00',
    logout: '2026-11-20 11:16:37',
  },
];

/**
 * Makes one fully paid bill per quarter, with the payment details computed from the index so that
 * they vary but repeat on every seed.
 */
function quarterlyServiceCharges(): BillSeed[] {
  const quarters: [string, string][] = [
    ['Q1 2024', '2024-01-05'],
    ['Q2 2024', '2024-04-05'],
    ['Q3 2024', '2024-07-05'],
    ['Q4 2024', '2024-10-05'],
    ['Q1 2025', '2025-01-05'],
    ['Q2 2025', '2025-04-05'],
    ['Q3 2025', '2025-07-05'],
    ['Q4 2025', '2025-10-05'],
    ['Q1 2026', '2026-01-05'],
    ['Q2 2026', '2026-04-05'],
    ['Q3 2026', '2026-07-05'],
  ];
  // Used in rotation by index, with Card listed twice so that it comes up for half of each round
  // of four. The remainder is always a valid position, which is why the lookup can assert a value.
  const modes = ['Card', 'Bank Transfer', 'Card', 'USSD'];
  // The payment falls in the month of the due date: day 8 to 16, hour 9 to 16, minute 10 plus
  // three per row. Row 0 gives 2024-01-08 09:10:17 and row 10 gives 2026-07-09 11:40:17. The
  // minute has no wrap, so an eighteenth row would yield minute 61, and addMinutes would throw on
  // it.
  return quarters.map(([quarter, due], i) => ({
    dueType: `Service Charge (${quarter})`,
    amountKobo: 2_500_000,
    outstandingKobo: 0,
    dueDate: due,
    payments: [
      {
        kobo: 2_500_000,
        mode: modes[i % modes.length]!,
        paidAt: `${due.slice(0, 8)}${String(8 + (i % 9)).padStart(2, '0')} ${String(9 + (i % 8)).padStart(2, '0')}:${String(10 + i * 3).padStart(2, '0')}:17`,
      },
    ],
  }));
}

/**
 * Joins the settled bills of three kinds with a hand-written set that still has money owing. Bills
 * are inserted in the order returned, which is grouped by kind and not sorted by due date.
 */
function demoBills(): BillSeed[] {
  const securityMonths: [string, string][] = [
    ['March 2024', '2024-03-03'],
    ['August 2024', '2024-08-03'],
    ['December 2024', '2024-12-03'],
    ['May 2025', '2025-05-03'],
    ['September 2025', '2025-09-03'],
    ['February 2026', '2026-02-03'],
    ['June 2026', '2026-06-03'],
    ['October 2026', '2026-10-03'],
  ];
  // Each levy is paid in full on day 11 plus the index, so row 1 gives 2024-08-12 18:11:44. Rows
  // 1, 4 and 7 are paid by bank transfer. The minute, 5 plus six per row, stays below 60 for ten
  // rows at most; there are eight.
  const security: BillSeed[] = securityMonths.map(([month, due], i) => ({
    dueType: `Security Levy (${month})`,
    amountKobo: 1_500_050,
    outstandingKobo: 0,
    dueDate: due,
    payments: [
      {
        kobo: 1_500_050,
        mode: i % 3 === 1 ? 'Bank Transfer' : 'Card',
        paidAt: `${due.slice(0, 8)}${String(11 + i).padStart(2, '0')} 18:${String(5 + i * 6).padStart(2, '0')}:44`,
      },
    ],
  }));
  // Payment times are given in full here because one of them, for H1 2026, falls in the month
  // after its due date, which a day number added to the due month could not express.
  const wasteHalves: [string, string, string][] = [
    ['H1 2024', '2024-02-15', '2024-02-20 07:55:03'],
    ['H2 2024', '2024-08-15', '2024-08-21 20:12:40'],
    ['H1 2025', '2025-02-15', '2025-02-19 12:30:00'],
    ['H2 2025', '2025-08-15', '2025-08-29 16:48:21'],
    ['H1 2026', '2026-02-15', '2026-03-02 10:05:59'],
  ];
  const waste: BillSeed[] = wasteHalves.map(([half, due, paidAt]) => ({
    dueType: `Waste Management (${half})`,
    amountKobo: 800_000,
    outstandingKobo: 0,
    dueDate: due,
    payments: [{ kobo: 800_000, mode: 'Card', paidAt }],
  }));
  // The first bill is the part-paid case: 2_000_000 less the 800_000 already paid leaves
  // 1_200_000. The others have no payments and owe their full amount.
  const outstanding: BillSeed[] = [
    {
      dueType: 'Estate Road Repair Contribution',
      amountKobo: 2_000_000,
      outstandingKobo: 1_200_000,
      dueDate: '2026-08-20',
      payments: [{ kobo: 800_000, mode: 'Bank Transfer', paidAt: '2026-09-02 14:22:08' }],
    },
    {
      dueType: 'Service Charge (Q4 2026)',
      amountKobo: 2_500_000,
      outstandingKobo: 2_500_000,
      dueDate: '2026-10-05',
      payments: [],
    },
    {
      dueType: 'Security Levy (November 2026)',
      amountKobo: 1_500_050,
      outstandingKobo: 1_500_050,
      dueDate: '2026-11-03',
      payments: [],
    },
    { dueType: 'Waste Management (H2 2026)', amountKobo: 800_000, outstandingKobo: 800_000, dueDate: '2026-11-15', payments: [] },
    { dueType: 'Streetlight Maintenance Levy', amountKobo: 15_010, outstandingKobo: 15_010, dueDate: '2026-12-01', payments: [] },
    {
      dueType: 'Borehole Water Treatment Levy',
      amountKobo: 15_020,
      outstandingKobo: 15_020,
      dueDate: '2026-12-05',
      payments: [],
    },
  ];
  return [...quarterlyServiceCharges(), ...security, ...waste, ...outstanding];
}

/**
 * Two settled and two open bills. The service charge is 3_500_000 kobo here against 2_500_000 for
 * the demo resident, so a mix-up between the residents shows in the amounts.
 */
const SECOND_BILLS: BillSeed[] = [
  {
    dueType: 'Service Charge (Q3 2026)',
    amountKobo: 3_500_000,
    outstandingKobo: 0,
    dueDate: '2026-07-05',
    payments: [{ kobo: 3_500_000, mode: 'Card', paidAt: '2026-07-09 08:14:52' }],
  },
  {
    dueType: 'Security Levy (October 2026)',
    amountKobo: 1_500_050,
    outstandingKobo: 0,
    dueDate: '2026-10-03',
    payments: [{ kobo: 1_500_050, mode: 'USSD', paidAt: '2026-10-04 21:40:13' }],
  },
  { dueType: 'Service Charge (Q4 2026)', amountKobo: 3_500_000, outstandingKobo: 3_500_000, dueDate: '2026-10-05', payments: [] },
  {
    dueType: 'Security Levy (December 2026)',
    amountKobo: 1_500_050,
    outstandingKobo: 1_500_050,
    dueDate: '2026-12-03',
    payments: [],
  },
];

/**
 * Newest first, as insertResidentData expects. The 20 newest messages have no readAt and count as
 * unread; the five oldest carry one.
 */
const DEMO_MESSAGES: MessageSeed[] = [
  {
    subject: 'Water supply interruption on Palm Crescent',
    body: 'Dear resident, the estate water board will flush and disinfect the overhead tanks serving Palm Crescent on Tuesday 22 December from 9am to 3pm. Please store enough water for the day. We apologise for the inconvenience.',
    sentAt: '2026-12-17 16:45:00',
  },
  {
    subject: 'Year-end party',
    body: "The Residents' Association invites you and your family to the year-end party at the clubhouse on Saturday 27 December from 4pm. There will be children's games, live music and small chops.",
    sentAt: '2026-12-15 11:20:00',
  },
  {
    subject: 'Gate access hours during the festive season',
    body: 'From 20 December to 4 January the main gate will close at midnight instead of 11pm. Visitors arriving after midnight must present a valid token and will be logged in by the security team at the gatehouse.',
    sentAt: '2026-12-12 09:05:00',
  },
  {
    subject: 'Service charge reminder',
    body: 'This is a friendly reminder that the service charge for the fourth quarter of 2026 is now due. You can pay it from the My Outstandings screen of this app with your debit card.',
    sentAt: '2026-12-08 08:30:00',
  },
  {
    subject: 'Fumigation schedule for December',
    body: 'The estate-wide fumigation will take place on Thursday 10 December. Please keep windows closed between 10am and 2pm, move pets indoors and cover any food items left outside.',
    sentAt: '2026-12-03 14:10:00',
  },
  {
    subject: 'New security supervisor',
    body: 'Please welcome Mr Abiodun Salako, who joins us as security supervisor for the night shift. He can be reached at the gatehouse on extension 2 at any time between 7pm and 7am.',
    sentAt: '2026-11-28 10:00:00',
  },
  {
    subject: 'Generator maintenance in Zone B',
    body: 'The central generator serving Zone B will be serviced on Monday 30 November between 10am and 1pm. Power from the grid will not be affected, but there will be no backup supply during the work.',
    sentAt: '2026-11-25 17:35:00',
  },
  {
    subject: 'Refuse collection day change',
    body: 'From next week the refuse contractor will collect bins on Wednesdays and Saturdays instead of Tuesdays and Fridays. Please put your bins out by 7am on collection days.',
    sentAt: '2026-11-20 12:00:00',
  },
  {
    subject: 'Swimming pool closed for repairs',
    body: 'The clubhouse swimming pool is closed until further notice while a leaking pipe is replaced and the tiles are re-grouted. We expect to reopen it before the Christmas holidays.',
    sentAt: '2026-11-14 09:45:00',
  },
  {
    subject: 'Estate general meeting — agenda',
    body: 'The annual general meeting holds on Sunday 22 November at 5pm in the clubhouse hall. On the agenda: the 2027 budget, the security levy review, the road repair project and the election of new executives.',
    sentAt: '2026-11-09 19:00:00',
  },
  {
    subject: 'Streetlight replacement work',
    body: 'Contractors will replace the old sodium streetlights along Larch Avenue and Palm Crescent with solar LED lights this week. Expect short lane closures between 9am and 4pm daily.',
    sentAt: '2026-11-02 08:15:00',
  },
  {
    subject: 'Reminder: register your domestic staff',
    body: 'All domestic staff, drivers and nannies working in the estate must be registered with the estate office by 30 November. Bring a passport photograph and a valid identity card for each person.',
    sentAt: '2026-10-27 13:25:00',
  },
  {
    subject: 'Speed limit within the estate',
    body: 'We have received complaints about vehicles speeding on Iroko Close. The speed limit within the estate is 20 km/h. Repeat offenders will have their gate access stickers withdrawn.',
    sentAt: '2026-10-20 10:40:00',
  },
  {
    subject: 'Lost and found: car keys at the clubhouse',
    body: 'A bunch of car keys with a blue leather key ring was found at the clubhouse car park on Friday evening. The owner may collect it from the estate office with proof of ownership.',
    sentAt: '2026-10-14 15:50:00',
  },
  {
    subject: 'Borehole water quality report',
    body: 'The quarterly laboratory test of the estate borehole water is complete. All readings are within the approved limits. The full report is available for inspection at the estate office.',
    sentAt: '2026-10-06 11:05:00',
  },
  {
    subject: 'Tennis court booking',
    body: 'The tennis court can now be booked in one-hour slots at the estate office or by calling the clubhouse attendant. Each residence may hold at most two bookings per week.',
    sentAt: '2026-09-29 09:30:00',
  },
  {
    subject: 'Power outage notice from the distribution company',
    body: 'The electricity distribution company has announced a planned outage on Saturday from 8am to 6pm to upgrade the feeder that supplies the estate. The estate generators will run during the outage.',
    sentAt: '2026-09-21 18:10:00',
  },
  {
    subject: "Children's holiday camp registration",
    body: 'Registration for the December holiday camp is open. The camp runs from 14 to 23 December for children aged 5 to 14, with swimming, arts and crafts, and coding lessons. Forms are at the office.',
    sentAt: '2026-09-14 12:45:00',
  },
  {
    subject: 'Welcome to the new estate app',
    body: 'You can now generate visitor tokens, pay your dues, read messages from the estate office and file complaints from your phone. Please report any problem with the app to the estate office.',
    sentAt: '2026-09-07 08:00:00',
  },
  {
    subject: 'Security levy review',
    body: 'The executive committee will present a proposal to review the monthly security levy at the general meeting. The proposal and the security budget are available at the estate office for residents to read.',
    sentAt: '2026-08-30 16:20:00',
  },
  {
    subject: 'Landscaping of the central park',
    body: 'The landscaping of the central park is complete. Please help us keep it clean: no parking on the lawn, dogs on a leash, and litter in the bins provided along the walkways.',
    sentAt: '2026-08-18 10:10:00',
    readAt: '2026-08-18 19:42:10',
  },
  {
    subject: 'Clubhouse gym opening hours',
    body: 'The clubhouse gym is now open from 5am to 10pm on weekdays and from 7am to 8pm at weekends. Residents must sign the register at the entrance on each visit.',
    sentAt: '2026-08-02 07:30:00',
    readAt: '2026-08-03 06:15:55',
  },
  {
    subject: 'Drainage clearing exercise',
    body: 'Ahead of the heavy rains the drainage channels along all streets will be cleared from Monday. Please do not park over the drain covers while the work is in progress on your street.',
    sentAt: '2026-07-12 09:00:00',
    readAt: '2026-07-12 21:03:30',
  },
  {
    subject: "Pet owners' reminder",
    body: 'Pet owners are reminded to keep dogs on a leash in common areas and to clean up after their pets. Dogs must be vaccinated and registered with the estate office every year.',
    sentAt: '2026-06-25 14:35:00',
    readAt: '2026-06-26 08:20:00',
  },
  {
    subject: 'Estate newsletter – second quarter 2026',
    body: 'The newsletter for the second quarter is out, with news of the road repair project, the new clubhouse gym, a profile of our gardeners and the results of the residents’ survey.',
    sentAt: '2026-06-10 12:00:00',
    readAt: '2026-06-11 18:45:12',
  },
];

/**
 * Two entries share their subject with messages of the demo resident, so a subject alone does not
 * identify a message or its owner.
 */
const SECOND_MESSAGES: MessageSeed[] = [
  {
    subject: 'Café opening — Saturday',
    body: 'The new café by the clubhouse opens this Saturday at 9am. Residents get a free cup of coffee or zobo with any pastry on the opening day. Come and meet the owners, Mr and Mrs Adékúnlé.',
    sentAt: '2026-12-16 10:30:00',
  },
  {
    subject: 'Iroko Close road resurfacing',
    body: 'Iroko Close will be resurfaced on 5 and 6 January. Please park your vehicles on Larch Avenue on those days; the security team will help residents with heavy loads.',
    sentAt: '2026-12-11 15:00:00',
  },
  {
    subject: 'Welcome to the new estate app',
    body: 'You can now generate visitor tokens, pay your dues, read messages from the estate office and file complaints from your phone. Please report any problem with the app to the estate office.',
    sentAt: '2026-09-07 08:00:00',
  },
  {
    subject: 'Service charge reminder',
    body: 'This is a friendly reminder that the service charge for the third quarter of 2026 is now due. You can pay it from the My Outstandings screen of this app with your debit card.',
    sentAt: '2026-07-02 08:30:00',
    readAt: '2026-07-02 12:01:44',
  },
];

const DEMO_COMPLAINTS: ComplaintSeed[] = [
  {
    subject: 'Faulty streetlight on Palm Crescent',
    body: 'The streetlight in front of Block B7 has been off for over a week, and the path to the car park is completely dark at night. Kindly have it repaired.',
    createdAt: '2026-11-30 20:14:05',
  },
  {
    subject: 'Noise from construction at Block C',
    body: 'Construction work at Block C continues until late at night, sometimes past 10pm, including on Sundays. Please remind the contractor of the estate working hours.',
    createdAt: '2026-10-18 22:41:37',
  },
];

const SECOND_COMPLAINTS: ComplaintSeed[] = [
  {
    subject: 'Blocked drain on Iroko Close',
    body: 'The drain beside House 31 is blocked and water collects on the road after every rain.',
    createdAt: '2026-09-12 07:58:20',
  },
];

/**
 * Every column is a string, so the compiler would not notice two swapped values; keep to the order
 * in the tuple type. Telephone numbers are stored as written, including the one in international
 * form with spaces.
 */
const VENDORS: [code: string, name: string, contact: string, address: string, email: string, profession: string, tel: string][] =
  [
    [
      'VND-001',
      'Kolawole Plumbing Works',
      'Kolawole Adeniran',
      'Shop 4, Larchmere Market Square',
      'kolawole.plumbing@example.com',
      'Plumber',
      '08031234567',
    ],
    [
      'VND-002',
      'Bright Spark Electricals',
      'Emmanuel Okoro',
      'Shop 9, Larchmere Market Square',
      'brightspark@example.com',
      'Electrician',
      '+234 803 123 4567',
    ],
    [
      'VND-003',
      'Coolbreeze AC Services',
      'Ahmed Garba',
      '12 Admiralty Way, Lekki Phase 1',
      'service@coolbreeze.example.com',
      'Air-conditioning technician',
      '08052345678',
    ],
    [
      'VND-004',
      'Green Thumb Gardens',
      'Mrs Bisi Olatunji',
      'Plot 7, Larch Avenue',
      'greenthumb@example.com',
      'Gardener',
      '07063456789',
    ],
    [
      'VND-005',
      'Sparkle Home Cleaning',
      'Chioma Agu',
      '3 Fola Osibo Road, Lekki',
      'bookings@sparkle.example.com',
      'Cleaning service',
      '09074567890',
    ],
    [
      'VND-006',
      'Alhaji Sule Generators',
      'Alhaji Sule Bako',
      'Shop 2, Larchmere Market Square',
      'sule.generators@example.com',
      'Generator repairer',
      '08085678901',
    ],
    [
      'VND-007',
      'Mama Nkechi Kitchen',
      'Nkechi Ude',
      'Clubhouse, Larchmere Court Estate',
      'mamankechi@example.com',
      'Caterer',
      '08096789012',
    ],
    [
      'VND-008',
      'Ikenna Carpentry & Furniture',
      'Ikenna Obi',
      '21 Bisola Durosinmi-Etti Drive, Lekki',
      'ikenna.carpentry@example.com',
      'Carpenter',
      '08107890123',
    ],
    [
      'VND-009',
      'SafeHands Pest Control',
      'Femi Oladipo',
      '5 Oniru Road, Victoria Island',
      'info@safehands.example.com',
      'Fumigation',
      '08118901234',
    ],
    [
      'VND-010',
      'Adunni Tailoring Studio',
      'Adunni Coker',
      'Shop 11, Larchmere Market Square',
      'adunni.studio@example.com',
      'Tailor',
      '08129012345',
    ],
    [
      'VND-011',
      'Swift Laundry & Dry Cleaning',
      'Godwin Essien',
      'Shop 6, Larchmere Market Square',
      'swiftlaundry@example.com',
      'Laundry',
      '08130123456',
    ],
    [
      'VND-012',
      'Fine Cut Barbers',
      'Dapo Adebisi',
      'Shop 1, Larchmere Market Square',
      'finecut@example.com',
      'Barber',
      '08141234560',
    ],
  ];

/**
 * Inserts everything one resident owns except the payments, which it returns for the caller to
 * number. Lists given newest first are copied before they are reversed, because reverse works in
 * place and would otherwise flip the shared constants on every reseed. The resident's own row is
 * not created here.
 */
async function insertResidentData(
  q: Query,
  resident: ResidentSeed,
  data: { tokens: TokenSeed[]; bills: BillSeed[]; messages: MessageSeed[]; complaints: ComplaintSeed[] },
  nextCode: () => string,
): Promise<PendingPayment[]> {
  const residentName = `${resident.surname} ${resident.firstName}`;
  const residentId = resident.residenceId;
  // Oldest first, so row ids grow with time like real traffic.
  const tokens = [...data.tokens].reverse().map((t) => ({
    code: nextCode(),
    resident_id: residentId,
    resident_name: residentName,
    resident_address: resident.address ?? '',
    visitor: t.visitor,
    visitor_email: t.email,
    visitor_no: t.count,
    reason: t.reason,
    status: t.status,
    active: t.status === 'Unused' ? 1 : 0,
    login_at: t.login ?? null,
    logout_at: t.logout ?? null,
    generated_at: t.generated,
  }));
  // An INSERT without value rows is not valid SQL, so an empty list skips the statement. By this
  // point the codes have been drawn, the oldest token taking the first.
  if (tokens.length > 0) await q.insertInto('tokens').values(tokens).execute();

  const payments: PendingPayment[] = [];
  for (const b of data.bills) {
    // Bills go in one by one because each payment needs the id the database gave its bill. If no
    // row comes back, the call throws and the seed ends there.
    const { id: billId } = await q
      .insertInto('bills')
      .values({
        resident_id: residentId,
        due_type: b.dueType,
        amount_kobo: b.amountKobo,
        outstanding_kobo: b.outstandingKobo,
        due_date: b.dueDate,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Adds the bill id and the due type to each payment. A bill without payments adds nothing to
    // the list.
    for (const p of b.payments) payments.push({ residenceId: residentId, billId, dueType: b.dueType, ...p });
  }

  const messages = [...data.messages]
    .reverse()
    .map((m) => ({ resident_id: residentId, subject: m.subject, body: m.body, sent_at: m.sentAt, read_at: m.readAt ?? null }));
  if (messages.length > 0) await q.insertInto('messages').values(messages).execute();

  const complaints = [...data.complaints]
    .reverse()
    .map((c) => ({ resident_id: residentId, subject: c.subject, body: c.body, created_at: c.createdAt }));
  if (complaints.length > 0) await q.insertInto('complaints').values(complaints).execute();
  return payments;
}

/**
 * A payment that knows its bill but has no number yet. The number depends on the payments of all
 * residents, so it cannot be given while one resident is being inserted.
 */
interface PendingPayment {
  residenceId: string;
  billId: number;
  dueType: string;
  kobo: number;
  mode: string;
  paidAt: string;
}

/** Fills an empty database with the demo estate, inside the caller's transaction. */
export async function seedRows(q: Query): Promise<void> {
  // Built from the same array as the rows below, so hashes[i] belongs to RESIDENTS[i].
  const hashes = RESIDENTS.map((r) => hashPassword(r.password));
  await q.insertInto('estate').values({ id: 1, name: ESTATE_NAME }).execute();
  await q
    .insertInto('residents')
    .values(
      RESIDENTS.map((r, i) => ({
        residence_id: r.residenceId,
        email: r.email,
        password_hash: hashes[i]!,
        surname: r.surname,
        first_name: r.firstName,
        phone: r.phone,
        dob: r.dob,
        estate_address: r.address,
        apartment_info: r.apartment,
        zone: r.zone,
      })),
    )
    .execute();

  // Both residents draw from this one source, which keeps codes unique across them. A second
  // source with the same seed would repeat the first resident's codes. The demo resident draws
  // first, so adding a token there shifts the codes of the other.
  const nextCode = codeSource(20261218);
  const [demo, second] = RESIDENTS as [ResidentSeed, ResidentSeed, ResidentSeed];
  // The two calls run one after the other, since the second starts only when the first has been
  // awaited. That keeps the insertion order of the rows the same on each seed.
  const payments = [
    ...(await insertResidentData(
      q,
      demo,
      { tokens: demoTokens(), bills: demoBills(), messages: DEMO_MESSAGES, complaints: DEMO_COMPLAINTS },
      nextCode,
    )),
    ...(await insertResidentData(
      q,
      second,
      { tokens: SECOND_TOKENS, bills: SECOND_BILLS, messages: SECOND_MESSAGES, complaints: SECOND_COMPLAINTS },
      nextCode,
    )),
  ];

  // Payment ids follow the order in which the payments were made.
  payments.sort((a, b) => a.paidAt.localeCompare(b.paidAt));
  // The sequence number and the payment code come from the same i + 1, so they always agree.
  // Sorting mixes the residents: on 2026-07-09 the second resident's payment at 08:14:52 gets 23
  // and the demo resident's at 11:40:17 gets 24. Each record is dated one minute after its
  // payment. There is no check for an empty list, as the seed data always holds payments.
  await q
    .insertInto('payments')
    .values(
      payments.map((p, i) => ({
        seq: i + 1,
        payment_id: paymentCode(i + 1),
        resident_id: p.residenceId,
        bill_id: p.billId,
        due_type: p.dueType,
        amount_kobo: p.kobo,
        pay_mode: p.mode,
        paid_at: p.paidAt,
        created_at: addMinutes(p.paidAt, 1),
      })),
    )
    .execute();

  await q
    .insertInto('vendors')
    .values(
      VENDORS.map(([code, name, contact, address, email, profession, tel]) => ({
        code,
        name,
        contact,
        address,
        email,
        profession,
        tel,
      })),
    )
    .execute();
}

/** Seeds the database when it holds no residents; of several processes starting at once, one seeds. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  return db.write('seed', async (trx) => {
    // The check runs in the same write callback as the inserts. Done beforehand, it would let two
    // processes both find the database empty and both go on to seed. The result tells the caller
    // whether rows were written.
    if (!(await isEmpty(trx))) return false;
    await seedRows(trx);
    return true;
  });
}

/** Drops every row, including the sandbox's, and seeds afresh, inside the caller's transaction. */
export async function reseedRows(q: Query, engine: Engine): Promise<void> {
  // Clearing has to come first: seedRows does not look for existing rows and uses fixed values
  // such as estate id 1 and payment numbers from 1. It also starts a new code source, so the
  // tokens get the same codes as after the previous seed.
  await clearAll(q, engine);
  await seedRows(q);
}
