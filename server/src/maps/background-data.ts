/**
 * Outlines of the schematic background the local map draws instead of tiles: the country, the city
 * limit, the river and its islands, parks, the ring roads, boulevards, main streets, quays and
 * bridges, and labels. Points are [latitude, longitude], drawn by hand to within a few tens of metres.
 */
export type Point = readonly [number, number];

/**
 * One outline or line of the background. The kinds country, city, park, island and river hold
 * closed rings whose last point repeats the first; water, road, main-road and bridge hold open
 * lines. The exception is the Boulevard périphérique, a main-road that closes on itself.
 */
export interface BackgroundShape {
  /**
   * For the streets this text also chooses the kind, since `street` looks it up in `MAIN_AXES`.
   */
  name: string;
  kind: 'country' | 'city' | 'park' | 'island' | 'river' | 'water' | 'road' | 'main-road' | 'bridge';
  /**
   * Latitude comes first in each point, so code that needs x before y has to swap the pair.
   */
  points: readonly Point[];
}

/**
 * A text at one position. Unlike a shape it keeps latitude and longitude as two named fields, and
 * nothing ties it to a shape of the same name: "Parc Monceau" is both a park outline and a
 * landmark label, each with its own coordinates.
 */
export interface BackgroundLabel {
  text: string;
  lat: number;
  lng: number;
  kind: 'district' | 'landmark' | 'town';
}

/**
 * Metres in one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude: near 48.85 the factor is about 0.658, or some 73,250 metres.
 */
const METRES_PER_DEGREE = 111_320;
/**
 * Keeps five decimals, a step of about 1.1 metres in latitude. Besides shortening the numbers,
 * this lets `between` compare computed points with strict equality.
 */
const round = (value: number) => Math.round(value * 1e5) / 1e5;

/** A path made of pieces, each with its own sideways distance in metres for its points. */
type Stretches = ReadonlyArray<readonly [readonly Point[], number]>;

/** The path moved sideways (positive to the left of its direction) by each stretch's distance, in a local flat frame. */
function offsetPath(stretches: Stretches, sign: 1 | -1): Point[] {
  // The stretches become one continuous path, so the direction at a joint is taken across both of
  // them. That is why callers drop the first point of a stretch when it repeats the last one of
  // the stretch before.
  const line = stretches.flatMap(([points]) => points);
  // One signed distance per point, in step with `line`. For `SEINE_MAIN_WIDTHS` that is ten times
  // 65, four times 45, twice 35, six times 55 and 21 times 60. The width changes between the last
  // point of a stretch and the first of the next, so the bank slants there instead of jumping.
  const metres = stretches.flatMap(([points, distance]) => points.map(() => sign * distance));
  // The latitude of the first point sets the longitude scale for the whole path, so the path must
  // have at least one point. Across the river's range, 48.82 to 48.864, the cosine changes by less
  // than 0.1 percent, which is why one value is enough.
  const scale = Math.cos((line[0][0] * Math.PI) / 180);
  // Metres east and metres north. Only differences between these numbers matter, so the frame
  // needs no origin near the path.
  const xy = line.map(([lat, lng]) => [lng * scale * METRES_PER_DEGREE, lat * METRES_PER_DEGREE]);
  return xy.map(([x, y], i) => {
    // The direction at a point runs from the point before it to the point after it, which evens
    // out the corner. At either end the index is clamped, so the direction is that of the single
    // segment there.
    const [ax, ay] = xy[Math.max(0, i - 1)];
    const [bx, by] = xy[Math.min(xy.length - 1, i + 1)];
    // This must not be zero. A path of one point, or a point whose two neighbours coincide, would
    // divide by zero below and give NaN coordinates.
    const length = Math.hypot(bx - ax, by - ay);
    // The direction turned a quarter to the left and brought to length one. A path heading due
    // west, (-1, 0), gives (0, -1), which is south; this is why a positive sign means the left
    // bank of a river that flows west.
    const [nx, ny] = [-(by - ay) / length, (bx - ax) / length];
    // The step back from metres to degrees. A shift of 85 metres due north adds 85 / 111,320,
    // about 0.00076 degrees of latitude; the same shift due east has to be divided by the scale
    // too and adds about 0.00116 degrees of longitude.
    return [round((y + ny * metres[i]) / METRES_PER_DEGREE), round((x + nx * metres[i]) / scale / METRES_PER_DEGREE)] as const;
  });
}

/**
 * Takes a signed distance and splits it into the positive distance and the sign that `offsetPath`
 * expects: -100 becomes 100 with sign -1, a shift to the right of the line's direction.
 */
const offsetLine = (line: readonly Point[], metres: number) => offsetPath([[line, Math.abs(metres)]], metres < 0 ? -1 : 1);

/** A river as a closed outline around its centre line, each stretch with its own half width. */
function riverOutline(stretches: Stretches): Point[] {
  // Goes down the left bank and comes back up the right one. Without the reversal the outline
  // would jump from the end of one bank to the start of the other and cross itself. Reversing in
  // place is harmless, as `offsetPath` returns a new array.
  const outline = [...offsetPath(stretches, 1), ...offsetPath(stretches, -1).reverse()];
  // Repeats the first point to close the ring, so n centre points give 2n + 1 outline points: the
  // six of `SEINE_BRAS_MARIE` become 13.
  return [...outline, outline[0]];
}

/** The part of a line that lies between two longitudes, cut where it crosses them. */
function between(line: readonly Point[], west: number, east: number): Point[] {
  // Stays empty when no segment touches the band. If the line left the band and came back, the
  // pieces would follow each other in this one list and so be joined by a straight segment.
  const part: Point[] = [];
  // Skips a point equal to the one just added. Neighbouring segments share an end, so each inner
  // point of the line is offered twice, once as the end of a segment and once as the start of the
  // next.
  const push = (p: Point) => {
    const last = part[part.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) part.push(p);
  };
  // Works on one segment at a time, from point i - 1 to point i; a line of fewer than two points
  // has none and gives an empty result.
  for (let i = 1; i < line.length; i++) {
    const [a, b] = [line[i - 1], line[i]];
    const dLng = b[1] - a[1];
    // `enter` and `leave` are fractions of the segment, 0 at its start and 1 at its end. Taking
    // the smaller and the larger crossing makes the direction irrelevant. From longitude 2.36 to
    // 2.35 with a band of 2.352 to 2.357, the west limit is crossed at 0.8 and the east one at
    // 0.3, so the part from 0.3 to 0.8 is kept.
    const enter = dLng === 0 ? 0 : Math.max(0, Math.min((west - a[1]) / dLng, (east - a[1]) / dLng));
    // The bound of 1 stops at the segment's end when the band reaches further. A segment along a
    // meridian has no crossing to divide by, so it counts as whole, from 0 to 1, and the next
    // check decides whether it lies in the band.
    const leave = dLng === 0 ? 1 : Math.min(1, Math.max((west - a[1]) / dLng, (east - a[1]) / dLng));
    if (dLng === 0 && (a[1] < west || a[1] > east)) continue;
    // The segment lies wholly outside the band. Equal values pass: the segment then only touches a
    // limit, and `push` keeps a single point.
    if (enter > leave) continue;
    // Latitude and longitude are interpolated by the same fraction. Rounding matters for `push`:
    // the end of one segment, computed as a + (b - a), may differ from the next segment's start in
    // its last bits, and the two become equal only once rounded.
    const at = (t: number): Point => [round(a[0] + t * (b[0] - a[0])), round(a[1] + t * dLng)];
    push(at(enter));
    push(at(leave));
  }
  return part;
}

