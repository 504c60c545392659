// The detector's tuning: plain numbers, shared by its stages.
export const WORK_WIDTH = 160;

export const THETA_BINS = 120; // 3 degrees a bin, over the full circle: a line's normal points to its bright side
export const EDGE_THRESHOLD = 20; // Sobel |gx| + |gy| on the working copy
export const VOTE_CAP = 80; // stronger edges vote no more than this, so text cannot outvote a long faint side
// A peak needs MIN_VOTES (a faint side on a light table, a receipt's short end); peaks under
// STRONG_VOTES join the kept lines only after the stronger ones, while fewer than WEAK_ROOM are kept.
export const MIN_VOTES = 4;
export const STRONG_VOTES = 7;
export const WEAK_ROOM = 30;
// Lines kept for the search: at most MAX_LINES of the peaks (and the frame's four borders, so MAX_PEAKS
// in all), at most PEAKS_PER_SECTOR in each 30 degree sector and PEAKS_PER_BIN in any three
// neighbouring direction bins, so that the stripes of a table or a cloth cannot crowd out a side.
export const MAX_PEAKS = 40;
export const PEAKS_PER_SECTOR = 12;
export const PEAKS_PER_BIN = 12;
export const ALL_PEAKS = 72; // local maxima considered before the sector caps
// The page is among the best few outlines; judging more as paper only costs time on busy frames.
export const MAX_CANDIDATES = 24;
export const MIN_GAP = 12; // 36 degrees between the normals of neighbouring sides
export const MAX_GAP = 48; // 144 degrees
export const MIN_AREA = 0.03; // of the frame
export const MIN_SIDE_SUPPORT = 0.5;
export const MIN_MEAN_SUPPORT = 0.72;
export const MAX_EDGE_POINTS = 48;
export const REJECTED = -1;
export const MIN_RUN = 6; // working pixels of unbroken edge for a line to be kept
export const MAX_RUN_GAP = 2;
// Paper-like inside: PAPER_SHARE of it no darker than PAPER_LEVEL of its bright level.
export const PAPER_LEVEL = 0.5;
export const PAPER_SHARE = 0.75;
export const RING = 0.08;
export const FRAME_REACH = 3; // working pixels inside a side searched for a second, opposite edge
export const FRAMED_SHARE = 0.6; // the ring compared with the inside lies this far outside the sides
export const DIRECTION_STEPS = 256;
// A page's inside, sampled on a 20x20 grid: its middle stays near its bright level, and so does the
// darkest tenth of its paper level (the brightest pixel around each sample, which is the paper between
// lines of print, and still dark in the trees of a window's view, between keys or in a check); in each of
// 4x4 blocks most paper levels are near the block's own bright level, whatever the lamp does across
// the page and however dense the print.
export const INNER = 20;
export const MIN_MIDDLE = 0.72; // median / 90th percentile
export const PAPER_REACH = 1; // working pixels around a sample searched for its paper level
export const MIN_DARK_TENTH = 0.5; // 10th percentile of the paper levels / 90th percentile of the samples
export const MIN_BLOCK_SHARE = 0.75;
// An outline with the frame's border for a side shows only part of what it stands on; its inside must
// be the more even (a window filling the frame has dark trees in its panes).
export const BORDER_BLOCK_SHARE = 0.96;
// Every side but one (other paper beside the page may take one) is a step up into the page along most
// of its length; a small outline needs a clear step, on all four sides when the border is one of them.
export const STEP_REACH = 2.5; // working pixels across the side, either way
export const STEP_MIN = 8;
// On a dim page a step of STEP_DIM of its bright level counts, when that is less: in low light the
// sensor's noise stays while the step shrinks with the light.
export const STEP_DIM = 0.05;
export const MIN_STEP_SHARE = 0.8;
export const SMALL_AREA = 0.15; // of the frame
// Of the samples that step up across the sides, SHARP_SHARE (when there are SHARP_SAMPLES of them or
// more) rise by SHARP_PART of their step within two working pixels somewhere near the side.
export const SHARP_PART = 0.8;
export const SHARP_SHARE = 0.7;
export const SHARP_SAMPLES = 10;
export const SMALL_STEP_SHARE = 0.85;
export const SMALL_STEP = 20;
// A small outline without a border may have one weaker side, stepping up along half its length, and
// a smaller middle step: a small page on a light table or under a lamp's fall-off.
export const SMALL_WEAK_SHARE = 0.5;
export const SMALL_FREE_STEP = 15;
// A coloured band at a page's edge (a letterhead) whose inner edge was taken for the side: the outline
// grows over it when the two neighbouring sides run on along the band, with an edge of either sign, to
// a line across that an edge carries. Reach as a share of the neighbouring sides' length.
export const BAND_STEPS = 12;
export const BAND_REACH = 0.3;
export const BAND_SUPPORT = 0.7; // of the line across
export const BAND_SIDE_SUPPORT = 0.7; // of the neighbouring sides' runs over the band, on average
export const BAND_DARKER = 0.85; // the band's median against the page's bright level
// A page on a white or light table is no brighter than the table: it is taken there when its four
// sides are carried along LIGHT_SUPPORT of their length on average and the ring around it is as light.
export const LIGHT_SUPPORT = 0.85;
// A page held close runs over the frame's edge: the frame's four borders join the lines as sides that
// stand for the part out of view, at most one an outline, counted as carried along BORDER_SUPPORT of
// their length and adding nothing to the outline's score (a real side always wins over the border).
export const BORDER_SUPPORT = 0.8;
export const LIGHT_LEVEL = 90; // a light table is light: not a dark object on a dark table
export const LIGHT_RING = 0.92; // the ring's median and the inside's, either way

