/*
 * Builds the whole demo data set in memory: users, patients, orders, conversations and three
 * datasources with their login settings. Patients and orders come from word lists, index
 * arithmetic and a generator with a constant seed, so they are the same on each call; conversation
 * times are counted back from createdAt. Patients are made first because orders and threads copy
 * from them, and the threads' last-message fields are filled once all messages exist.
 */
import type {
  AttachmentTypeRecord, DatasourceConfig, DocumentTypeRecord, MessageRecord, OrderRecord, PatientRecord, Seed,
  ThreadRecord, UserRecord,
} from '../model';

const HOUR = 3_600_000;

/** A small deterministic generator, so every first start seeds the same demo. */
function generator(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit number.
  let s = seed >>> 0;
  const next = () => {
    // The state moves by a constant and wraps at 2^32; the lines below mix a copy of it, so the
    // mixing never feeds back into the state.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits exactly, which an ordinary product could lose to rounding.
    // The '| 1' makes the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the indexes
    // made from it in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both functions draw one number from the same state, so adding, removing or moving a call
  // changes the values drawn after it.
  return {
    // Both ends are included: int(1, 45) with a draw of 0.5 gives 1 + floor(22.5) = 23.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // The list must not be empty, or the result is undefined despite the type.
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!,
  };
}

/**
 * The order counts: patients cycle through all four names, orders through the first three.
 */
const PHYSICIANS = ['Maria Alvarez, MD', 'James Chen, MD', 'Priya Natarajan, DO', 'Robert Okafor, MD'];

/**
 * Threads pick patients by position in this list and their messages mention them by name, so
 * reordering it would make the two disagree.
 */
const PATIENT_NAMES = [
  'Doe, Jane', 'Smith, Harold', 'Garcia, Lucia', 'Johnson, Walter', 'Nguyen, Mai', 'Brown, Evelyn',
  'Williams, Arthur', 'Martinez, Rosa', 'Davis, Clarence', 'Miller, Dorothy', 'Wilson, Frank', 'Moore, Betty',
  'Taylor, Eugene', 'Anderson, Lillian', 'Thomas, Raymond', 'Jackson, Gloria',
];

const STREETS = ['Maple Ave', 'Oak St', 'Cedar Ln', 'Pine Rd', 'Elm Ct', 'Birch Way', 'Willow Dr', 'Spruce Pl'];
/**
 * City, state and zip stay together as one entry, so an address never mixes two places.
 */
const CITIES: Array<[string, string, string]> = [
  ['Springfield', 'IL', '62704'], ['Riverton', 'WY', '82501'], ['Fairview', 'TN', '37062'], ['Salem', 'OR', '97301'],
];

const ORDER_TEXT = [
  'Skilled nursing 2 times a week for 4 weeks, then 1 time a week for 4 weeks, to assess cardiopulmonary status, wound healing and medication compliance.',
  'Wound care to the left lower leg: cleanse with normal saline, apply hydrogel and cover with a dry dressing every other day until healed.',
  'Physical therapy evaluation and treatment 3 times a week for 3 weeks for gait training, transfer training and a home exercise program.',
  'Discontinue furosemide 20 mg daily. Start furosemide 40 mg by mouth every morning. Weigh daily and report a gain of 3 pounds in 2 days.',
  'Occupational therapy evaluation for activities of daily living, adaptive equipment and home safety.',
  'Draw CBC and BMP on the next visit and fax the results to the physician\'s office.',
  'Home health aide 2 times a week for 6 weeks for bathing, personal care and light meal preparation.',
  'Medical social worker evaluation for community resources and long-term care planning.',
  'Recertification: continue the plan of care for the next 60-day episode with the orders above.',
  'Teach the patient and caregiver the signs and symptoms of infection and when to call the agency.',
];

/**
 * Month counts from 1, unlike in Date. No zone is written: (1940, 3, 5) gives
 * '1940-03-05T00:00:00'.
 */
function isoDate(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00`;
}

/**
 * loginConfig points at these ids: 1 for orders, 2 for referrals, 3 for wound photos and 6 as the
 * default. Renumbering here means changing it there.
 */
export const DOCUMENT_TYPES: DocumentTypeRecord[] = [
  { DocumentTypeId: 1, DocumentTypeName: 'Physician Order', IsPopular: true },
  { DocumentTypeId: 2, DocumentTypeName: 'Referral', IsPopular: true },
  { DocumentTypeId: 3, DocumentTypeName: 'Wound Photo', IsPopular: true },
  { DocumentTypeId: 4, DocumentTypeName: 'Plan of Care (485)', IsPopular: false },
  { DocumentTypeId: 5, DocumentTypeName: 'Face to Face Encounter', IsPopular: false },
  { DocumentTypeId: 6, DocumentTypeName: 'Visit Note', IsPopular: true },
  { DocumentTypeId: 7, DocumentTypeName: 'Lab Results', IsPopular: false },
  { DocumentTypeId: 8, DocumentTypeName: 'Insurance Card', IsPopular: false },
  { DocumentTypeId: 9, DocumentTypeName: 'Consent Form', IsPopular: true },
  { DocumentTypeId: 10, DocumentTypeName: 'Medication Profile', IsPopular: false },
];

/**
 * DefaultAttachmentType in loginConfig spells out the name, level and id of entry 103, so the two
 * must change together. Ids are text here, but numbers in the document types.
 */
export const ATTACHMENT_TYPES: AttachmentTypeRecord[] = [
  { AttachmentTypeId: '101', AttachmentTypeName: 'Physician Orders', AttachmentTypeLevel: 'Patient', IsPopular: true },
  { AttachmentTypeId: '102', AttachmentTypeName: 'History and Physical', AttachmentTypeLevel: 'Patient', IsPopular: false },
  { AttachmentTypeId: '103', AttachmentTypeName: 'Visit Note', AttachmentTypeLevel: 'Episode', IsPopular: true },
  { AttachmentTypeId: '104', AttachmentTypeName: 'Wound Documentation', AttachmentTypeLevel: 'Episode', IsPopular: true },
  { AttachmentTypeId: '105', AttachmentTypeName: 'Insurance', AttachmentTypeLevel: 'Patient', IsPopular: false },
  { AttachmentTypeId: '106', AttachmentTypeName: 'Miscellaneous', AttachmentTypeLevel: '', IsPopular: false },
];

/**
 * Overrides are spread last and so win over the defaults. The merge is shallow: overriding a
 * nested member such as ServiceLinesByBranchID replaces it whole.
 */
function loginConfig(backendType: string, datasource: string, overrides: Record<string, unknown> = {}) {
  return {
    UserType: 1,
    AllowRememberMe: true,
    ReferralDocTypeId: 2,
    WoundPhotoDocTypeId: 3,
    WoundPhotoMarkerDiameter: 25.4,
    FaqUrl: '/help/faq',
    FaqText: 'Frequently Asked Questions',
    TechSupportMessage: 'For help with the app, contact your agency\'s office or use Contact Support in the menu.',
    AllowScreenShare: true,
    AllowPDFInMessaging: true,
    Branches: ['01', '02', '03'],
    OrderDocTypeId: 1,
    BackendType: backendType,
    DefaultDocTypeId: 6,
    DefaultAttachmentType: 'Visit Note | Episode | 103',
    DisplayOnlyPopularItems: false,
    AllowCameraRoll: true,
    AutoCapture: 'autoCaptureDefault',
    AutoFlash: 'autoFlashDefault',
    AutoCrop: 'autoCropDefault',
    AdminEmail: 'support@example.com',
    AdminPhone: '555-0100',
    AllowDepth: true,
    AllowCall: true,
    AllowEmail: true,
    AllowSupport: true,
    DisplayAttachmentType: true,
    AllowLorvanForms: true,
    ReferralGenders: ['Female', 'Male', 'Unknown'],
    ReferralAttachmentTypes: ['Referral', 'History and Physical', 'Face to Face'],
    ServiceLinesByBranchID: { '01': ['Home Health', 'Hospice'], '02': ['Home Health', 'Palliative Care'], '03': ['Home Health'] },
    ReferralCommentsKeyword: 'REF Comments',
    LinesOfBusiness: ['Medicare', 'Medicaid', 'Private Duty'],
    CareTypes: ['Skilled Nursing', 'Therapy', 'Aide'],
    PaymentSources: ['Medicare A', 'Medicaid', 'Commercial', 'Self Pay'],
    Folders: ['Intake', 'Clinical', 'Billing'],
    Categories: ['New Admission', 'Resumption of Care', 'Recertification'],
    LorvanForms: [
      { Id: 1, Datasource: datasource, Url: '/forms/visit-checklist', Title: 'Visit Checklist', LastUpdated: '2024-03-05T14:07:09' },
      { Id: 2, Datasource: datasource, Url: '/forms/fall-risk', Title: 'Fall Risk Assessment', LastUpdated: '2024-01-18T09:30:00' },
    ],
    ...overrides,
  };
}

/** The demo customer; `passwordHash` is given to every demo user. */
export function demoSeed(createdAt: number, passwordHash: string): Seed {
  // Created inside the function, so a second call starts the sequence afresh and does not continue
  // the first.
  const rnd = generator(20240305);

  // The ids are used below as thread members and message senders, so they must stay in step with
  // those.
  const users: UserRecord[] = [
    { id: '1001', userName: 'demo', name: 'demo', title: 'RN Case Manager', picture: '', userNum: '1001', passwordHash },
    { id: '1002', userName: 'alex', name: 'alex', title: 'Physical Therapist', picture: '', userNum: '1002', passwordHash },
    { id: '1003', userName: 'sam', name: 'sam', title: 'Clinical Manager', picture: '', userNum: '1003', passwordHash },
  ];

  // Fields repeat at different rhythms to give varied rows. Index 2 gets the third city and
  // physician, episode EP70114, branch 03 and an apartment number. Birth days stop at 28, so the
  // date is valid in any month. The apartment draw happens only for some rows, so they use one
  // more random number than the others.
  const patients: PatientRecord[] = PATIENT_NAMES.map((name, i) => {
    const [city, state, zip] = CITIES[i % CITIES.length]!;
    return {
      PatientName: name,
      DOB: isoDate(rnd.int(1928, 1962), rnd.int(1, 12), rnd.int(1, 28)),
      PhysicianName: PHYSICIANS[i % PHYSICIANS.length]!,
      EpisodeID: `EP${String(70100 + i * 7)}`,
      HasMultipleEpisodes: i % 5 === 1,
      Address1: `${rnd.int(10, 9899)} ${rnd.pick(STREETS)}`,
      Address2: i % 4 === 2 ? `Apt ${rnd.int(1, 40)}` : '',
      City: city,
      State: state,
      Zip: zip,
      Branch: `0${(i % 3) + 1}`,
    };
  });

  // 25 orders spread over the first three physicians; the fourth has none.
  const orders: OrderRecord[] = [];
  // There are 16 patients for 25 orders, so index 16 returns to the first patient and the first
  // nine have two orders each.
  for (let i = 0; i < 25; i++) {
    const patient = patients[i % patients.length]!;
    // Runs from 1 to 6 and starts again: index 5 has six pages, index 6 has one.
    const totalPages = (i % 6) + 1;
    // Drawn before the delivery method; swapping the two draws would change the seeded orders.
    const days = rnd.int(1, 45);
    // Index 3 gives order number 100209, DocId 5004 and four pages, with DaysOutstanding as text,
    // which happens at every seventh index from 3 on. Its first page takes texts 9 and 0, its
    // second 1, 2 and 3; a page has two to four texts. The physician comes from the order's index
    // and may differ from the patient's own.
    orders.push({
      PatientName: patient.PatientName,
      OrderNumber: String(100200 + i * 3),
      DeliveryMethod: rnd.pick(['Fax', 'Portal', 'Mail', 'Courier']),
      Branch: patient.Branch,
      DaysOutstanding: i % 7 === 3 ? String(days) : days,
      DocId: 5001 + i,
      Physician: PHYSICIANS[i % 3]!,
      totalPages,
      DateOfBirth: patient.DOB,
      pageText: Array.from({ length: totalPages }, (_, p) =>
        Array.from({ length: 2 + ((i + p) % 3) }, (_, k) => ORDER_TEXT[(i * 3 + p * 2 + k) % ORDER_TEXT.length]!),
      ),
    });
  }

  // Larger arguments lie further back: 49.5 hours is 178,200,000 ms before createdAt. Rounding
  // keeps the time a whole number.
  const t = (hoursAgo: number) => createdAt - Math.round(hoursAgo * HOUR);
  const threads: ThreadRecord[] = [];
  const messages: MessageRecord[] = [];
  // The last-message fields start empty and are set by the loop after the conversations. Without a
  // patient the episode and the name are empty strings, and readOnly also marks the transcript as
  // attached.
  const thread = (id: string, title: string, members: string[], patient?: PatientRecord, readOnly = false) => {
    threads.push({
      id, title, users: members, lastMessageId: '', lastMessageSentTime: 0,
      episodeId: patient?.EpisodeID ?? '', patientName: patient?.PatientName ?? '',
      isReadOnly: readOnly, isTranscriptAttached: readOnly, episodeIdChangedTimestamp: 0,
    });
  };
  // Counts across all threads, so message ids are unique in the whole seed and follow the order of
  // the calls, starting at m-0001.
  let messageNo = 0;
  // Sender '0' matches no seeded user and is used for lines that report an event, such as a
  // conversation being started.
  const say = (threadId: string, senderId: string, hoursAgo: number, body: string,
    attachment?: { type: 1 | 2; name: string; file: string }) => {
    messageNo++;
    // attachmentName is the name given in the message, while attachmentFile must be a key of
    // seedAttachments. Without an attachment the type is 0 and both are null.
    messages.push({
      id: `m-${String(messageNo).padStart(4, '0')}`, threadId, senderId, body, sentTime: t(hoursAgo),
      attachmentType: attachment?.type ?? 0, attachmentName: attachment?.name ?? null, filePath: null,
      attachmentFile: attachment?.file ?? null,
    });
  };

  thread('t-1001', 'Wound care for Jane Doe', ['1001', '1002'], patients[0]);
  say('t-1001', '0', 50, 'alex started the conversation.');
  say('t-1001', '1002', 49.5, 'Jane\'s left leg wound looks smaller today. Photo attached.', { type: 1, name: 'wound-left-leg.png', file: 'seed-wound-photo.png' });
  say('t-1001', '1001', 48, 'Thanks. Keep the hydrogel dressing every other day and measure again on Friday.');
  say('t-1001', '1002', 3, 'Measured again: 3.1 cm by 2.0 cm, no drainage.');

  // This thread has neither a title nor a patient, so the seed also covers a plain conversation
  // between two users.
  thread('t-1002', '', ['1001', '1003']);
  say('t-1002', '1003', 30, 'Here is the updated on-call schedule for next month.', { type: 2, name: 'on-call-schedule.pdf', file: 'seed-schedule.pdf' });
  say('t-1002', '1001', 29, 'Got it, thank you.\nI swapped the 14th with Alex.');

  thread('t-1003', 'Care team huddle', ['1001', '1002', '1003'], patients[3]);
  // The page count in the text matches the three pages drawn for this file, and the patient at
  // index 3 is the one named on them.
  say('t-1003', '1003', 20, 'The signed plan of care came back by fax. Scan attached (3 pages).', { type: 1, name: 'plan-of-care-scan.tiff', file: 'seed-plan-of-care.tiff' });
  say('t-1003', '1002', 19, 'PT visits start Monday.');
  say('t-1003', '0', 18.5, 'sam associated the patient Johnson, Walter.');
  say('t-1003', '1001', 1, 'I will see him on Tuesday for the skilled nursing visit.');

  // The last argument makes this the one read-only thread.
  thread('t-1004', 'Discharge summary for Harold Smith', ['1001', '1002'], patients[1], true);
  say('t-1004', '1002', 40, 'Harold met all therapy goals; discharge visit done.');
  say('t-1004', '1001', 39, 'Filed the conversation to his chart.');

  // Each thread needs at least one message, or reading last.id would throw. The newest is chosen
  // by time: for t-1001 that is the message from 3 hours ago, m-0004. filter returns a new array,
  // so sorting it leaves messages in order.
  for (const th of threads) {
    const last = messages.filter((m) => m.threadId === th.id).sort((a, b) => b.sentTime - a.sentTime)[0]!;
    th.lastMessageId = last.id;
    th.lastMessageSentTime = last.sentTime;
  }

  // The three differ in backend type, and only demo-sso uses single sign-on, so the sign-in pages
  // exist for that name alone.
  const datasources: DatasourceConfig[] = [
    { name: 'demo', instance: 'production', sso: false, login: loginConfig('HCHB', 'demo') },
    { name: 'demo-sso', instance: 'production', sso: true, login: loginConfig('KANTIME', 'demo-sso', { AllowRememberMe: false }) },
    {
      name: 'demo-dev', instance: 'development', sso: false,
      login: loginConfig('Generic', 'demo-dev', { DisplayAttachmentType: false, DisplayOnlyPopularItems: true, AllowDepth: false }),
    },
  ];

  // Physicians, document types and attachment types are the module's own arrays, not copies, so
  // changing them in a returned seed would also show in the next one.
  return {
    version: 1, createdAt, agency: 'Tamsel Demo Home Health', datasources, users, physicians: PHYSICIANS, orders,
    documentTypes: DOCUMENT_TYPES, attachmentTypes: ATTACHMENT_TYPES, patients, threads, messages,
  };
}