/** A bridge: a segment `metres` long across the river, square to the centre line's nearest stretch. */
function bridge(name: string, centre: readonly Point[], at: Point, metres: number): BackgroundShape {
  // Distance from the bridge to the middle of segment i. It is measured in plain degrees and
  // serves only to rank the segments, not as a length. Index i + 1 is read, so i may go no further
  // than the last but one point.
  const gap = (i: number) => Math.hypot((centre[i][0] + centre[i + 1][0]) / 2 - at[0], (centre[i][1] + centre[i + 1][1]) / 2 - at[1]);
  let nearest = 0;
  // The strict comparison keeps the earlier segment on a tie. For the Pont des Arts at (48.8584,
  // 2.3375) the segment from 2.3392 to 2.3375 has its middle about 0.0009 away and the following
  // one about 0.0021, so the first is chosen.
  for (let i = 1; i < centre.length - 1; i++) if (gap(i) < gap(nearest)) nearest = i;
  // These two points must differ, since a segment of no length has no direction to be square to
  // and `offsetPath` would return NaN.
  const stretch = [centre[nearest], centre[nearest + 1]];
  const end = (metresAside: number): Point => {
    // Only the first moved point is used. Both points of a straight segment shift by the same
    // vector, so one is enough to know it.
    const [moved] = offsetLine(stretch, metresAside);
    // Applies that shift to the bridge's own position instead of the segment's. The bridge is
    // therefore centred on `at` even when that point lies a little off the centre line.
    return [round(at[0] + moved[0] - stretch[0][0]), round(at[1] + moved[1] - stretch[0][1])];
  };
  // The first end lies to the right of the line's direction, the second to the left. For the Pont
  // des Arts, 200 metres long, the river heads west and slightly north there, so the second end is
  // about 97 metres south and 26 metres west of the centre.
  return { name, kind: 'bridge', points: [end(-metres / 2), end(metres / 2)] };
}

/**
 * A closed ring, clockwise from the north, whose last point repeats the first; change both
 * together. Negative longitudes are west of the Greenwich meridian.
 */
const FRANCE: Point[] = [
  [51.05, 2.37],
  [50.78, 3.1],
  [50.35, 4.05],
  [49.95, 4.6],
  [50.1, 4.85],
  [49.55, 5.8],
  [49.45, 6.45],
  [49.2, 6.9],
  [49.05, 7.95],
  [48.97, 8.2],
  [48.6, 7.8],
  [48.0, 7.6],
  [47.58, 7.58],
  [47.45, 7.0],
  [47.0, 6.55],
  [46.45, 6.15],
  [46.4, 6.5],
  [45.9, 6.95],
  [45.83, 6.86],
  [45.15, 7.1],
  [44.8, 6.95],
  [44.35, 6.9],
  [44.1, 7.65],
  [43.78, 7.53],
  [43.55, 7.02],
  [43.1, 6.1],
  [43.3, 5.35],
  [43.4, 4.8],
  [43.55, 4.1],
  [43.35, 3.5],
  [43.1, 3.1],
  [42.43, 3.17],
  [42.45, 2.5],
  [42.6, 1.75],
  [42.7, 0.7],
  [42.85, 0.0],
  [43.0, -0.7],
  [43.36, -1.78],
  [43.7, -1.45],
  [44.6, -1.25],
  [45.6, -1.2],
  [46.15, -1.2],
  [46.8, -2.1],
  [47.3, -2.5],
  [47.7, -3.4],
  [47.85, -4.35],
  [48.3, -4.75],
  [48.65, -4.6],
  [48.8, -3.5],
  [48.65, -2.4],
  [48.6, -1.6],
  [48.85, -1.6],
  [49.7, -1.9],
  [49.65, -1.25],
  [49.35, -0.9],
  [49.3, -0.2],
  [49.45, 0.1],
  [49.85, 0.6],
  [50.1, 1.5],
  [50.8, 1.6],
  [51.05, 2.37],
];

/**
 * A ring of its own, because one shape holds one outline; it is listed as a second shape of kind
 * country.
 */
const CORSICA: Point[] = [
  [43.0, 9.4],
  [42.7, 9.45],
  [42.0, 9.4],
  [41.4, 9.25],
  [41.6, 8.8],
  [42.1, 8.6],
  [42.55, 8.75],
  [43.0, 9.4],
];

// The ring road's gates, clockwise from Porte Maillot.
const PARIS_LIMIT: Point[] = [
  [48.8781, 2.2826],
  [48.8859, 2.2924],
  [48.8896, 2.2988],
  [48.8947, 2.3133],
  [48.8972, 2.329],
  [48.9003, 2.3447],
  [48.898, 2.3593],
  [48.8985, 2.37],
  [48.8972, 2.3856],
  [48.8885, 2.3925],
  [48.877, 2.4066],
  [48.864, 2.4105],
  [48.8535, 2.4106],
  [48.847, 2.41],
  [48.8355, 2.4058],
  [48.829, 2.399],
  [48.826, 2.389],
  [48.8215, 2.369],
  [48.8188, 2.36],
  [48.8167, 2.344],
  [48.8225, 2.326],
  [48.827, 2.305],
  [48.832, 2.287],
  [48.838, 2.257],
  [48.848, 2.258],
  [48.861, 2.269],
  [48.8715, 2.276],
  [48.8781, 2.2826],
];

/**
 * Closed and clockwise from its northern corner. It lies along the western side of `PARIS_LIMIT`,
 * mostly outside it, so the park is not contained in the city shape.
 */
const BOIS_DE_BOULOGNE: Point[] = [
  [48.878, 2.264],
  [48.871, 2.276],
  [48.857, 2.262],
  [48.846, 2.256],
  [48.853, 2.232],
  [48.868, 2.238],
  [48.878, 2.264],
];
/**
 * The counterpart on the eastern side, also a closed ring that reaches well beyond `PARIS_LIMIT`:
 * its longitudes go up to 2.465, while the limit ends near 2.41.
 */
const BOIS_DE_VINCENNES: Point[] = [
  [48.842, 2.414],
  [48.84, 2.452],
  [48.829, 2.465],
  [48.818, 2.447],
  [48.823, 2.418],
  [48.835, 2.404],
  [48.842, 2.414],
];

// The ring road, clockwise from Porte Maillot through its gates; it closes on itself.
const PERIPHERIQUE: Point[] = [
  [48.878, 2.283],
  [48.882, 2.287],
  [48.8856, 2.2922],
  [48.8898, 2.3005],
  [48.8925, 2.3075],
  [48.8945, 2.3133],
  [48.8965, 2.32],
  [48.8975, 2.329],
  [48.8985, 2.337],
  [48.8993, 2.3447],
  [48.8987, 2.3595],
  [48.8985, 2.37],
  [48.8975, 2.3858],
  [48.8945, 2.3935],
  [48.8885, 2.3985],
  [48.882, 2.402],
  [48.877, 2.407],
  [48.871, 2.41],
  [48.8645, 2.4115],
  [48.859, 2.4115],
  [48.8535, 2.4112],
  [48.847, 2.411],
  [48.841, 2.41],
  [48.8355, 2.406],
  [48.8315, 2.402],
  [48.829, 2.399],
  [48.8265, 2.3905],
  [48.8245, 2.38],
  [48.8215, 2.3695],
  [48.819, 2.36],
  [48.8175, 2.352],
  [48.817, 2.344],
  [48.8185, 2.336],
  [48.8225, 2.3255],
  [48.8245, 2.315],
  [48.827, 2.305],
  [48.829, 2.299],
  [48.832, 2.288],
  [48.8355, 2.275],
  [48.8375, 2.266],
  [48.838, 2.257],
  [48.842, 2.2545],
  [48.848, 2.258],
  [48.854, 2.262],
  [48.86, 2.269],
  [48.866, 2.2725],
  [48.8715, 2.276],
  [48.875, 2.2795],
  [48.878, 2.283],
];

// The Seine's centre line, downstream (east to west), split where it parts around the islands.
const SEINE_UPSTREAM: Point[] = [
  [48.82, 2.41],
  [48.824, 2.396],
  [48.827, 2.388],
  [48.831, 2.3815],
  [48.8345, 2.3775],
  [48.838, 2.3748],
  [48.8425, 2.3697],
  [48.8452, 2.3662],
  [48.8478, 2.364],
  [48.8497, 2.3632],
];
/**
 * The arm south of the Île Saint-Louis. Its first point repeats the end of `SEINE_UPSTREAM`, and
 * its last is where the water parts again, towards `SEINE_BETWEEN_ISLANDS` and `SEINE_PETIT_BRAS`.
 * A joint has to be edited in every piece that holds it.
 */
const SEINE_TOURNELLE: Point[] = [
  [48.8497, 2.3632],
  [48.8498, 2.36],
  [48.8503, 2.3575],
  [48.8507, 2.355],
  [48.8512, 2.353],
];
/**
 * The short passage between the two islands. It runs north, not west, and links the southern arm
 * beside one island to the northern arm beside the other, which keeps `SEINE_MAIN` a single
 * unbroken line.
 */
