import { createActivitySeed, type ActivitySeed } from './seed-activity';

/**
 * The fixture the fake backend starts from: people with photos (portraits drawn by the server),
 * cities, and a few accounts that can sign in. Deterministic, so tests can rely on it.
 */
export interface SeedCity {
  country_id: number;
  state_id: number;
  city_id: number;
  city_title: string;
  lat: number;
  lon: number;
}

export interface SeedPhoto {
  id: number;
  ownerId: number;
  /** 0 public, 1 private. */
  visibility: 0 | 1;
  /** Moderation status: -1 not approved, 0 normal, 1 faint red tint. */
  status: -1 | 0 | 1;
}

export interface SeedValues {
  about_me: string | null;
  looking_for: number | null;
  height: number | null;
  weight: number | null;
  body: number | null;
  hair: number | null;
  eye: number | null;
  education: number | null;
  max_invite_receive: number | null;
  zodiac: number | null;
  drink: number | null;
  smoke: number | null;
  sentimental: number | null;
  hunt: number | null;
}

export interface SeedPerson {
  id: number;
  name: string;
  email: string;
  /** ISO date. */
  birthday: string;
  /** 1 man, 2 woman. */
  gender: 1 | 2;
  /** Whom they look for: 1 women, 2 men. */
  lookingFor: 1 | 2;
  cityId: number;
  online: boolean;
  enabled: boolean;
  accountStatus: number;
  mainPhotoId: number;
  values: SeedValues;
  interest: number[];
  lastActivity: number;
  signupDate: number;
  paused: boolean;
  /** The server asks this person for a store review. */
  showReview?: boolean;
  registrationType: string;
  country: string;
  source: string;
  customerId: string;
  searchFilters: { from_age: number; to_age: number; distance: number; use_my_location: boolean; cityId: number };
}

export interface SeedAccount {
  email: string;
  username: string;
  password: string;
  userId: number;
}

export interface Seed {
  cities: SeedCity[];
  people: SeedPerson[];
  photos: SeedPhoto[];
  accounts: SeedAccount[];
  /** Conversations, notifications and invitations grow with the endpoints that serve them. */
  chats: unknown[];
  notifications: unknown[];
  invitations: unknown[];
  /** Chats, messages, notifications, likes and invitations of the seeded accounts. */
  activity: ActivitySeed;
}

const CITY_ROWS: [number, number, number, string, number, number][] = [
  [1, 12, 5001, 'Roma', 41.9028, 12.4964],
  [1, 9, 5002, 'Milano', 45.4642, 9.19],
  [1, 15, 5003, 'Napoli', 40.8518, 14.2681],
  [1, 1, 5004, 'Torino', 45.0703, 7.6869],
  [1, 19, 5005, 'Palermo', 38.1157, 13.3615],
  [1, 5, 5006, 'Bologna', 44.4949, 11.3426],
  [1, 16, 5007, 'Firenze', 43.7696, 11.2558],
  [1, 7, 5008, 'Genova', 44.4056, 8.9463],
  [1, 20, 5009, 'Venezia', 45.4408, 12.3155],
  [1, 13, 5010, 'Bari', 41.1171, 16.8719],
  [2, 31, 6001, 'Madrid', 40.4168, -3.7038],
  [2, 32, 6002, 'Barcelona', 41.3874, 2.1686],
  [2, 33, 6003, 'Valencia', 39.4699, -0.3763],
  [2, 34, 6004, 'Sevilla', 37.3891, -5.9845],
  [2, 35, 6005, 'Bilbao', 43.263, -2.935],
  [2, 36, 6006, 'Málaga', 36.7213, -4.4214],
];

const WOMEN = [
  'Giulia',
  'Sofia',
  'Martina',
  'Chiara',
  'Francesca',
  'Alessia',
  'Lucía',
  'Carmen',
  'Elena',
  'Marta',
  'Sara',
  'Noemi',
  'Paula',
  'Irene',
  'Valentina',
  'Aurora',
  'Beatrice',
  'Alba',
];
const MEN = [
  'Marco',
  'Luca',
  'Andrea',
  'Matteo',
  'Lorenzo',
  'Davide',
  'Javier',
  'Pablo',
  'Diego',
  'Alessandro',
  'Simone',
  'Federico',
  'Hugo',
  'Álvaro',
  'Tommaso',
  'Riccardo',
  'Sergio',
  'Nicolò',
];

/** Seeded accounts that can sign in by e-mail (or user name) and password. */
export const SEED_PASSWORD = 'Lunvik-2024';

/** The people of the first fixture, whose data stays as it was; the rest fill the decks. */
const FIRST_PEOPLE = 36;
/** Enough for every seeded account's deck to page at least twice (30 a page). */
const PEOPLE_COUNT = 170;

const BASE_TIME = 1_717_200_000; // a fixed instant, so every run sees the same data

/**
 * Where the people added to fill the decks live. Together they cover every city; only a few live
 * close to the seeded accounts (Roma and Madrid look for men, Bologna and Málaga for women), so the
 * people who liked or invited an account stay among its first cards.
 */
const FILLER_MEN = {
  few: ['Roma', 'Roma', 'Firenze', 'Firenze', 'Bologna', 'Bologna', 'Madrid', 'Madrid', 'Sevilla', 'Sevilla'],
  many: ['Milano', 'Torino', 'Palermo', 'Genova', 'Venezia', 'Bari', 'Barcelona', 'Málaga'],
};
const FILLER_WOMEN = {
  few: ['Roma', 'Firenze', 'Bologna', 'Madrid', 'Madrid', 'Sevilla', 'Sevilla'],
  many: ['Napoli', 'Palermo', 'Bari', 'Barcelona', 'Valencia', 'Bilbao'],
};

