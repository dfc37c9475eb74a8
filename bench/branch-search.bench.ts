/*
 * Branch search per keystroke over 5,000 generated branches: the search as the app runs it
 * (normalised field texts worked out once per branch and kept) against the straightforward
 * version that normalises every field on every keystroke. Both run side by side in one process;
 * figures are milliseconds per keystroke. Run: npm run bench
 */
import { performance } from 'node:perf_hooks';
import { Branch } from '../src/app/core/models/branch';
import {
  _normalizeStringToUnicode,
  keywordPattern,
  searchFilterList,
} from '../src/app/shared/search/search-filter-list';

const CITIES = ['León', 'Querétaro', 'Peñón', 'Mérida', 'Cancún', 'Toluca', 'Tepic', 'Culiacán'];
const STREETS = ['Av. Juárez', 'Calz. Independencia', 'Blvd. López Mateos', 'Paseo de la Reforma'];

function generateBranches(count: number): Branch[] {
  return Array.from({ length: count }, (_, index) =>
    new Branch().parse({
      _id: `b${index.toString(16).padStart(8, '0')}`,
      name: `${CITIES[index % CITIES.length]} ${['Centro', 'Norte', 'Sur', 'Oriente'][index % 4]} ${index}`,
      phone: `477${String(1000000 + index)}`,
      mall: index % 3 ? `Plaza Galerías ${index % 40}` : '',
      address: `${STREETS[index % STREETS.length]} ${index % 900}`,
      zipCode: String(37000 + (index % 999)),
      neighborhood: `Col. ${['Jardines', 'Lomas', 'Américas', 'Obregón'][index % 4]}`,
      exteriorNumber: String(index % 500),
      interiorNumber: index % 5 ? '' : `Local ${index % 60}`,
      branchCode: `NV${index}`,
      branchNumber: index,
    }),
  );
}

function straightforward(items: readonly Branch[], keyword: string): Branch[] {
  if (!keyword.trim()) return [...items];
  const pattern = keywordPattern(_normalizeStringToUnicode(keyword));
  return items.filter((item) =>
    Object.values(item)
      .filter((value): value is string => typeof value === 'string')
      .some((text) => pattern.test(_normalizeStringToUnicode(text))),
  );
}

/** What a customer types, one keystroke after the other. */
const KEYSTROKES = [
  'q',
  'qu',
  'que',
  'quer',
  'quere',
  'queré',
  'querét',
  'quer.taro',
  'l',
  'le',
  'leo',
  'leon',
];

function timePerKeystroke(run: (keyword: string) => unknown): number {
  const start = performance.now();
  for (const keyword of KEYSTROKES) run(keyword);
  return (performance.now() - start) / KEYSTROKES.length;
}

function summary(label: string, figures: number[]): string {
  const sorted = [...figures].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${label.padEnd(24)} min ${sorted[0].toFixed(3)} ms   median ${median.toFixed(3)} ms`;
}

const branches = generateBranches(5000);
for (const keyword of KEYSTROKES) {
  const ours = searchFilterList(branches, keyword).length;
  const theirs = straightforward(branches, keyword).length;
  if (ours !== theirs) throw new Error(`results differ for ${keyword}: ${ours} vs ${theirs}`);
}

const rounds = 15;
const cached: number[] = [];
const plain: number[] = [];
for (let round = 0; round < rounds; round++) {
  // Alternate the order so that neither side always runs on a warmer machine.
  if (round % 2) {
    plain.push(timePerKeystroke((keyword) => straightforward(branches, keyword)));
    cached.push(timePerKeystroke((keyword) => searchFilterList(branches, keyword)));
  } else {
    cached.push(timePerKeystroke((keyword) => searchFilterList(branches, keyword)));
    plain.push(timePerKeystroke((keyword) => straightforward(branches, keyword)));
  }
}

const ratios = cached.map((value, index) => plain[index] / value).sort((a, b) => a - b);
console.log(
  `Branch search, ${branches.length} branches, ${KEYSTROKES.length} keystrokes, ${rounds} rounds`,
);
console.log(summary('kept normalised texts', cached));
console.log(summary('normalise every keystroke', plain));
console.log(
  `speed-up (straightforward / ours): min ${ratios[0].toFixed(1)}x, median ${ratios[Math.floor(rounds / 2)].toFixed(1)}x`,
);