const SEINE_BETWEEN_ISLANDS: Point[] = [
  [48.8512, 2.353],
  [48.8528, 2.353],
  [48.8546, 2.3525],
];
/**
 * The arm north of the Île Saint-Louis. It starts and ends at the same points as `SEINE_TOURNELLE`
 * and `SEINE_BETWEEN_ISLANDS` taken together, so the two ways round the island meet again. It is
 * no part of `SEINE_MAIN` and gets an outline of its own.
 */
const SEINE_BRAS_MARIE: Point[] = [
  [48.8497, 2.3632],
  [48.8515, 2.3627],
  [48.853, 2.3602],
  [48.8538, 2.3572],
  [48.8544, 2.3545],
  [48.8546, 2.3525],
];
/**
 * The arm south of the Île de la Cité, from the end of `SEINE_TOURNELLE` to the start of
 * `SEINE_DOWNSTREAM`. Like the arm above it is drawn as a separate river shape, and the left
 * bank's quays follow it.
 */
const SEINE_PETIT_BRAS: Point[] = [
  [48.8512, 2.353],
  [48.8516, 2.3505],
  [48.8521, 2.349],
  [48.853, 2.3465],
  [48.8541, 2.344],
  [48.8557, 2.3414],
  [48.8583, 2.3392],
];
/**
 * The arm north of the Île de la Cité, from the end of `SEINE_BETWEEN_ISLANDS` to the start of
 * `SEINE_DOWNSTREAM`. `SEINE_MAIN` takes this way round the island.
 */
const SEINE_NORTH_OF_CITE: Point[] = [
  [48.8546, 2.3525],
  [48.8555, 2.3505],
  [48.8563, 2.3488],
  [48.8569, 2.3468],
  [48.8574, 2.344],
  [48.858, 2.341],
  [48.8583, 2.3392],
];
/**
 * The single river again, from the point where both arms around the Île de la Cité meet. Both
 * banks use it, so a change here moves the outline, the quays and the bridges together.
 */
const SEINE_DOWNSTREAM: Point[] = [
  [48.8583, 2.3392],
  [48.8586, 2.3375],
  [48.8595, 2.3335],
  [48.8604, 2.3295],
  [48.8618, 2.3255],
  [48.8634, 2.3205],
  [48.864, 2.316],
  [48.8637, 2.311],
  [48.863, 2.306],
  [48.8625, 2.3015],
  [48.8615, 2.297],
  [48.8598, 2.2928],
  [48.8578, 2.29],
  [48.8555, 2.2878],
  [48.8528, 2.2838],
  [48.85, 2.2798],
  [48.8468, 2.2757],
  [48.843, 2.272],
  [48.839, 2.269],
  [48.836, 2.2645],
  [48.833, 2.26],
  [48.829, 2.257],
];
/**
 * The centre line that most bridges are placed on, 43 points in all. Each `slice(1)` drops a joint
 * already present at the end of the piece before. Left in, it would form a segment of no length,
 * and a bridge that chose this segment would get NaN coordinates. The pieces are the same, in the
 * same order, as in `SEINE_MAIN_WIDTHS`.
 */
const SEINE_MAIN = [
  ...SEINE_UPSTREAM,
  ...SEINE_TOURNELLE.slice(1),
  ...SEINE_BETWEEN_ISLANDS.slice(1),
  ...SEINE_NORTH_OF_CITE.slice(1),
  ...SEINE_DOWNSTREAM.slice(1),
];
// Half widths of the river's stretches, in metres.
const SEINE_MAIN_WIDTHS: Stretches = [
  [SEINE_UPSTREAM, 65],
  [SEINE_TOURNELLE.slice(1), 45],
  [SEINE_BETWEEN_ISLANDS.slice(1), 35],
  [SEINE_NORTH_OF_CITE.slice(1), 55],
  [SEINE_DOWNSTREAM.slice(1), 60],
];

// The quays' centre lines run a road's width beyond each bank: right bank to the north, left bank to the south.
const RIGHT_BANK = offsetPath(
  [
    [SEINE_UPSTREAM, 85],
    [SEINE_BRAS_MARIE.slice(1, -1), 50],
    [SEINE_NORTH_OF_CITE.slice(1), 75],
    [SEINE_DOWNSTREAM.slice(1), 80],
  ],
  -1,
);
/**
 * South of the islands this bank follows `SEINE_TOURNELLE` and then `SEINE_PETIT_BRAS`, where the
 * right bank takes the northern arms. Sign 1 shifts to the left of a river flowing west, so to the
 * south. Each distance exceeds the half width of the water by 20 metres, for example 85 against 65
 * upstream and 45 against 25 on the small arm.
 */
const LEFT_BANK = offsetPath(
  [
    [SEINE_UPSTREAM, 85],
    [SEINE_TOURNELLE.slice(1), 65],
    [SEINE_PETIT_BRAS.slice(1), 45],
    [SEINE_DOWNSTREAM.slice(1), 80],
  ],
  1,
);

// Each quay's name and the longitudes it runs between, east to west.
const RIGHT_QUAYS: Array<[string, number, number]> = [
  ['Quai de Bercy', 2.3748, 2.397],
  ['Quai de la Rapée', 2.3662, 2.3748],
  ['Quai Henri-IV', 2.3612, 2.3662],
  ['Quai des Célestins', 2.3545, 2.3612],
  ["Quai de l'Hôtel-de-Ville", 2.349, 2.3545],
  ['Quai de Gesvres', 2.3466, 2.349],
  ['Quai de la Mégisserie', 2.342, 2.3466],
  ['Quai du Louvre', 2.3332, 2.342],
  ['Quai François-Mitterrand', 2.3294, 2.3332],
  ['Quai des Tuileries', 2.3205, 2.3294],
  ['Cours la Reine', 2.3102, 2.3205],
  ['Cours Albert-Ier', 2.3015, 2.3102],
  ['Avenue de New-York', 2.2878, 2.3015],
  ['Avenue du Président-Kennedy', 2.2798, 2.2878],
  ['Quai Louis-Blériot', 2.266, 2.2798],
];
/**
 * Each row gives the western limit before the eastern one, as `between` expects. One row's western
 * limit is the next row's eastern limit, so the quays meet without a gap: 2.3748 ends the Quai
 * François-Mauriac and starts the Quai d'Austerlitz. Several limits are longitudes of entries in
 * `BRIDGES`, such as 2.3748 for the Pont de Bercy; change both when one moves.
 */
const LEFT_QUAYS: Array<[string, number, number]> = [
  ['Quai Panhard-et-Levassor', 2.3812, 2.393],
  ['Quai François-Mauriac', 2.3748, 2.3812],
  ["Quai d'Austerlitz", 2.3662, 2.3748],
  ['Quai Saint-Bernard', 2.3555, 2.3662],
  ['Quai de la Tournelle', 2.35, 2.3555],
  ['Quai de Montebello', 2.3466, 2.35],
  ['Quai Saint-Michel', 2.3446, 2.3466],
  ['Quai des Grands-Augustins', 2.34, 2.3446],
  ['Quai de Conti', 2.3372, 2.34],
  ['Quai Malaquais', 2.3318, 2.3372],
  ['Quai Voltaire', 2.3292, 2.3318],
  ['Quai Anatole-France', 2.3198, 2.3292],
  ["Quai d'Orsay", 2.3015, 2.3198],
  ['Quai Branly', 2.2878, 2.3015],
  ['Quai de Grenelle', 2.2798, 2.2878],
  ['Quai André-Citroën', 2.268, 2.2798],
];
/**
 * Cuts one bank line into named roads. Neighbouring quays are cut from the same segment at the
 * same longitude, so both get the same point there. Limits outside the bank's range would give a
 * road without points, not an error.
 */
const quays = (bank: Point[], names: Array<[string, number, number]>): BackgroundShape[] =>
  names.map(([name, west, east]) => ({ name, kind: 'road', points: between(bank, west, east) }));

/**
 * Length in metres, 100 to each side of the centre. That goes past the quays, whose centre lines
 * run at most 85 metres from the river's, so a bridge meets the road on both banks.
 */
