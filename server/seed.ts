/*
 * Fills a new database with demo content in one transaction, and adds Arabic names and new places
 * to one seeded earlier. Constant arrays hold the lists, with ids either written out or taken from
 * array positions, while family, news and eventBodies work out days from a single now, so that the
 * children's ages and the articles keep their distance from the day of seeding. seedDatabase
 * writes the lists first, then accounts, patients and their records, and sets the seeded key in
 * meta last. Both exported writers ask isSeeded about that key: one stops when it is present, the
 * other when it is absent.
 */
import type { DB } from './db';
import { DEMO_PHOTOS, demoPhotoPath } from './demoPhotos';
import { hashPasswordSync } from './secrets';

// The demo data a new database starts with: reference lists, two accounts, a family with
// records of every kind, and news and events in English and Arabic. The bodies of news and
// events are written the way the records service has always delivered them, escaped markup and
// editor font styles included, which the app cleans up before showing them.

// Demo passwords: demo data, safe to publish. DEMO_PASSWORD replaces them when set; it takes
// effect when a new database is seeded.
const DEFAULT_DEMO_PASSWORD = 'velmora-demo';

export interface DemoAccount {
  email: string;
  password: string;
  about: string;
}

/**
 * The order matters: seedDatabase takes the first entry as the account with the family and the
 * second as the one with a sparse profile. Because of ||, an empty DEMO_PASSWORD counts as unset;
 * ?? would have accepted the empty text as the password.
 */
export function demoAccounts(): DemoAccount[] {
  const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  return [
    { email: 'demo@velmora.app', password, about: 'profile complete, a family of four' },
    { email: 'new@velmora.app', password, about: 'still has to complete the profile' },
  ];
}

// Reference lists in English and Arabic. Ids never change: stored profiles point at them.
type Place = [id: number, name: string, nameAr: string];
/**
 * Spreading Place puts the nested list fourth, after id, name and Arabic name, the order in which
 * the loops over COUNTRIES take the tuples apart.
 */
type City = [...Place, districts: Place[]];
type Country = [...Place, cities: City[]];

/**
 * Ids are written out because they cannot be computed from the parent: Lebanon is 1 and Beirut
 * 101, but Qatar is 10 and Doha 1101. Cities of all countries share one table, and so do
 * districts, so a new id must be unused in its whole level and not just under its parent. An empty
 * district list is valid and adds no rows.
 */