// The page check's choice among candidates and its evidence against what is not paper, and the band's
// evenness (pageCheck, refine).
// An outline that holds more than the page: a later candidate inside it, sharing the sides next to
// the ones it differs in, takes its place when those sides run on past its corners with an edge along
// less than INNER_END_SUPPORT of the way (ends shorter than INNER_END_MIN working pixels say nothing).
export const INNER_END_MIN = 4;
export const INNER_END_SUPPORT = 0.5;
// A page cut by the frame's edge with a line inside it taken for the side out of view: a later
// candidate with the border there takes its place when the strip between is the page's paper (even,
// its paper level at least BORDER_STRIP_BRIGHT of the page's bright level, which a lamp's fall-off
// towards the frame's edge lowers by some hundredths) and the neighbouring sides
// run on along it carried along BORDER_END_SUPPORT of the way.
export const BORDER_STRIP_BRIGHT = 0.9;
export const BORDER_END_SUPPORT = 0.8;
// A photo or a dark logo on a page darkens more than a tenth of its inside, in one compact patch: the
// dark samples fill PATCH_FILL of the box around them, which covers at most PATCH_AREA of the inside.
export const PATCH_FILL = 0.6;
export const PATCH_AREA = 0.4;
// Sides carried all round: FULL_SUPPORT of their length on average. On a light table an inside darker
// than LIGHT_DARKER times the ring needs it; an outline without a border that has it needs no step up
// across its sides (a page in low light, under a lamp's fall-off or a cast shadow, beside other paper).
export const LIGHT_DARKER = 0.97;
export const FULL_SUPPORT = 0.96;
// The longer pair of an outline's opposite sides against the shorter, at most.
export const MAX_ASPECT = 6;
// A band is even: BAND_EVEN_SHARE of its samples within BAND_EVEN of their median (at least
// BAND_EVEN_LUMA).
export const BAND_EVEN = 0.15;
export const BAND_EVEN_LUMA = 12;
export const BAND_EVEN_SHARE = 0.75;
// An inside darker than LIGHT_LEVEL is at least DIM_RATIO times as bright as its ring.
export const DIM_RATIO = 1.12;

// One cell of a row (a window's pane, a row of panes) is no page: across one of its sides the
// neighbouring sides run on, carried along REPEAT_SUPPORT of the way, to a line parallel to it as far
// beyond (REPEAT_MIN to REPEAT_MAX of their length). Each of these is a line of its own: one of the
// segments REPEAT_APART working pixels either side of it is carried along under REPEAT_APART_SUPPORT
// (in a check or stripe pattern both are).
export const REPEAT_MIN = 0.8;
export const REPEAT_MAX = 1.25;
export const REPEAT_SUPPORT = 0.7;
export const REPEAT_APART = 5;
export const REPEAT_APART_SUPPORT = 0.5;