const MAIN_BRIDGE = 200;
/**
 * Bridges are grouped by the centre line that gives their angle. The lengths follow the arm: 120
 * metres puts the ends 60 from the centre, past the quay at 50, and 110 puts them at 55, past the
 * quay at 45. The last three have their points written out: the Pont de Sully and the Pont Neuf
 * bend, which the straight segment from `bridge` cannot do, and the Pont Saint-Louis joins the two
 * islands.
 */
const BRIDGES: BackgroundShape[] = [
  ...(
    [
      ['Pont National', [48.8272, 2.3878]],
      ['Pont de Tolbiac', [48.8312, 2.3812]],
      ['Pont de Bercy', [48.838, 2.3748]],
      ['Pont Charles-de-Gaulle', [48.8425, 2.3697]],
      ["Pont d'Austerlitz", [48.8452, 2.3662]],
      ['Pont de la Tournelle', [48.8506, 2.3554]],
      ["Pont d'Arcole", [48.8557, 2.3503]],
      ['Pont Notre-Dame', [48.8564, 2.3488]],
      ['Pont au Change', [48.8569, 2.3466]],
      ['Pont des Arts', [48.8584, 2.3375]],
      ['Pont du Carrousel', [48.8595, 2.3332]],
      ['Pont Royal', [48.8604, 2.3294]],
      ['Passerelle Léopold-Sédar-Senghor', [48.8618, 2.3255]],
      ['Pont de la Concorde', [48.8636, 2.3198]],
      ['Pont Alexandre-III', [48.8639, 2.3136]],
      ['Pont des Invalides', [48.8634, 2.3102]],
      ["Pont de l'Alma", [48.8625, 2.3015]],
      ["Pont d'Iéna", [48.8598, 2.2928]],
      ['Pont de Bir-Hakeim', [48.8555, 2.2878]],
      ['Pont de Grenelle', [48.85, 2.2798]],
      ['Pont Mirabeau', [48.8468, 2.2757]],
      ['Pont du Garigliano', [48.839, 2.269]],
    ] as Array<[string, Point]>
  ).map(([name, at]) => bridge(name, SEINE_MAIN, at, MAIN_BRIDGE)),
  ...(
    [
      ['Pont Marie', [48.8538, 2.3572]],
      ['Pont Louis-Philippe', [48.8544, 2.3545]],
    ] as Array<[string, Point]>
  ).map(([name, at]) => bridge(name, SEINE_BRAS_MARIE, at, 120)),
  ...(
    [
      ["Pont de l'Archevêché", [48.8517, 2.3505]],
      ['Pont au Double', [48.8523, 2.3484]],
      ['Petit-Pont', [48.8528, 2.347]],
      ['Pont Saint-Michel', [48.8539, 2.3446]],
    ] as Array<[string, Point]>
  ).map(([name, at]) => bridge(name, SEINE_PETIT_BRAS, at, 110)),
  {
    name: 'Pont de Sully',
    kind: 'bridge',
    points: [
      [48.8519, 2.3627],
      [48.8506, 2.3614],
      [48.8487, 2.3595],
    ],
  },
  {
    name: 'Pont Neuf',
    kind: 'bridge',
    points: [
      [48.8588, 2.3423],
      [48.857, 2.3412],
      [48.8552, 2.3399],
    ],
  },
  {
    name: 'Pont Saint-Louis',
    kind: 'bridge',
    points: [
      [48.8526, 2.352],
      [48.8529, 2.3542],
    ],
  },
];

/**
 * A closed ring from the western tip, east along the northern shore and back along the southern
 * one. It fits between `SEINE_NORTH_OF_CITE` and `SEINE_PETIT_BRAS`, whose widths decide how much
 * water shows beside it; a change to either arm should be checked against these shores.
 */
const ILE_DE_LA_CITE: Point[] = [
  [48.8578, 2.34],
  [48.8574, 2.3425],
  [48.8566, 2.3448],
  [48.8562, 2.347],
  [48.8559, 2.3492],
  [48.855, 2.3508],
  [48.8536, 2.352],
  [48.852, 2.3527],
  [48.8521, 2.3505],
  [48.8527, 2.3482],
  [48.8536, 2.3458],
  [48.8547, 2.3432],
  [48.8561, 2.3412],
  [48.8578, 2.34],
];
/**
 * A closed ring, clockwise from the western end, lying between `SEINE_BRAS_MARIE` to the north and
 * `SEINE_TOURNELLE` to the south.
 */
const ILE_SAINT_LOUIS: Point[] = [
  [48.853, 2.3542],
  [48.8536, 2.3555],
  [48.8531, 2.3578],
  [48.8522, 2.3601],
  [48.8508, 2.3616],
  [48.8505, 2.3598],
  [48.8509, 2.3572],
  [48.8515, 2.3552],
  [48.853, 2.3542],
];

/**
 * Name and closed ring for each park; the last point repeats the first. The rings go through
 * `named('park')`, which does not close them itself, so a new park has to bring its own repeated
 * point.
 */
const PARKS: Array<[string, Point[]]> = [
  ['Bois de Boulogne', BOIS_DE_BOULOGNE],
  ['Bois de Vincennes', BOIS_DE_VINCENNES],
  [
    'Jardin du Luxembourg',
    [
      [48.8491, 2.333],
      [48.8489, 2.339],
      [48.847, 2.3405],
      [48.845, 2.34],
      [48.8445, 2.337],
      [48.8452, 2.3335],
      [48.8475, 2.3322],
      [48.8491, 2.333],
    ],
  ],
  [
    'Jardin des Tuileries',
    [
      [48.8655, 2.3228],
      [48.8627, 2.3325],
      [48.8608, 2.3315],
      [48.8636, 2.3218],
      [48.8655, 2.3228],
    ],
  ],
  [
    'Champ-de-Mars',
    [
      [48.8596, 2.2951],
      [48.8548, 2.3036],
      [48.8532, 2.3014],
      [48.858, 2.2929],
      [48.8596, 2.2951],
    ],
  ],
  [
    'Parc des Buttes-Chaumont',
    [
      [48.882, 2.379],
      [48.8825, 2.384],
      [48.88, 2.387],
      [48.878, 2.386],
      [48.8775, 2.381],
      [48.8795, 2.378],
      [48.882, 2.379],
    ],
  ],
  [
    'Parc Montsouris',
    [
      [48.824, 2.3352],
      [48.8243, 2.3398],
      [48.8218, 2.3418],
      [48.8203, 2.3402],
      [48.8205, 2.3358],
      [48.824, 2.3352],
    ],
  ],
  [
    'Cimetière du Père-Lachaise',
    [
      [48.864, 2.389],
      [48.864, 2.396],
      [48.863, 2.4],
      [48.8605, 2.4005],
      [48.859, 2.3965],
      [48.8585, 2.3905],
      [48.861, 2.3885],
      [48.864, 2.389],
    ],
  ],
  [
    'Parc Monceau',
    [
      [48.8815, 2.307],
      [48.8812, 2.311],
      [48.879, 2.311],
      [48.878, 2.3085],
      [48.8792, 2.306],
      [48.8815, 2.307],
    ],
  ],
  [
    'Jardin des Plantes',
    [
      [48.8465, 2.3565],
      [48.846, 2.362],
      [48.843, 2.364],
      [48.8418, 2.359],
      [48.843, 2.3555],
      [48.8465, 2.3565],
    ],
  ],
  [
    'Parc de la Villette',
    [
      [48.8965, 2.3875],
      [48.8955, 2.3935],
      [48.8905, 2.3945],
      [48.888, 2.392],
      [48.8895, 2.3875],
      [48.893, 2.386],
      [48.8965, 2.3875],
    ],
  ],
];