const COUNTRIES: Country[] = [
  [
    1,
    'Lebanon',
    'لبنان',
    [
      [
        101,
        'Beirut',
        'بيروت',
        [
          [1001, 'Hamra', 'الحمرا'],
          [1002, 'Achrafieh', 'الأشرفية'],
          [1003, 'Ras Beirut', 'رأس بيروت'],
          [1004, 'Verdun', 'فردان'],
          [1005, 'Mar Mikhael', 'مار مخايل'],
        ],
      ],
      [
        102,
        'Tripoli',
        'طرابلس',
        [
          [1011, 'Al Mina', 'الميناء'],
          [1012, 'Abu Samra', 'أبو سمرا'],
          [1013, 'Al Qobbeh', 'القبة'],
        ],
      ],
      [
        103,
        'Sidon',
        'صيدا',
        [
          [1021, 'Old Sidon', 'صيدا القديمة'],
          [1022, 'Haret Saida', 'حارة صيدا'],
        ],
      ],
      [
        104,
        'Zahle',
        'زحلة',
        [
          [1031, 'Hoch al-Oumara', 'حوش الأمراء'],
          [1032, 'Ksara', 'كسارة'],
        ],
      ],
      [
        105,
        'Byblos',
        'جبيل',
        [
          [1041, 'Old Souk', 'السوق القديم'],
          [1042, 'Blat', 'بلاط'],
        ],
      ],
    ],
  ],
  [
    2,
    'Jordan',
    'الأردن',
    [
      [
        201,
        'Amman',
        'عمّان',
        [
          [2001, 'Abdoun', 'عبدون'],
          [2002, 'Jabal Amman', 'جبل عمّان'],
          [2003, 'Sweifieh', 'الصويفية'],
          [2004, 'Khalda', 'خلدا'],
        ],
      ],
      [
        202,
        'Irbid',
        'إربد',
        [
          [2011, 'Al Husn', 'الحصن'],
          [2012, 'Al Hay al-Janoubi', 'الحي الجنوبي'],
        ],
      ],
      [203, 'Aqaba', 'العقبة', []],
    ],
  ],
  [
    3,
    'United Arab Emirates',
    'الإمارات العربية المتحدة',
    [
      [
        301,
        'Dubai',
        'دبي',
        [
          [3001, 'Deira', 'ديرة'],
          [3002, 'Bur Dubai', 'بر دبي'],
          [3003, 'Jumeirah', 'جميرا'],
          [3004, 'Dubai Marina', 'مرسى دبي'],
        ],
      ],
      [
        302,
        'Abu Dhabi',
        'أبو ظبي',
        [
          [3011, 'Al Reem Island', 'جزيرة الريم'],
          [3012, 'Khalifa City', 'مدينة خليفة'],
        ],
      ],
      [
        303,
        'Sharjah',
        'الشارقة',
        [
          [3021, 'Al Majaz', 'المجاز'],
          [3022, 'Al Nahda', 'النهدة'],
        ],
      ],
    ],
  ],
  [
    4,
    'France',
    'فرنسا',
    [
      [
        401,
        'Paris',
        'باريس',
        [
          [4001, 'Le Marais', 'لو ماريه'],
          [4002, 'Montmartre', 'مونمارتر'],
          [4003, 'Saint-Germain-des-Prés', 'سان جيرمان دي بري'],
        ],
      ],
      [
        402,
        'Lyon',
        'ليون',
        [
          [4011, "Presqu'île", 'بريسكيل'],
          [4012, 'Croix-Rousse', 'كروا روس'],
        ],
      ],
    ],
  ],
  [
    5,
    'Syria',
    'سوريا',
    [
      [
        501,
        'Damascus',
        'دمشق',
        [
          [5001, 'Old City', 'المدينة القديمة'],
          [5002, 'Mezzeh', 'المزة'],
        ],
      ],
      [502, 'Aleppo', 'حلب', []],
    ],
  ],
  [
    6,
    'Egypt',
    'مصر',
    [
      [
        601,
        'Cairo',
        'القاهرة',
        [
          [6001, 'Zamalek', 'الزمالك'],
          [6002, 'Heliopolis', 'مصر الجديدة'],
          [6003, 'Maadi', 'المعادي'],
        ],
      ],
      [602, 'Alexandria', 'الإسكندرية', []],
    ],
  ],
  [7, 'Iraq', 'العراق', [[701, 'Baghdad', 'بغداد', []]]],
  [
    8,
    'Saudi Arabia',
    'المملكة العربية السعودية',
    [
      [801, 'Riyadh', 'الرياض', []],
      [802, 'Jeddah', 'جدة', []],
    ],
  ],
  [9, 'Kuwait', 'الكويت', [[901, 'Kuwait City', 'مدينة الكويت', []]]],
  [10, 'Qatar', 'قطر', [[1101, 'Doha', 'الدوحة', []]]],
  [11, 'Cyprus', 'قبرص', [[1201, 'Nicosia', 'نيقوسيا', []]]],
  [12, 'Turkey', 'تركيا', [[1301, 'Istanbul', 'إسطنبول', []]]],
  [13, 'Germany', 'ألمانيا', [[1401, 'Berlin', 'برلين', []]]],
  [14, 'United Kingdom', 'المملكة المتحدة', [[1501, 'London', 'لندن', []]]],
  [15, 'United States', 'الولايات المتحدة', [[1601, 'New York', 'نيويورك', []]]],
  [16, 'Canada', 'كندا', [[1701, 'Montreal', 'مونتريال', []]]],
];

/**
 * Ids are index + 1, so Lebanese is 1 and Canadian 12. New entries belong at the end: one put in
 * the middle would shift the ids after it, while stored nationality_id values stay as they were.
 */
const NATIONALITIES: [name: string, nameAr: string][] = [
  ['Lebanese', 'لبناني'],
  ['Syrian', 'سوري'],
  ['Jordanian', 'أردني'],
  ['Palestinian', 'فلسطيني'],
  ['Egyptian', 'مصري'],
  ['Iraqi', 'عراقي'],
  ['Emirati', 'إماراتي'],
  ['Saudi', 'سعودي'],
  ['French', 'فرنسي'],
  ['British', 'بريطاني'],
  ['American', 'أمريكي'],
  ['Canadian', 'كندي'],
];

/**
 * The position column takes index + 1 and GET_BLOOD_TYPE_LIST sorts by it, so clients receive this
 * order. Patients store the text itself, such as O+, so a demo bloodGroup has to be spelled as it
 * is here.
 */
const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

// Catalogues in English and Arabic; ids are the positions, from 1, and never change.
const OPERATIONS: [name: string, nameAr: string][] = [
  ['Appendectomy', 'استئصال الزائدة الدودية'],
  ['Tonsillectomy', 'استئصال اللوزتين'],
  ['Adenoidectomy', 'استئصال اللحمية'],
  ['Inguinal hernia repair', 'إصلاح الفتق الإربي'],
  ['Ear tubes (tympanostomy)', 'أنابيب الأذن (فغر الطبلة)'],
  ['Circumcision', 'الختان'],
  ['Dental extraction', 'خلع الأسنان'],
  ['Fracture reduction and fixation', 'رد الكسر وتثبيته'],
  ['Cleft lip repair', 'إصلاح الشفة المشقوقة'],
  ['Strabismus surgery', 'جراحة الحول'],
];