function fillerCity(cities: SeedCity[], woman: boolean, n: number): SeedCity {
  const { few, many } = woman ? FILLER_WOMEN : FILLER_MEN;
  const title = n < few.length ? few[n] : many[(n - few.length) % many.length];
  return cities.find((c) => c.city_title === title) ?? cities[0];
}

function pick<T>(list: T[], n: number): T {
  return list[n % list.length];
}

export function createSeed(): Seed {
  const cities: SeedCity[] = CITY_ROWS.map(([country_id, state_id, city_id, city_title, lat, lon]) => ({
    country_id,
    state_id,
    city_id,
    city_title,
    lat,
    lon,
  }));
  const people: SeedPerson[] = [];
  const photos: SeedPhoto[] = [];
  let photoId = 9001;
  const fillers = [0, 0];
  for (let i = 0; i < PEOPLE_COUNT; i++) {
    const woman = i % 2 === 0;
    const name = woman ? WOMEN[(i / 2) % WOMEN.length] : MEN[((i - 1) / 2) % MEN.length];
    const id = 101 + i;
    // The first people keep their data; the later ones spread over every city and ages 18 to 70.
    const first = i < FIRST_PEOPLE;
    const city = first ? pick(cities, i * 5) : fillerCity(cities, woman, fillers[woman ? 1 : 0]++);
    const year = first ? 1975 + ((i * 7) % 30) : 1956 + ((i * 7) % 52);
    const month = 1 + ((i * 5) % 12);
    const day = 1 + ((i * 11) % 28);
    const publicCount = 1 + (i % 4);
    const privateCount = i % 3;
    const own: SeedPhoto[] = [];
    for (let p = 0; p < publicCount; p++)
      own.push({ id: photoId++, ownerId: id, visibility: 0, status: p === 2 ? 1 : 0 });
    for (let p = 0; p < privateCount; p++) own.push({ id: photoId++, ownerId: id, visibility: 1, status: 0 });
    if (i % 11 === 10) own[0].status = -1;
    photos.push(...own);
    people.push({
      id,
      name,
      email: `${name
        .normalize('NFD')
        .replace(/[^A-Za-z]/g, '')
        .toLowerCase()}${id}@lunvik.test`,
      birthday: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      gender: woman ? 2 : 1,
      lookingFor: woman ? 2 : 1,
      cityId: city.city_id,
      online: i % 3 === 0,
      enabled: i % 17 !== 16,
      accountStatus: 1,
      mainPhotoId: own[0].id,
      values: {
        about_me: i % 4 === 3 ? null : `Ciao, sono ${name}. Amo viaggiare e il buon cibo.`,
        looking_for: 1 + (i % 3),
        height: 1 + (i % 9),
        weight: 1 + (i % 7),
        body: i % 5 === 4 ? null : 1 + (i % 5),
        hair: 1 + (i % 6),
        eye: 1 + (i % 4),
        education: 1 + (i % 5),
        max_invite_receive: 10,
        zodiac: 1 + (i % 11),
        drink: 1 + (i % 3),
        smoke: 1 + (i % 3),
        sentimental: 1 + (i % 4),
        hunt: 1 + (i % 3),
      },
      // Ids of the catalogue's interests (1, 4, 7, ...): three to five each.
      interest: [0, 10 + (i % 7), 17 + (i % 5), 5 + (i % 4), 22 + (i % 3)]
        .slice(0, 3 + (i % 3))
        .map((k) => 1 + 3 * (k === 0 ? i % 5 : k)),
      lastActivity: BASE_TIME - i * 3600,
      signupDate: BASE_TIME - 86_400 * (30 + i),
      paused: false,
      registrationType: i % 5 === 0 ? 'facebook' : 'email',
      country: city.country_id === 2 ? 'ES' : 'IT',
      source: 'app',
      customerId: `cid-${id}`,
      searchFilters: { from_age: 18, to_age: 60, distance: 1500, use_my_location: false, cityId: city.city_id },
    });
  }
  // One account has the placeholder address the service gives accounts without a real e-mail.
  people[3].email = `user${people[3].id}@label.lunvik.test`;
  // The first account's own albums show every kind of card: a faintly tinted and a refused public
  // photo, and two private ones (ids past the others, so theirs stay as they were).
  photos.push(
    { id: 9801, ownerId: 101, visibility: 0, status: 1 },
    { id: 9802, ownerId: 101, visibility: 0, status: -1 },
    { id: 9803, ownerId: 101, visibility: 1, status: 0 },
    { id: 9804, ownerId: 101, visibility: 1, status: 0 },
  );
  // The fourth account is asked for a store review.
  people[3].showReview = true;
  const accounts: SeedAccount[] = people.slice(0, 4).map((p) => ({
    email: p.email,
    username: p.name,
    password: SEED_PASSWORD,
    userId: p.id,
  }));
  const activity = createActivitySeed(
    people.slice(0, FIRST_PEOPLE),
    accounts.map((a) => a.userId),
    (userId) => photos.some((p) => p.ownerId === userId && p.visibility === 1),
  );
  return {
    cities,
    people,
    photos,
    accounts,
    chats: activity.chats,
    notifications: activity.notifications,
    invitations: activity.invitations,
    activity,
  };
}