// The boulevards that follow the former tax wall, clockwise from Étoile.
const WALL_BOULEVARDS: Array<[string, Point[]]> = [
  [
    'Boulevard de Courcelles',
    [
      [48.8782, 2.2985],
      [48.8795, 2.3035],
      [48.8806, 2.309],
      [48.8813, 2.3155],
    ],
  ],
  [
    'Boulevard des Batignolles',
    [
      [48.8813, 2.3155],
      [48.8826, 2.321],
      [48.8837, 2.3275],
    ],
  ],
  [
    'Boulevard de Clichy',
    [
      [48.8837, 2.3275],
      [48.8838, 2.3325],
      [48.882, 2.3375],
    ],
  ],
  [
    'Boulevard de Rochechouart',
    [
      [48.882, 2.3375],
      [48.8828, 2.344],
      [48.8838, 2.3497],
    ],
  ],
  [
    'Boulevard de la Chapelle',
    [
      [48.8838, 2.3497],
      [48.8844, 2.36],
      [48.8843, 2.3682],
    ],
  ],
  [
    'Boulevard de la Villette',
    [
      [48.8843, 2.3682],
      [48.8815, 2.3695],
      [48.8779, 2.3704],
      [48.8722, 2.3767],
    ],
  ],
  [
    'Boulevard de Belleville',
    [
      [48.8722, 2.3767],
      [48.869, 2.3805],
      [48.8664, 2.3835],
    ],
  ],
  [
    'Boulevard de Ménilmontant',
    [
      [48.8664, 2.3835],
      [48.8629, 2.3871],
      [48.8583, 2.3905],
      [48.8562, 2.3945],
    ],
  ],
  [
    'Boulevard de Charonne',
    [
      [48.8562, 2.3945],
      [48.8515, 2.398],
      [48.8488, 2.3965],
    ],
  ],
  [
    'Boulevard de Picpus',
    [
      [48.8478, 2.3965],
      [48.8451, 2.4013],
      [48.8414, 2.4008],
    ],
  ],
  [
    'Boulevard de Reuilly',
    [
      [48.8414, 2.4008],
      [48.8394, 2.3959],
    ],
  ],
  [
    'Boulevard de Bercy',
    [
      [48.8394, 2.3959],
      [48.839, 2.3895],
      [48.8403, 2.3794],
      [48.8388, 2.3762],
    ],
  ],
  [
    'Boulevard Vincent-Auriol',
    [
      [48.8372, 2.3733],
      [48.835, 2.368],
      [48.8331, 2.363],
      [48.8313, 2.3562],
    ],
  ],
  [
    'Boulevard Auguste-Blanqui',
    [
      [48.8307, 2.3552],
      [48.8298, 2.3505],
      [48.8311, 2.3434],
    ],
  ],
  [
    'Boulevard Saint-Jacques',
    [
      [48.8311, 2.3434],
      [48.8327, 2.337],
      [48.8339, 2.3324],
    ],
  ],
  [
    'Boulevard Edgar-Quinet',
    [
      [48.839, 2.3305],
      [48.841, 2.3252],
      [48.8421, 2.3225],
    ],
  ],
  [
    'Boulevard de Vaugirard',
    [
      [48.8421, 2.3225],
      [48.8426, 2.3129],
    ],
  ],
  [
    'Boulevard Pasteur',
    [
      [48.8426, 2.3129],
      [48.8456, 2.3095],
    ],
  ],
  [
    'Boulevard Garibaldi',
    [
      [48.8456, 2.3095],
      [48.8475, 2.3027],
    ],
  ],
  [
    'Boulevard de Grenelle',
    [
      [48.8475, 2.3027],
      [48.8496, 2.2985],
      [48.8504, 2.2932],
      [48.8539, 2.2894],
      [48.8548, 2.2885],
    ],
  ],
  [
    'Boulevard Delessert',
    [
      [48.8565, 2.2868],
      [48.8576, 2.2858],
      [48.8603, 2.2853],
      [48.8628, 2.2872],
    ],
  ],
];

// The Grands Boulevards, Madeleine to Bastille.
const GRANDS_BOULEVARDS: Array<[string, Point[]]> = [
  [
    'Boulevard de la Madeleine',
    [
      [48.87, 2.3245],
      [48.8706, 2.3285],
    ],
  ],
  [
    'Boulevard des Capucines',
    [
      [48.8706, 2.3285],
      [48.871, 2.3316],
    ],
  ],
  [
    'Boulevard des Italiens',
    [
      [48.871, 2.3316],
      [48.8719, 2.3388],
    ],
  ],
  [
    'Boulevard Montmartre',
    [
      [48.8719, 2.3388],
      [48.8716, 2.3435],
    ],
  ],
  [
    'Boulevard Poissonnière',
    [
      [48.8716, 2.3435],
      [48.8706, 2.3486],
    ],
  ],
  [
    'Boulevard de Bonne-Nouvelle',
    [
      [48.8706, 2.3486],
      [48.8696, 2.3535],
    ],
  ],
  [
    'Boulevard Saint-Denis',
    [
      [48.8696, 2.3535],
      [48.8694, 2.356],
    ],
  ],
  [
    'Boulevard Saint-Martin',
    [
      [48.8694, 2.356],
      [48.8685, 2.36],
      [48.8674, 2.3636],
    ],
  ],
  [
    'Boulevard du Temple',
    [
      [48.8674, 2.3636],
      [48.8652, 2.3654],
      [48.8631, 2.3667],
    ],
  ],
  [
    'Boulevard des Filles-du-Calvaire',
    [
      [48.8631, 2.3667],
      [48.8609, 2.3672],
    ],
  ],
  [
    'Boulevard Beaumarchais',
    [
      [48.8609, 2.3672],
      [48.8572, 2.368],
      [48.8535, 2.3688],
    ],
  ],
];

/**
 * Open lines, each in the order it is travelled. Streets that meet repeat the shared point: the
 * Rue de Rivoli ends at (48.855, 2.3627), where the Rue Saint-Antoine begins, and the Boulevard de
 * Strasbourg starts where the Boulevard de Sébastopol ends. Nothing checks this, so a moved
 * crossing has to be changed in each street that holds it. The name decides through `MAIN_AXES`
 * whether the street becomes a main-road.
 */