// Ids 1..17, in this order.
const VACCINES: [name: string, nameAr: string][] = [
  ['BCG (tuberculosis)', 'لقاح BCG (السل)'],
  ['Hepatitis B', 'التهاب الكبد B'],
  ['DTaP (diphtheria, tetanus, pertussis)', 'DTaP (الخناق والكزاز والسعال الديكي)'],
  ['IPV (polio)', 'IPV (شلل الأطفال)'],
  ['Hib (Haemophilus influenzae type b)', 'Hib (المستدمية النزلية من النوع b)'],
  ['PCV (pneumococcal conjugate)', 'PCV (المكورات الرئوية المقترن)'],
  ['Rotavirus', 'فيروس الروتا'],
  ['MMR (measles, mumps, rubella)', 'MMR (الحصبة والنكاف والحصبة الألمانية)'],
  ['Varicella (chickenpox)', 'الحماق (جدري الماء)'],
  ['Hepatitis A', 'التهاب الكبد A'],
  ['Meningococcal conjugate (MenACWY)', 'المكورات السحائية المقترن (MenACWY)'],
  ['HPV (human papillomavirus)', 'HPV (فيروس الورم الحليمي البشري)'],
  ['Influenza', 'الإنفلونزا'],
  // Adults.
  ['Td/Tdap booster (every 10 years)', 'جرعة Td/Tdap المعززة (كل 10 سنوات)'],
  ['Pneumococcal polysaccharide (PPSV23, from 65)', 'المكورات الرئوية السكري (PPSV23، من عمر 65)'],
  ['Shingles (recombinant zoster, from 50)', 'الحزام الناري (الهربس النطاقي المؤتلف، من عمر 50)'],
  ['COVID-19', 'كوفيد-19'],
];
/**
 * Names for the ids that VACCINES gets by position: MMR is its eighth entry, so V.MMR is 8.
 * Nothing checks that the two agree; if one is reordered alone, demo doses are recorded under
 * another vaccine without an error.
 */
const V = {
  BCG: 1,
  HEP_B: 2,
  DTAP: 3,
  IPV: 4,
  HIB: 5,
  PCV: 6,
  ROTA: 7,
  MMR: 8,
  VARICELLA: 9,
  HEP_A: 10,
  MEN: 11,
  HPV: 12,
  FLU: 13,
  TD_BOOSTER: 14,
  PPSV23: 15,
  SHINGLES: 16,
  COVID: 17,
};

// Editor styles as the service's rich-text bodies carry them.
const TAHOMA = 'font-family:Tahoma, Geneva, sans-serif;';
const ARIAL = 'font-family:arial, sans-serif;';
/**
 * Unlike the other style constants this one has no closing semicolon, so the templates write one
 * before adding a size. The font names use single quotes because the value sits inside a
 * double-quoted style attribute.
 */
const ARABIC_FONT = "font-family:'Jalal Light', 'Noto Naskh Arabic', Tahoma, Arial, sans-serif";
const BIG = 'font-size:22.4px;';
const SMALL = 'font-size:small;';
const MEDIUM = 'font-size:medium;';
/**
 * Escaped once by hand, because escaped() leaves ampersands alone. Undoing one level of escaping
 * yields a non-breaking space entity at the same moment as the angle brackets become markup again.
 */
const NBSP = '&amp;nbsp;';