// Lines and candidates. The line choice counts a line's run at CROWDED_RUN of its length for each line
// past FIRST_PER_BIN - 1 already kept in its three neighbouring direction bins: the many long lines of
// a check or a stripe pattern then leave room for a page's sides in other directions.
export const FIRST_PER_BIN = 3;
export const CROWDED_RUN = 0.7;
// The borders join the lines on every frame; at most BORDER_CANDIDATES of the candidates have one
// (on a busy frame outlines that take the border and two long lines of a pattern would fill the
// list), and such an outline is no thin strip: its opposite sides' lengths, summed, at least
// MIN_PART of the other two's.
export const MAX_LINES = 36;
export const BORDER_CANDIDATES = 6;
// Of them, at most CLOSE_CANDIDATES with two opposite borders, apart from those with one. Such a page
// runs over both ends of the frame, so its area is at least CLOSE_SPAN times the square of the frame's
// extent between those borders (long lines of a table's grain with two borders do not count).
export const CLOSE_CANDIDATES = 3;
export const CLOSE_SPAN = 0.5;
// And at most CORNER_CANDIDATES with two neighbouring borders: a page over a corner of the frame, held
// so close that it covers CORNER_AREA of the frame at least.
export const CORNER_CANDIDATES = 2;
export const CORNER_AREA = 0.25;
export const MIN_PART = 0.2;
// A side in view along at least MIN_SEEN of its length: a page cut by the frame's edge may show
// little of a side that leaves the frame at a shallow angle.
export const MIN_SEEN = 0.15;
// At most PEAKS_PER_ROW of the ALL_PEAKS local maxima in one direction bin: the long lines of a check
// pattern, many in each of four bins, outvote a page's shorter sides.
export const PEAKS_PER_ROW = 8;
// A small outline (under SMALL_AREA of the frame) whose longest side spans SMALL_REACH of the frame's
// shorter extent is a receipt, long however thin, and is judged as a page of its length.
export const SMALL_REACH = 0.6;

// Refinement: the strip beyond a band's outer edge (BAND_BEYOND of the page's height, along its
// sides) must differ from the band by BAND_APART levels when it is even.
export const BAND_BEYOND = 0.1;
export const BAND_APART = 3;
// The side refit: a side with fewer than WEAK_SIDE of its steps within 2 px of the line fitted through
// them is measured again WIDE_REACH working pixels either way, taking the outermost strong step; the
// new line is kept when more of its steps lie on it (and WEAK_SIDE of them). A refined corner more
// than CORNER_REACH working pixels from the coarse one is a bad fit: the coarse corner stays.
export const WEAK_SIDE = 0.75;
export const WIDE_REACH = 4;
export const CORNER_REACH = 6;

// Regions (regions.ts), tried when no line outline passes: the largest region at REGION_LEVEL of the
// frame's bright level (reached by its brightest REGION_BRIGHT_SHARE) or brighter, not touching the
// frame's edge and REGION_MIN_AREA to REGION_MAX_AREA of it, its sides fitted at REGION_SAMPLES places to the
// region's edge, from REGION_OUT working pixels outside to REGION_IN inside, REGION_KEEP of them
// within REGION_NEAR of a straight line.
export const REGION_BRIGHT_SHARE = 0.005;
export const REGION_LEVEL = 0.9;
export const REGION_MIN_AREA = 0.02;
export const REGION_MAX_AREA = 0.3;
// The region found on a grid of every second working pixel is filled again on the working copy within
// its box on the grid and REGION_MARGIN working pixels more.
export const REGION_MARGIN = 6;
export const REGION_SAMPLES = 20;
export const REGION_OUT = 2;
export const REGION_IN = 6;
export const REGION_KEEP = 0.6;
export const REGION_NEAR = 0.75;