const MAIN_STREETS: Array<[string, Point[]]> = [
  [
    'Avenue des Champs-Élysées',
    [
      [48.8738, 2.295],
      [48.872, 2.3005],
      [48.869, 2.3095],
      [48.8677, 2.3137],
      [48.8658, 2.3207],
    ],
  ],
  [
    'Rue de Rivoli',
    [
      [48.8658, 2.3228],
      [48.8646, 2.329],
      [48.8625, 2.3365],
      [48.8609, 2.3409],
      [48.8585, 2.347],
      [48.8573, 2.3517],
      [48.8552, 2.3608],
      [48.855, 2.3627],
    ],
  ],
  [
    'Rue Saint-Antoine',
    [
      [48.855, 2.3627],
      [48.8541, 2.366],
      [48.8533, 2.3686],
    ],
  ],
  [
    'Rue du Faubourg-Saint-Antoine',
    [
      [48.8528, 2.37],
      [48.8514, 2.3759],
      [48.8502, 2.3841],
      [48.8484, 2.3945],
    ],
  ],
  [
    'Boulevard Saint-Germain',
    [
      [48.8497, 2.3585],
      [48.8502, 2.3482],
      [48.8512, 2.3444],
      [48.8521, 2.3393],
      [48.8539, 2.3336],
      [48.8557, 2.3255],
      [48.8585, 2.323],
      [48.8612, 2.3187],
    ],
  ],
  [
    'Boulevard Saint-Michel',
    [
      [48.8533, 2.3443],
      [48.851, 2.344],
      [48.8462, 2.34],
      [48.8404, 2.337],
    ],
  ],
  [
    'Boulevard du Palais',
    [
      [48.8562, 2.3463],
      [48.8541, 2.3451],
    ],
  ],
  [
    'Boulevard de Sébastopol',
    [
      [48.858, 2.348],
      [48.8625, 2.3502],
      [48.8663, 2.3522],
      [48.8696, 2.3535],
    ],
  ],
  [
    'Boulevard de Strasbourg',
    [
      [48.8696, 2.3535],
      [48.8724, 2.356],
      [48.8755, 2.3578],
    ],
  ],
  [
    'Boulevard Haussmann',
    [
      [48.8745, 2.3045],
      [48.8737, 2.3158],
      [48.8742, 2.3205],
      [48.8738, 2.3278],
      [48.8733, 2.334],
      [48.8722, 2.339],
    ],
  ],
  [
    'Avenue de Friedland',
    [
      [48.8745, 2.2975],
      [48.8745, 2.3045],
    ],
  ],
  [
    "Avenue de l'Opéra",
    [
      [48.863, 2.3357],
      [48.866, 2.334],
      [48.8708, 2.3318],
    ],
  ],
  [
    'Rue Royale',
    [
      [48.8665, 2.3218],
      [48.8697, 2.3245],
    ],
  ],
  [
    'Avenue de la Grande-Armée',
    [
      [48.878, 2.283],
      [48.8756, 2.2894],
      [48.8742, 2.2945],
    ],
  ],
  [
    'Avenue Foch',
    [
      [48.8733, 2.2935],
      [48.8724, 2.2855],
      [48.8715, 2.2765],
    ],
  ],
  [
    'Avenue Victor-Hugo',
    [
      [48.873, 2.2938],
      [48.87, 2.2855],
      [48.866, 2.2775],
    ],
  ],
  [
    'Avenue Kléber',
    [
      [48.8732, 2.2942],
      [48.8669, 2.2902],
      [48.8634, 2.2878],
    ],
  ],
  [
    "Avenue d'Iéna",
    [
      [48.873, 2.2955],
      [48.8688, 2.2945],
      [48.8648, 2.2937],
    ],
  ],
  [
    'Avenue Montaigne',
    [
      [48.8689, 2.3098],
      [48.8666, 2.3055],
      [48.8645, 2.3013],
    ],
  ],
  [
    'Boulevard Malesherbes',
    [
      [48.8702, 2.3243],
      [48.8748, 2.3202],
      [48.88, 2.3145],
      [48.8834, 2.3093],
      [48.889, 2.2995],
    ],
  ],
  [
    'Avenue de Clichy',
    [
      [48.8837, 2.3275],
      [48.8873, 2.3255],
      [48.8907, 2.3202],
      [48.8945, 2.3135],
    ],
  ],
  [
    'Boulevard Barbès',
    [
      [48.8838, 2.3497],
      [48.887, 2.3495],
      [48.8913, 2.3495],
      [48.8945, 2.3475],
      [48.8975, 2.345],
    ],
  ],
  [
    'Boulevard de Magenta',
    [
      [48.8679, 2.3627],
      [48.8706, 2.361],
      [48.8768, 2.358],
      [48.88, 2.354],
      [48.8838, 2.3497],
    ],
  ],
  [
    'Rue La Fayette',
    [
      [48.8734, 2.333],
      [48.875, 2.34],
      [48.8759, 2.3443],
      [48.8771, 2.349],
      [48.8792, 2.355],
      [48.8811, 2.3644],
      [48.8843, 2.3682],
    ],
  ],
  [
    'Avenue de Flandre',
    [
      [48.8848, 2.3695],
      [48.8883, 2.3737],
      [48.8905, 2.3771],
      [48.894, 2.3815],
      [48.8975, 2.3858],
    ],
  ],
  [
    'Avenue Jean-Jaurès',
    [
      [48.882, 2.3705],
      [48.885, 2.3795],
      [48.8868, 2.3866],
      [48.8883, 2.3925],
      [48.8885, 2.3985],
    ],
  ],
  [
    'Rue du Faubourg-du-Temple',
    [
      [48.8675, 2.365],
      [48.87, 2.3705],
      [48.8722, 2.3767],
    ],
  ],
  [
    'Rue de Belleville',
    [
      [48.8722, 2.3767],
      [48.8738, 2.3851],
      [48.8752, 2.3894],
      [48.877, 2.407],
    ],
  ],
  [
    'Avenue de la République',
    [
      [48.8672, 2.3648],
      [48.8652, 2.3747],
      [48.8643, 2.3805],
      [48.8627, 2.3868],
    ],
  ],
  [
    'Avenue Gambetta',
    [
      [48.8627, 2.3875],
      [48.865, 2.3985],
      [48.8705, 2.4035],
      [48.877, 2.4065],
    ],
  ],
  [
    'Boulevard Voltaire',
    [
      [48.867, 2.3645],
      [48.8648, 2.368],
      [48.8615, 2.3737],
      [48.8578, 2.38],
      [48.8548, 2.3848],
      [48.8488, 2.395],
    ],
  ],
  [
    'Avenue Parmentier',
    [
      [48.8703, 2.3706],
      [48.8652, 2.3747],
      [48.8577, 2.3799],
    ],
  ],
  [
    'Boulevard Richard-Lenoir',
    [
      [48.8535, 2.3697],
      [48.8564, 2.3705],
      [48.8598, 2.3716],
      [48.863, 2.3696],
      [48.8647, 2.368],
      [48.8686, 2.3666],
    ],
  ],
  [
    'Boulevard Henri-IV',
    [
      [48.853, 2.3692],
      [48.8517, 2.3647],
      [48.8508, 2.362],
    ],
  ],
  [
    'Avenue Daumesnil',
    [
      [48.851, 2.3715],
      [48.8455, 2.376],
      [48.8392, 2.3895],
      [48.8394, 2.3959],
      [48.8355, 2.406],
    ],
  ],
  [
    "Boulevard de l'Hôpital",
    [
      [48.8313, 2.3562],
      [48.8385, 2.3605],
      [48.843, 2.364],
      [48.8448, 2.3657],
    ],
  ],
  [
    'Avenue des Gobelins',
    [
      [48.8398, 2.35],
      [48.8358, 2.352],
      [48.8315, 2.3553],
    ],
  ],
  [
    "Avenue d'Italie",
    [
      [48.8305, 2.3558],
      [48.8262, 2.3573],
      [48.822, 2.3582],
      [48.819, 2.3598],
    ],
  ],
  [
    'Boulevard de Port-Royal',
    [
      [48.8403, 2.337],
      [48.8392, 2.342],
      [48.8362, 2.352],
    ],
  ],
  [
    'Boulevard du Montparnasse',
    [
      [48.847, 2.316],
      [48.8445, 2.3185],
      [48.8425, 2.3215],
      [48.8422, 2.3288],
      [48.8403, 2.337],
    ],
  ],
  [
    'Boulevard Raspail',
    [
      [48.8555, 2.3258],
      [48.8513, 2.3262],
      [48.845, 2.3285],
      [48.842, 2.3288],
      [48.839, 2.3305],
      [48.8339, 2.3324],
    ],
  ],
  [
    'Rue de Rennes',
    [
      [48.8538, 2.3333],
      [48.8512, 2.3306],
      [48.847, 2.327],
      [48.8435, 2.323],
    ],
  ],
  [
    'Avenue Denfert-Rochereau',
    [
      [48.84, 2.337],
      [48.837, 2.3352],
      [48.8345, 2.333],
    ],
  ],
  [
    'Avenue du Général-Leclerc',
    [
      [48.8335, 2.3325],
      [48.8313, 2.3298],
      [48.8282, 2.3266],
      [48.823, 2.3255],
    ],
  ],
  [
    'Avenue du Maine',
    [
      [48.842, 2.3205],
      [48.8385, 2.3225],
      [48.834, 2.3245],
      [48.83, 2.3258],
      [48.8282, 2.3266],
    ],
  ],
  [
    'Rue de Vaugirard',
    [
      [48.849, 2.34],
      [48.8475, 2.3285],
      [48.844, 2.3175],
      [48.8395, 2.301],
      [48.837, 2.2965],
      [48.8322, 2.2875],
    ],
  ],
];