// Escapes markup the way the rich-text editor stored it: "<p>" as "&lt;p&gt;".
function escaped(html: string): string {
  // Quotes and ampersands stay as they are; replacing ampersands here as well would escape NBSP a
  // second time.
  return html.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A calendar day as YYYY-MM-DD text, which shifted() returns. In this form text order is also date
 * order, as sorting by published_at and event_date needs.
 */
type Day = string;

/**
 * Adds all three offsets to the UTC date at once and lets Date.UTC carry what overflows: 15
 * January 2024 minus 2 months is 15 November 2023. A day the target month lacks rolls forward, so
 * 31 March 2024 minus one month becomes 31 February and hence 2 March. The time of day is dropped.
 */
function shifted(now: Date, years: number, months: number, days: number): Day {
  const date = new Date(
    Date.UTC(now.getUTCFullYear() + years, now.getUTCMonth() + months, now.getUTCDate() + days),
  );
  return date.toISOString().slice(0, 10);
}

/**
 * Rows are language id, title, body and day, with 1 for English and 2 for Arabic. Each article
 * comes as a pair sharing one day, so both languages list five articles in the same order. Some
 * bodies pass through escaped() and others stay plain markup, so a reader of this data has to cope
 * with both forms.
 */
function news(now: Date): [number, string, string | null, Day][] {
  const ago = (days: number) => shifted(now, 0, 0, -days);
  return [
    [
      1,
      'Seasonal flu vaccination has started',
      escaped(
        `<p style="${TAHOMA}${BIG}"><strong>Flu season is here.</strong></p>` +
          `<p style="${TAHOMA}${SMALL}">The seasonal influenza vaccine is now available for everyone from 6 months of age. ${NBSP}Children under 9 who get it for the first time need two doses, four weeks apart.</p>` +
          '<ul><li>Book at your family clinic</li><li>Bring the vaccination booklet</li></ul>',
      ),
      ago(2),
    ],
    [
      2,
      'بدء حملة لقاح الإنفلونزا الموسمية',
      escaped(
        `<p dir="rtl" style="${ARABIC_FONT};${BIG}"><strong>موسم الإنفلونزا بدأ.</strong></p>` +
          `<p dir="rtl" style="${ARABIC_FONT};${SMALL}">لقاح الإنفلونزا الموسمية متوفر الآن لكل من بلغ ستة أشهر من العمر. ${NBSP}يحتاج الأطفال دون التاسعة الذين يتلقونه للمرة الأولى إلى جرعتين بفارق أربعة أسابيع.</p>` +
          '<ul><li>احجزوا موعداً في عيادة العائلة</li><li>أحضروا دفتر اللقاحات</li></ul>',
      ),
      ago(2),
    ],
    [
      1,
      "Measles cases are rising: check your children's MMR doses",
      `<p style="${ARIAL}${MEDIUM}">Two doses of the MMR vaccine protect about 97 out of 100 children against measles. The first dose is given at 12 months, the second between 4 and 6 years.</p>` +
        `<p style="${ARIAL}">Open the <b>Vaccines</b> page of each child to see which doses are recorded.</p>`,
      ago(9),
    ],
    [
      2,
      'ارتفاع حالات الحصبة: تحققوا من جرعات لقاح MMR لأطفالكم',
      `<p dir="rtl" style="${ARIAL}${MEDIUM}">جرعتان من لقاح الحصبة والنكاف والحصبة الألمانية تحميان نحو 97 طفلاً من كل 100 من الحصبة. تُعطى الجرعة الأولى في عمر 12 شهراً والثانية بين 4 و6 سنوات.</p>` +
        `<p dir="rtl" style="${ARIAL}">افتحوا صفحة <b>اللقاحات</b> لكل طفل لمعرفة الجرعات المسجلة.</p>`,
      ago(9),
    ],
    [
      1,
      'Healthy lunch boxes for the new school year',
      escaped(
        `<p style="${BIG}"><b>Five ideas for a balanced lunch box</b></p>` +
          `<ol style="${SMALL}"><li>Whole-grain bread with labneh and cucumber</li><li>A piece of seasonal fruit</li>` +
          '<li>A handful of unsalted nuts (not for children under 5)</li><li>Water instead of juice</li>' +
          '<li>Vegetable sticks with hummus</li></ol>',
      ),
      ago(20),
    ],
    [
      2,
      'وجبات مدرسية صحية للعام الدراسي الجديد',
      escaped(
        `<p dir="rtl" style="${BIG}"><b>خمس أفكار لعلبة غداء متوازنة</b></p>` +
          `<ol dir="rtl" style="${SMALL}"><li>خبز من الحبوب الكاملة مع اللبنة والخيار</li><li>حبة فاكهة من الموسم</li>` +
          '<li>حفنة من المكسرات غير المملحة (ليس للأطفال دون الخامسة)</li><li>الماء بدلاً من العصير</li>' +
          '<li>أصابع الخضار مع الحمص</li></ol>',
      ),
      ago(20),
    ],
    [
      1,
      'Summer heat: keep little ones hydrated',
      escaped(
        `<p style="${TAHOMA}${BIG}">Babies and young children lose water quickly in hot weather.${NBSP}</p>` +
          `<p style="font-family:Tahoma;${SMALL}">Offer water often, keep them in the shade between 11:00 and 16:00, and watch for signs of dehydration: fewer wet nappies, a dry mouth, unusual sleepiness. ${NBSP}See the ` +
          '<a href="https://www.who.int/news-room/fact-sheets/detail/drinking-water">WHO fact sheet on drinking water</a>.</p>',
      ),
      ago(35),
    ],
    [
      2,
      'حرّ الصيف: حافظوا على ترطيب أجسام الصغار',
      escaped(
        `<p dir="rtl" style="${ARABIC_FONT};${BIG}">يفقد الرضّع والأطفال الصغار الماء بسرعة في الطقس الحار.${NBSP}</p>` +
          `<p dir="rtl" style="font-family:Tahoma;${SMALL}">قدّموا لهم الماء باستمرار، وأبقوهم في الظل بين الساعة 11:00 و16:00، وانتبهوا لعلامات الجفاف: قلة الحفاضات المبللة، جفاف الفم، نعاس غير معتاد. ${NBSP}راجعوا ` +
          '<a href="https://www.who.int/ar/news-room/fact-sheets/detail/drinking-water">صحيفة وقائع منظمة الصحة العالمية عن مياه الشرب</a>.</p>',
      ),
      ago(35),
    ],
    [
      1,
      'Saturday opening hours at the family clinic',
      `<p style="${TAHOMA}${BIG}">From next month the clinic is open on Saturdays from 9:00 to 13:00 for vaccinations and check-ups.</p>`,
      ago(60),
    ],
    [
      2,
      'عيادة العائلة تفتح أيام السبت',
      `<p dir="rtl" style="${ARABIC_FONT};${BIG}">ابتداءً من الشهر المقبل تفتح العيادة أيام السبت من 9:00 حتى 13:00 للقاحات والفحوص الدورية.</p>`,
      ago(60),
    ],
  ];
}

/**
 * One person before insertion. insertPatient stores NULL for an optional field that is left out,
 * which for the yes or no fields is a different answer from false.
 */
interface DemoPatient {
  first: [string, string, string];
  arabic: [string, string, string];
  email?: string;
  phone?: string;
  address?: string;
  birthDate?: Day;
  gender?: 'Male' | 'Female';
  maritalStatus?: 'Single' | 'Married';
  hasInsurance?: boolean;
  hasNssf?: boolean;
  /**
   * Country, city and district ids from COUNTRIES, which must belong together, as nothing here
   * checks them: [1, 101, 1001] is Lebanon, Beirut, Hamra. City and district may be null when only
   * the country is given.
   */
  place?: [number, number | null, number | null];
  nationalityId?: number;
  bloodGroup?: string;
  /**
   * In the order present illness, family history, past history; insertPatient takes them apart by
   * position.
   */
  histories?: [string | null, string | null, string | null];
  vaccines?: [number, Day][];
  operations?: number[];
  /**
   * English wording, then Arabic, for the appointment text in eventBodies. It is free text with no
   * link to VACCINES.
   */
  nextVaccine?: [string, string];
  photo?: keyof typeof DEMO_PHOTOS;
}

/**
 * Returns the account holder first and the children after, because seedDatabase splits off the
 * first entry as the account's own record. The children's birth days are counted back from now, so
 * they have the same ages whenever the database is seeded; the adult's birth day is fixed.
 */
function family(now: Date): DemoPatient[] {
  const born = (years: number, months: number, days = 0) => shifted(now, -years, -months, -days);
  // Counts forward from a birth day instead of back from now. The Z makes the text midnight UTC,
  // so shifted() reads the same calendar day in whatever time zone the server runs:
  // at('2020-05-10', 2) is 2020-07-10.
  const at = (birth: Day, months: number, days = 0) => {
    const date = new Date(`${birth}T00:00:00Z`);
    return shifted(date, 0, months, days);
  };
  // With now on 20 June 2024 this is 8 March 2015: nine years, three months and twelve days back.
  const layla = born(9, 3, 12);
  const karim = born(4, 2, 5);
  const nour = born(0, 8, 3);
  // Seven first doses, the latest two months after birth, shared by the two older children. The
  // youngest has her own list of four instead, without IPV, Hib and PCV.
  const infancy = (birth: Day): [number, Day][] => [
    [V.BCG, at(birth, 0, 2)],
    [V.HEP_B, at(birth, 0, 1)],
    [V.DTAP, at(birth, 2)],
    [V.IPV, at(birth, 2)],
    [V.HIB, at(birth, 2)],
    [V.PCV, at(birth, 2)],
    [V.ROTA, at(birth, 2)],
  ];
  return [
    {
      first: ['Rami', 'Khalil', 'Haddad'],
      arabic: ['رامي', 'خليل', 'حداد'],
      email: 'demo@velmora.app',
      phone: '70123456',
      address: '12 Bliss Street, Hamra',
      birthDate: '1986-04-12',
      gender: 'Male',
      maritalStatus: 'Married',
      hasInsurance: true,
      hasNssf: true,
      place: [1, 101, 1001],
      nationalityId: 1,
      bloodGroup: 'O+',
      histories: ['Seasonal allergic rhinitis', 'Father: type 2 diabetes', 'Appendectomy at 14'],
      vaccines: [
        [V.HEP_B, '1986-04-13'],
        [V.MMR, '1987-05-02'],
        [V.FLU, shifted(now, -1, 0, -20)],
        [V.TD_BOOSTER, shifted(now, -6, -2, 0)],
        [V.COVID, shifted(now, -2, -5, -3)],
      ],
      operations: [1],
      nextVaccine: ['seasonal influenza vaccine', 'لقاح الإنفلونزا الموسمية'],
      photo: 'rami',
    },
    {
      first: ['Layla', 'Rami', 'Haddad'],
      arabic: ['ليلى', 'رامي', 'حداد'],
      email: 'demo@velmora.app',
      phone: '70123456',
      address: '12 Bliss Street, Hamra',
      birthDate: layla,
      gender: 'Female',
      maritalStatus: 'Single',
      hasInsurance: true,
      hasNssf: true,
      place: [1, 101, 1002],
      nationalityId: 1,
      bloodGroup: 'A+',
      histories: [null, 'Father: type 2 diabetes', 'Tonsillitis, three times a year until age 6'],
      vaccines: [
        ...infancy(layla),
        [V.MMR, at(layla, 12)],
        [V.VARICELLA, at(layla, 12, 3)],
        [V.HEP_A, at(layla, 12, 3)],
      ],
      operations: [2, 7],
      nextVaccine: ['HPV vaccine', 'لقاح فيروس الورم الحليمي البشري'],
      photo: 'layla',
    },
    {
      first: ['Karim', 'Rami', 'Haddad'],
      arabic: ['كريم', 'رامي', 'حداد'],
      email: 'demo@velmora.app',
      phone: '70123456',
      address: '12 Bliss Street, Hamra',
      birthDate: karim,
      gender: 'Male',
      hasInsurance: true,
      hasNssf: false,
      place: [1, 101, 1002],
      nationalityId: 1,
      bloodGroup: 'O+',
      histories: ['Mild asthma, inhaler when needed', null, 'Recurrent ear infections'],
      vaccines: [...infancy(karim), [V.MMR, at(karim, 12, 6)]],
      operations: [5, 6],
      nextVaccine: [
        'second dose of the MMR vaccine',
        'الجرعة الثانية من لقاح الحصبة والنكاف والحصبة الألمانية',
      ],
      photo: 'karim',
    },
    {
      first: ['Nour', 'Rami', 'Haddad'],
      arabic: ['نور', 'رامي', 'حداد'],
      birthDate: nour,
      gender: 'Female',
      hasNssf: false,
      place: [1, null, null],
      vaccines: [
        [V.BCG, at(nour, 0, 2)],
        [V.HEP_B, at(nour, 0, 1)],
        [V.DTAP, at(nour, 2)],
        [V.ROTA, at(nour, 2)],
      ],
      nextVaccine: [
        'third dose of the hepatitis B vaccine',
        'الجرعة الثالثة من لقاح التهاب الكبد B',
      ],
    },
  ];
}

/**
 * Makes three events in both languages: an appointment 10 days ahead, a check-up 20 days ago and
 * lab results 45 days ago. The day in each body and the day returned beside it come from the same
 * variable, so text and event_date agree. The check-up bodies stay plain markup while the others
 * are escaped.
 */
function eventBodies(patient: DemoPatient, now: Date): [number, string, Day][] {
  const [first] = patient.first;
  const [firstAr] = patient.arabic;
  // A patient without nextVaccine still gets the appointment, worded with a general phrase in each
  // language.
  const [vaccine, vaccineAr] = patient.nextVaccine ?? ['next vaccine', 'اللقاح التالي'];
  const soon = shifted(now, 0, 0, 10);
  const lastMonth = shifted(now, 0, 0, -20);
  const earlier = shifted(now, 0, 0, -45);
  return [
    [
      1,
      escaped(
        `<p style="${TAHOMA}${BIG}"><b>Vaccination appointment</b></p>` +
          `<p style="${TAHOMA}${SMALL}">${first} is due for the ${vaccine} on ${soon} at 10:00, Hamra Family Clinic. ${NBSP}Please bring the vaccination booklet.</p>`,
      ),
      soon,
    ],
    [
      2,
      escaped(
        `<p dir="rtl" style="${ARABIC_FONT};${BIG}"><b>موعد تلقيح</b></p>` +
          `<p dir="rtl" style="${ARABIC_FONT};${SMALL}">موعد ${firstAr} مع ${vaccineAr} في ${soon} الساعة 10:00 في عيادة العائلة في الحمرا. ${NBSP}يرجى إحضار دفتر اللقاحات.</p>`,
      ),
      soon,
    ],
    [
      1,
      `<p style="${ARIAL}${MEDIUM}"><b>Check-up done</b></p>` +
        `<p style="${ARIAL}">${first}'s routine check-up on ${lastMonth}:</p>` +
        '<ul><li>Weight and height on track</li><li>Blood pressure normal</li></ul>' +
        '<p>The next check-up is due in six months. Questions? <a href="mailto:clinic@velmora.app">Write to the clinic</a>.</p>',
      lastMonth,
    ],
    [
      2,
      `<p dir="rtl" style="${ARIAL}${MEDIUM}"><b>تم الفحص الدوري</b></p>` +
        `<p dir="rtl" style="${ARIAL}">الفحص الدوري لـ${firstAr} في ${lastMonth}:</p>` +
        '<ul dir="rtl"><li>الوزن والطول ضمن المعدل</li><li>ضغط الدم طبيعي</li></ul>' +
        '<p dir="rtl">الفحص التالي بعد ستة أشهر. أسئلة؟ <a href="mailto:clinic@velmora.app">راسلوا العيادة</a>.</p>',
      lastMonth,
    ],
    [
      1,
      escaped(
        `<p style="font-family:Tahoma;${BIG}">Lab results are ready</p>` +
          `<p style="font-family:Tahoma;${SMALL}">The blood test results of ${first} from ${earlier} are available at the clinic.${NBSP}</p>`,
      ),
      earlier,
    ],
    [
      2,
      escaped(
        `<p dir="rtl" style="font-family:Tahoma;${BIG}">نتائج المختبر جاهزة</p>` +
          `<p dir="rtl" style="font-family:Tahoma;${SMALL}">نتائج فحص الدم لـ${firstAr} بتاريخ ${earlier} متوفرة في العيادة.${NBSP}</p>`,
      ),
      earlier,
    ],
  ];
}

/**
 * Writes one patients row and returns its new id. Values meet columns by position alone: the 24
 * values passed to run(), counting the two name triples spread out, must follow the column list,
 * so a new column needs its name, placeholder and argument at the same place. accountId is null
 * while the account does not exist yet.
 */
function insertPatient(db: DB, accountId: number | null, patient: DemoPatient): number {
  const [countryId, cityId, districtId] = patient.place ?? [null, null, null];
  const [present, familyHistory, past] = patient.histories ?? [null, null, null];
  // Keeps three states apart: undefined becomes NULL, true 1 and false 0. A plain truth test would
  // store a missing answer as no.
  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  return Number(
    db
      .prepare(
        `INSERT INTO patients (account_id, first_name, middle_name, last_name, first_name_ar,
           middle_name_ar, last_name_ar, email, phone, address1, birth_date, gender,
           marital_status, has_insurance, has_nssf, country_id, city_id, district_id,
           nationality_id, blood_group, present_illness_history, family_history,
           past_medical_history, profile_pic)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        ...patient.first,
        ...patient.arabic,
        patient.email ?? null,
        patient.phone ?? null,
        patient.address ?? null,
        patient.birthDate ?? null,
        patient.gender ?? null,
        patient.maritalStatus ?? null,
        flag(patient.hasInsurance),
        flag(patient.hasNssf),
        countryId,
        cityId,
        districtId,
        patient.nationalityId ?? null,
        patient.bloodGroup ?? null,
        present,
        familyHistory,
        past,
        patient.photo ? demoPhotoPath(patient.photo) : null,
      ).lastInsertRowid,
  );
}

// Creates an account whose own record is `own`; answers the account's id.
function insertAccount(db: DB, email: string, password: string, own: DemoPatient, now: Date) {
  // The patient goes in first, without an account, because the account takes over the patient's
  // generated id: if this returns 5, the account is 5 too. The link back is set at the end, once
  // the account row exists.
  const id = insertPatient(db, null, own);
  // Hashing uses the blocking form because this runs inside the transaction's synchronous
  // callback, where nothing can be awaited. created_at is in milliseconds since 1970, unlike the
  // day texts elsewhere.
  db.prepare(
    'INSERT INTO accounts (id, email, password_hash, confirmed, created_at) VALUES (?, ?, ?, 1, ?)',
  ).run(id, email, hashPasswordSync(password), now.getTime());
  db.prepare('UPDATE patients SET account_id = ? WHERE id = ?').run(id, id);
  return id;
}

/**
 * Adds the doses, operations and events of one patient, whose row must already exist. Missing
 * lists add nothing, but the events are written whatever the patient has. seedDatabase does not
 * call this for the second account, so that one starts with no records.
 */
function insertRecords(db: DB, patientId: number, patient: DemoPatient, now: Date): void {
  const vaccine = db.prepare(
    'INSERT INTO patient_vaccines (patient_id, vaccine_id, vaccine_date) VALUES (?, ?, ?)',
  );
  for (const [vaccineId, date] of patient.vaccines ?? []) vaccine.run(patientId, vaccineId, date);
  const operation = db.prepare(
    'INSERT INTO patient_operations (patient_id, operation_id) VALUES (?, ?)',
  );
  for (const operationId of patient.operations ?? []) operation.run(patientId, operationId);
  const event = db.prepare(
    'INSERT INTO events (patient_id, language_id, description, event_date) VALUES (?, ?, ?, ?)',
  );
  for (const [language, body, date] of eventBodies(patient, now)) {
    event.run(patientId, language, body, date);
  }
}

/**
 * Meant for empty tables: unlike the inserts in completeReferenceLists, a plain INSERT throws on a
 * conflicting row, which rolls back the whole seeding. Parents go in before children, so each city
 * and district refers to a row already there.
 */
function insertReferenceLists(db: DB): void {
  const country = db.prepare('INSERT INTO countries (id, name, name_ar) VALUES (?, ?, ?)');
  const city = db.prepare('INSERT INTO cities (id, country_id, name, name_ar) VALUES (?, ?, ?, ?)');
  const district = db.prepare(
    'INSERT INTO districts (id, city_id, name, name_ar) VALUES (?, ?, ?, ?)',
  );
  for (const [countryId, countryName, countryNameAr, cities] of COUNTRIES) {
    country.run(countryId, countryName, countryNameAr);
    for (const [cityId, cityName, cityNameAr, districts] of cities) {
      city.run(cityId, countryId, cityName, cityNameAr);
      for (const [districtId, districtName, districtNameAr] of districts) {
        district.run(districtId, cityId, districtName, districtNameAr);
      }
    }
  }
  const nationality = db.prepare('INSERT INTO nationalities (id, name, name_ar) VALUES (?, ?, ?)');
  NATIONALITIES.forEach(([name, nameAr], index) => nationality.run(index + 1, name, nameAr));
}

// A database seeded before the lists had Arabic names, or more countries, gets them: new
// entries are added and missing Arabic names filled in (a catalogue entry only while it still
// has its seeded English name); nothing stored is changed otherwise.
export function completeReferenceLists(db: DB): void {
  // An unseeded database is left to seedDatabase, whose plain inserts could collide with rows
  // added here first.
  if (!isSeeded(db)) return;
  db.transaction(() => {
    // When the id is already there the insert does nothing, so an edited English name survives.
    // The UPDATE that follows fills the Arabic name on old and new rows alike while it is NULL;
    // running the whole function again therefore changes nothing. The insert has to come first,
    // since an UPDATE for an id not yet there touches no row.
    const country = db.prepare('INSERT OR IGNORE INTO countries (id, name) VALUES (?, ?)');
    const countryAr = db.prepare(
      'UPDATE countries SET name_ar = ? WHERE id = ? AND name_ar IS NULL',
    );
    const city = db.prepare('INSERT OR IGNORE INTO cities (id, country_id, name) VALUES (?, ?, ?)');
    const cityAr = db.prepare('UPDATE cities SET name_ar = ? WHERE id = ? AND name_ar IS NULL');
    const district = db.prepare(
      'INSERT OR IGNORE INTO districts (id, city_id, name) VALUES (?, ?, ?)',
    );
    const districtAr = db.prepare(
      'UPDATE districts SET name_ar = ? WHERE id = ? AND name_ar IS NULL',
    );
    for (const [countryId, countryName, countryNameAr, cities] of COUNTRIES) {
      country.run(countryId, countryName);
      countryAr.run(countryNameAr, countryId);
      for (const [cityId, cityName, cityNameAr, districts] of cities) {
        city.run(cityId, countryId, cityName);
        cityAr.run(cityNameAr, cityId);
        for (const [districtId, districtName, districtNameAr] of districts) {
          district.run(districtId, cityId, districtName);
          districtAr.run(districtNameAr, districtId);
        }
      }
    }
    // From here on only Arabic names are filled in; no rows are added to these three tables.
    // Nationalities are matched by id alone.
    const nationalityAr = db.prepare(
      'UPDATE nationalities SET name_ar = ? WHERE id = ? AND name_ar IS NULL',
    );
    NATIONALITIES.forEach(([, nameAr], index) => nationalityAr.run(nameAr, index + 1));
    // Matching the name as well as the id skips a renamed entry: if operation 2 no longer reads
    // Tonsillectomy, it does not receive the Arabic for tonsillectomy.
    const operationAr = db.prepare(
      'UPDATE operations SET name_ar = ? WHERE id = ? AND name = ? AND name_ar IS NULL',
    );
    OPERATIONS.forEach(([name, nameAr], index) => operationAr.run(nameAr, index + 1, name));
    const vaccineAr = db.prepare(
      'UPDATE vaccines SET name_ar = ? WHERE id = ? AND name = ? AND name_ar IS NULL',
    );
    VACCINES.forEach(([name, nameAr], index) => vaccineAr.run(nameAr, index + 1, name));
  })();
}

/**
 * Tests only that the key exists and ignores the time stored with it. get() gives undefined when
 * there is no row, but the meta table itself must exist or the statement fails.
 */
export function isSeeded(db: DB): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

// Fills a new database once; a database that was seeded before is left as it is.
export function seedDatabase(db: DB, now: Date = new Date()): void {
  if (isSeeded(db)) return;
  const [demo, fresh] = demoAccounts();
  // All writes share one transaction, so a failure part way leaves neither rows nor the seeded
  // key, and a later call can start again from the beginning.
  db.transaction(() => {
    insertReferenceLists(db);
    const bloodType = db.prepare('INSERT INTO blood_types (name, position) VALUES (?, ?)');
    BLOOD_TYPES.forEach((name, index) => bloodType.run(name, index + 1));
    const operation = db.prepare('INSERT INTO operations (id, name, name_ar) VALUES (?, ?, ?)');
    // Index 0 becomes id 1, which the demo patients count on: operations [2, 7] are Tonsillectomy
    // and Dental extraction. The catalogues go in before the patients whose records refer to them.
    OPERATIONS.forEach(([name, nameAr], index) => operation.run(index + 1, name, nameAr));
    const vaccine = db.prepare('INSERT INTO vaccines (id, name, name_ar) VALUES (?, ?, ?)');
    VACCINES.forEach(([name, nameAr], index) => vaccine.run(index + 1, name, nameAr));
    const item = db.prepare(
      'INSERT INTO news (language_id, title, description, published_at) VALUES (?, ?, ?, ?)',
    );
    for (const [language, title, body, date] of news(now)) item.run(language, title, body, date);

    const [own, ...children] = family(now);
    const accountId = insertAccount(db, demo.email, demo.password, own, now);
    // accountId stands in for a patient id here, which works because insertAccount gives the
    // account and its own record the same id.
    insertRecords(db, accountId, own, now);
    // The inner insertPatient runs first and hands its new id to insertRecords. Children carry the
    // account id from the start, as the account exists by now, and get no account of their own.
    for (const child of children)
      insertRecords(db, insertPatient(db, accountId, child), child, now);

    // Birth date, gender, place and the other fields left out here are stored as NULL, which is
    // what makes this profile incomplete.
    insertAccount(
      db,
      fresh.email,
      fresh.password,
      {
        first: ['Maya', 'Antoun', 'Saad'],
        arabic: ['مايا', 'أنطون', 'سعد'],
        email: fresh.email,
        phone: '03987654',
        address: 'Main Road, Jounieh',
      },
      now,
    );
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now.toISOString());
  })();
}
