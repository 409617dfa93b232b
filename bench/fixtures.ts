/**
 * Realistic answer bodies for the decoding benchmarks, built from a seeded generator so every run
 * measures the same texts.
 */

function rng(seed: number): () => number {
  // The state lives in this closure, so each generator runs its own sequence from its seed; `>>>
  // 0` keeps it an unsigned 32-bit integer.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the exact low 32 bits of the product, which a plain `*` would round away
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The XOR result may be negative, so `>>> 0` comes before the division by 2^32. The result is
    // at least 0 and below 1, which keeps every `Math.floor(r() * length)` index in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const names = ['Giulia', 'Marco', 'Francesca', 'Luca', 'Chiara', 'Alessandro', 'Sara', 'Matteo', 'Elena', 'Davide'];
const words = [
  'ciao',
  'come',
  'stai',
  'stasera',
  'cena',
  'film',
  'domani',
  'bene',
  'grazie',
  'dove',
  'mare',
  'caffè',
  'sì',
  'dai',
];

/**
 * Fields draw from the shared `r` in the order written, so adding, removing or moving a draw
 * changes every later value of the body. `int` includes both ends: `int(1, 2)` with a draw of 0.5
 * gives 1 + floor(1) = 2.
 */
function person(r: () => number, id: number) {
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  return {
    id,
    name: names[id % names.length],
    age: int(18, 60),
    gender: int(1, 2),
    distance: Math.round(r() * 800) / 10,
    pic: `https://cdn.lunvik.example/u/${id}/main_${int(1000, 9999)}.jpg`,
    thumb: `https://cdn.lunvik.example/u/${id}/thumb_${int(1000, 9999)}.jpg`,
    online: r() < 0.3,
    account_status: 1,
    match: r() < 0.1,
    is_invited: r() < 0.1,
    left_invite: int(0, 5),
    invited_status: int(0, 3),
    enabled: true,
    liked: r() < 0.2,
    blocked: false,
    other_invited_me: r() < 0.05,
    other_liked_me: r() < 0.2,
  };
}

function pics(r: () => number, userId: number, n: number) {
  // Ids stay distinct between users while `n` is at most 100: user 10,000 gets 1,000,000 upwards,
  // user 10,001 gets 1,000,100 upwards. An `n` of 0 gives an empty list.
  return Array.from({ length: n }, (_, i) => ({
    id: userId * 100 + i,
    thumb: `https://cdn.lunvik.example/u/${userId}/p${i}_t.jpg`,
    original: `https://cdn.lunvik.example/u/${userId}/p${i}.jpg`,
    status: r() < 0.9 ? 1 : 0,
  }));
}

/** A deck page: 30 people with their details. */
export function deckPageText(): string {
  const r = rng(1);
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  // Private pictures use `id + 50_000`, so their ids and addresses never meet the public ones of
  // the 30 people.
  const page = Array.from({ length: 30 }, (_, i) => {
    const id = 10_000 + i;
    return {
      user: person(r, id),
      info: {
        user_id: id,
        values: {
          about_me: 'Amo viaggiare, il buon cibo e le serate con gli amici. Cerco qualcuno con cui ridere.',
          looking_for: int(1, 3),
          height: int(1, 37),
          weight: int(1, 103),
          body: int(0, 8),
          hair: int(1, 11),
          eye: int(1, 7),
          education: int(0, 6),
          max_invite_receive: null,
          zodiac: int(1, 11),
          drink: int(0, 4),
          smoke: int(0, 4),
          sentimental: int(1, 4),
          hunt: int(1, 4),
        },
        interest: Array.from({ length: int(3, 12) }, () => 1 + 3 * int(0, 55)),
        public_pics: pics(r, id, int(2, 8)),
        private_pics: pics(r, id + 50_000, int(0, 4)),
        private_access: int(0, 2),
        favorite: r() < 0.1,
      },
    };
  });
  return JSON.stringify(page);
}

/** A conversation's history of 1,000 messages. */
export function chatHistoryText(): string {
  const r = rng(2);
  // Messages run oldest first, 37 s apart; `i > 990` marks the last nine as new.
  const messages = Array.from({ length: 1000 }, (_, i) => {
    const len = 1 + Math.floor(r() * 12);
    const text = Array.from({ length: len }, () => words[Math.floor(r() * words.length)]).join(' ');
    return {
      message_id: 500_000 + i,
      chat_id: 4242,
      user_id: r() < 0.5 ? 10_001 : 10_002,
      message: text,
      type: r() < 0.97 ? 'text' : 'gift',
      time: 1_700_000_000 + i * 37,
      is_new: i > 990,
      has_stopwords: false,
    };
  });
  return JSON.stringify({ messages });
}

/** A notification list of 500 items. */
export function notificationsText(): string {
  const r = rng(3);
  const types = ['matches', 'visits', 'privreq', 'privreq_upload'];
  // Items run newest first, 600 s apart. `status` takes a second draw only when the first is below
  // 0.3, so the number of draws differs between items.
  const items = Array.from({ length: 500 }, (_, i) => ({
    id: 90_000 + i,
    type: types[Math.floor(r() * types.length)],
    user: person(r, 20_000 + i),
    time: 1_700_000_000 - i * 600,
    is_new: i < 20,
    is_visible: true,
    status: r() < 0.3 ? 1 + Math.floor(r() * 7) : null,
  }));
  return JSON.stringify(items);
}