// Streets that help finding one's way between the main ones.
const OTHER_STREETS: Array<[string, Point[]]> = [
  [
    'Rue Saint-Honoré',
    [
      [48.8683, 2.3232],
      [48.8662, 2.329],
      [48.864, 2.335],
      [48.8625, 2.339],
      [48.861, 2.344],
    ],
  ],
  [
    'Rue du Faubourg-Saint-Honoré',
    [
      [48.8683, 2.3232],
      [48.8712, 2.316],
      [48.874, 2.307],
      [48.8782, 2.2983],
    ],
  ],
  [
    'Rue du Louvre',
    [
      [48.8607, 2.3413],
      [48.864, 2.343],
      [48.867, 2.3435],
    ],
  ],
  [
    'Rue Réaumur',
    [
      [48.8687, 2.3412],
      [48.868, 2.347],
      [48.8663, 2.3522],
      [48.8654, 2.3565],
      [48.866, 2.3605],
    ],
  ],
  [
    'Rue de Turbigo',
    [
      [48.8628, 2.3475],
      [48.8645, 2.351],
      [48.8658, 2.356],
      [48.8672, 2.3625],
    ],
  ],
  [
    'Rue du Temple',
    [
      [48.857, 2.3535],
      [48.8605, 2.3555],
      [48.863, 2.359],
      [48.8665, 2.362],
    ],
  ],
  [
    'Rue Saint-Martin',
    [
      [48.8578, 2.3495],
      [48.862, 2.3515],
      [48.866, 2.354],
      [48.869, 2.3555],
    ],
  ],
  [
    'Rue de Turenne',
    [
      [48.8555, 2.3637],
      [48.859, 2.365],
      [48.864, 2.3645],
    ],
  ],
  [
    'Rue de la Roquette',
    [
      [48.854, 2.3705],
      [48.857, 2.378],
      [48.8595, 2.389],
    ],
  ],
  [
    'Rue Oberkampf',
    [
      [48.864, 2.367],
      [48.8655, 2.375],
      [48.8677, 2.3823],
    ],
  ],
  [
    'Rue de Ménilmontant',
    [
      [48.8665, 2.3835],
      [48.8695, 2.394],
      [48.871, 2.4],
    ],
  ],
  [
    'Rue des Pyrénées',
    [
      [48.8475, 2.4065],
      [48.853, 2.4055],
      [48.8575, 2.401],
      [48.8645, 2.3985],
      [48.87, 2.392],
      [48.8738, 2.3851],
    ],
  ],
  [
    'Rue de Lyon',
    [
      [48.8525, 2.37],
      [48.8455, 2.3735],
    ],
  ],
  [
    'Avenue Ledru-Rollin',
    [
      [48.8445, 2.369],
      [48.8514, 2.3759],
      [48.856, 2.3765],
    ],
  ],
  [
    'Rue de Charenton',
    [
      [48.852, 2.3705],
      [48.846, 2.38],
      [48.839, 2.393],
      [48.833, 2.4005],
    ],
  ],
  [
    'Rue Monge',
    [
      [48.85, 2.349],
      [48.8467, 2.3513],
      [48.8427, 2.352],
      [48.8398, 2.35],
    ],
  ],
  [
    'Rue Saint-Jacques',
    [
      [48.853, 2.347],
      [48.85, 2.3445],
      [48.846, 2.344],
      [48.84, 2.34],
      [48.836, 2.338],
    ],
  ],
  [
    'Rue des Écoles',
    [
      [48.8505, 2.3427],
      [48.849, 2.349],
      [48.847, 2.3545],
    ],
  ],
  [
    'Rue de Sèvres',
    [
      [48.8513, 2.3262],
      [48.849, 2.3215],
      [48.847, 2.3165],
      [48.8456, 2.3095],
    ],
  ],
  [
    'Rue du Bac',
    [
      [48.8592, 2.329],
      [48.8557, 2.3255],
      [48.8515, 2.3258],
    ],
  ],
  [
    'Boulevard des Invalides',
    [
      [48.857, 2.315],
      [48.852, 2.3158],
      [48.847, 2.316],
    ],
  ],
  [
    'Avenue de la Motte-Picquet',
    [
      [48.856, 2.3105],
      [48.853, 2.306],
      [48.8496, 2.2985],
    ],
  ],
  [
    'Avenue de Suffren',
    [
      [48.8575, 2.2918],
      [48.8527, 2.3005],
      [48.8488, 2.306],
      [48.8458, 2.3093],
    ],
  ],
  [
    'Avenue Bosquet',
    [
      [48.8612, 2.301],
      [48.857, 2.303],
      [48.8535, 2.304],
    ],
  ],
  [
    'Avenue de Wagram',
    [
      [48.8748, 2.2962],
      [48.8782, 2.2985],
      [48.8838, 2.3035],
      [48.8875, 2.305],
    ],
  ],
  [
    'Rue de Rome',
    [
      [48.876, 2.324],
      [48.8788, 2.3225],
      [48.8826, 2.321],
      [48.888, 2.316],
    ],
  ],
  [
    "Rue d'Amsterdam",
    [
      [48.876, 2.3262],
      [48.88, 2.327],
      [48.8833, 2.3275],
    ],
  ],
  [
    'Rue Saint-Lazare',
    [
      [48.876, 2.326],
      [48.8765, 2.333],
      [48.8763, 2.3385],
    ],
  ],
  [
    'Rue des Martyrs',
    [
      [48.8765, 2.34],
      [48.88, 2.3395],
      [48.883, 2.339],
    ],
  ],
  [
    'Rue Caulaincourt',
    [
      [48.884, 2.329],
      [48.8875, 2.337],
      [48.89, 2.344],
    ],
  ],
  [
    'Rue de Tolbiac',
    [
      [48.8262, 2.347],
      [48.8262, 2.3573],
      [48.8285, 2.368],
      [48.8305, 2.378],
    ],
  ],
  [
    'Boulevard Arago',
    [
      [48.8365, 2.352],
      [48.835, 2.345],
      [48.8339, 2.3324],
    ],
  ],
  [
    "Rue d'Alésia",
    [
      [48.831, 2.312],
      [48.829, 2.32],
      [48.8282, 2.3266],
      [48.827, 2.335],
      [48.8255, 2.343],
    ],
  ],
  [
    'Rue de Passy',
    [
      [48.8576, 2.2858],
      [48.8574, 2.279],
      [48.858, 2.2745],
    ],
  ],
];

/**
 * Text, latitude, longitude. Both numbers have the same type, so swapping them would compile and
 * put the label far from the city.
 */
const DISTRICTS: Array<[string, number, number]> = [
  ['1er', 48.8625, 2.3364],
  ['2e', 48.8683, 2.3428],
  ['3e', 48.863, 2.3601],
  ['4e', 48.8543, 2.3576],
  ['5e', 48.8445, 2.3497],
  ['6e', 48.8491, 2.3327],
  ['7e', 48.8562, 2.3122],
  ['8e', 48.8727, 2.3125],
  ['9e', 48.8771, 2.3375],
  ['10e', 48.8762, 2.3607],
  ['11e', 48.8591, 2.38],
  ['12e', 48.8406, 2.3876],
  ['13e', 48.8283, 2.3623],
  ['14e', 48.8292, 2.3266],
  ['15e', 48.8401, 2.2934],
  ['16e', 48.8603, 2.2768],
  ['17e', 48.8873, 2.3067],
  ['18e', 48.8925, 2.3484],
  ['19e', 48.8871, 2.3848],
  ['20e', 48.8634, 2.4011],
];

/**
 * Several positions repeat a point of a shape: Place de Clichy is where two of the
 * `WALL_BOULEVARDS` meet, and Porte Maillot is the first point of `PERIPHERIQUE`. They are
 * separate copies, so moving a street leaves its label behind.
 */
const LANDMARKS: Array<[string, number, number]> = [
  ['Tour Eiffel', 48.8584, 2.2945],
  ['Louvre', 48.8606, 2.3376],
  ['Notre-Dame', 48.853, 2.3499],
  ['Arc de Triomphe', 48.8738, 2.295],
  ['Sacré-Cœur', 48.8867, 2.3431],
  ['Gare du Nord', 48.8809, 2.3553],
  ['Gare de Lyon', 48.8443, 2.3744],
  ['Montparnasse', 48.8412, 2.3204],
  ['Bastille', 48.8532, 2.3692],
  ['République', 48.8674, 2.3636],
  ['Nation', 48.8483, 2.3959],
  ["Place d'Italie", 48.831, 2.3557],
  ['Opéra Garnier', 48.872, 2.3316],
  ['Madeleine', 48.87, 2.3245],
  ['Concorde', 48.8656, 2.3212],
  ['Invalides', 48.8556, 2.3125],
  ['Grand Palais', 48.8661, 2.3125],
  ['Trocadéro', 48.8625, 2.2875],
  ['Panthéon', 48.8462, 2.3464],
  ['Sorbonne', 48.8487, 2.3431],
  ['Centre Pompidou', 48.8607, 2.3522],
  ['Hôtel de Ville', 48.8564, 2.3524],
  ['Châtelet', 48.8584, 2.347],
  ['Les Halles', 48.8622, 2.346],
  ['Palais-Royal', 48.8638, 2.3372],
  ['Place Vendôme', 48.8675, 2.3294],
  ['Place des Vosges', 48.8556, 2.3655],
  ["Gare de l'Est", 48.8767, 2.3593],
  ['Gare Saint-Lazare', 48.8763, 2.3254],
  ["Gare d'Austerlitz", 48.842, 2.3655],
  ['Bercy', 48.8386, 2.3785],
  ['Bibliothèque nationale', 48.8337, 2.3765],
  ['Père-Lachaise', 48.8612, 2.3945],
  ['Buttes-Chaumont', 48.8801, 2.3825],
  ['La Villette', 48.8935, 2.3905],
  ['Parc des Princes', 48.8414, 2.253],
  ['Roland-Garros', 48.847, 2.249],
  ['Parc des expositions', 48.8315, 2.2875],
  ['Moulin Rouge', 48.8841, 2.3322],
  ['Pigalle', 48.882, 2.3375],
  ['Place de Clichy', 48.8837, 2.3275],
  ['Jardin des Plantes', 48.8442, 2.3595],
  ['Val-de-Grâce', 48.8405, 2.342],
  ['Denfert-Rochereau', 48.8336, 2.3325],
  ['Parc Montsouris', 48.8222, 2.3385],
  ['Cité universitaire', 48.8192, 2.3385],
  ["Musée d'Orsay", 48.86, 2.3266],
  ['Saint-Germain-des-Prés', 48.854, 2.334],
  ['Odéon', 48.8494, 2.3386],
  ['Saint-Sulpice', 48.851, 2.3348],
  ['Maison de la Radio', 48.8525, 2.279],
  ['Porte Maillot', 48.878, 2.283],
  ['Parc Monceau', 48.8797, 2.3088],
  ['Île de la Cité', 48.8563, 2.3433],
  ['Île Saint-Louis', 48.8518, 2.3572],
  ['Champ-de-Mars', 48.8556, 2.2985],
  ['Jardin des Tuileries', 48.8633, 2.3272],
  ['Jardin du Luxembourg', 48.8466, 2.3365],
  ['Canal Saint-Martin', 48.8728, 2.3652],
  ['Pitié-Salpêtrière', 48.838, 2.362],
];

/**
 * Labels for the scale of the whole country. Western towns have negative longitudes, such as
 * Nantes at -1.5536.
 */
const TOWNS: Array<[string, number, number]> = [
  ['Paris', 48.8566, 2.3522],
  ['Lyon', 45.764, 4.8357],
  ['Marseille', 43.2965, 5.3698],
  ['Toulouse', 43.6047, 1.4442],
  ['Bordeaux', 44.8378, -0.5792],
  ['Lille', 50.6292, 3.0573],
  ['Nantes', 47.2184, -1.5536],
  ['Strasbourg', 48.5734, 7.7521],
  ['Nice', 43.7102, 7.262],
  ['Rennes', 48.1173, -1.6778],
  ['Montpellier', 43.6108, 3.8767],
  ['Dijon', 47.322, 5.0415],
];

/**
 * Takes the kind first and returns a function for one name and outline pair, so that
 * `PARKS.map(named('park'))` gives every entry the same kind. The points array is passed on, not
 * copied, so the shape shares it with the table above.
 */
const named =
  (kind: BackgroundShape['kind']) =>
  ([name, points]: [string, Point[]]): BackgroundShape => ({ name, kind, points });

// The axes that carry the city's through traffic show from further out than the other streets.
const MAIN_AXES = new Set([
  'Avenue des Champs-Élysées',
  'Avenue de la Grande-Armée',
  'Rue de Rivoli',
  'Rue Saint-Antoine',
  'Rue du Faubourg-Saint-Antoine',
  'Boulevard Saint-Germain',
  'Boulevard Saint-Michel',
  'Boulevard du Palais',
  'Boulevard de Sébastopol',
  'Boulevard de Strasbourg',
  'Boulevard Haussmann',
  'Boulevard de Magenta',
  'Boulevard Voltaire',
  'Boulevard Raspail',
  'Boulevard du Montparnasse',
  "Avenue d'Italie",
  'Avenue du Général-Leclerc',
  'Avenue Jean-Jaurès',
]);
/**
 * Chooses the kind by an exact match of the name: the Rue de Rivoli is in the set and becomes a
 * main-road, the Avenue Foch is not and stays a road. Accents and hyphens count, and a name
 * changed in only one of the two places turns into a road without any error.
 */
const street = ([name, points]: [string, Point[]]): BackgroundShape => ({ name, kind: MAIN_AXES.has(name) ? 'main-road' : 'road', points });

/**
 * Runs from the large areas to the fine lines. Painted in list order, the islands come over the
 * river, and the bridges over the water and the quays. An entry moved earlier could be covered by
 * a later one. The spread tables are evaluated once, when the module loads, so the river outlines,
 * quays and bridges are computed at that moment.
 */
export const BACKGROUND_SHAPES: readonly BackgroundShape[] = [
  { name: 'France', kind: 'country', points: FRANCE },
  { name: 'Corse', kind: 'country', points: CORSICA },
  { name: 'Paris', kind: 'city', points: PARIS_LIMIT },
  ...PARKS.map(named('park')),
  { name: 'La Seine', kind: 'river', points: riverOutline(SEINE_MAIN_WIDTHS) },
  { name: 'La Seine, bras Marie', kind: 'river', points: riverOutline([[SEINE_BRAS_MARIE, 28]]) },
  { name: 'La Seine, petit bras', kind: 'river', points: riverOutline([[SEINE_PETIT_BRAS, 25]]) },
  { name: 'Île de la Cité', kind: 'island', points: ILE_DE_LA_CITE },
  { name: 'Île Saint-Louis', kind: 'island', points: ILE_SAINT_LOUIS },
  {
    name: "Bassin de l'Arsenal",
    kind: 'water',
    points: [
      [48.8478, 2.3658],
      [48.8505, 2.368],
      [48.8528, 2.3688],
    ],
  },
  {
    name: 'Canal Saint-Martin',
    kind: 'water',
    points: [
      [48.8688, 2.3667],
      [48.871, 2.3647],
      [48.8735, 2.3635],
      [48.8755, 2.3645],
      [48.878, 2.3665],
      [48.881, 2.368],
      [48.8843, 2.3703],
    ],
  },
  {
    name: 'Bassin de la Villette',
    kind: 'water',
    points: [
      [48.8843, 2.3703],
      [48.8865, 2.376],
      [48.8885, 2.3805],
      [48.8898, 2.385],
    ],
  },
  {
    name: "Canal de l'Ourcq",
    kind: 'water',
    points: [
      [48.8898, 2.385],
      [48.8893, 2.392],
      [48.889, 2.4],
    ],
  },
  {
    name: 'Canal Saint-Denis',
    kind: 'water',
    points: [
      [48.8898, 2.385],
      [48.8935, 2.3845],
      [48.898, 2.382],
    ],
  },
  ...quays(RIGHT_BANK, RIGHT_QUAYS),
  ...quays(LEFT_BANK, LEFT_QUAYS),
  ...WALL_BOULEVARDS.map(named('road')),
  ...OTHER_STREETS.map(named('road')),
  ...MAIN_STREETS.map(street),
  ...BRIDGES,
  ...GRANDS_BOULEVARDS.map(named('main-road')),
  { name: 'Boulevard périphérique', kind: 'main-road', points: PERIPHERIQUE },
];

/**
 * Turns the three tables into objects that share one shape and differ in `kind`. Here `as const`
 * keeps the kind a literal; without it the type could widen to string and no longer fit
 * `BackgroundLabel`.
 */
export const BACKGROUND_LABELS: readonly BackgroundLabel[] = [
  ...DISTRICTS.map(([text, lat, lng]) => ({ text, lat, lng, kind: 'district' as const })),
  ...LANDMARKS.map(([text, lat, lng]) => ({ text, lat, lng, kind: 'landmark' as const })),
  ...TOWNS.map(([text, lat, lng]) => ({ text, lat, lng, kind: 'town' as const })),
];
