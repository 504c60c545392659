// The arcs of a fingerprint on a 30 × 30 grid, shared by the key icon and the larger illustration.
export const FINGERPRINT_ARCS = [
  'M9.5 4.2A13 13 0 0 1 20.5 4.2',
  'M5 9A12.5 12.5 0 0 1 25 9',
  'M7.6 25.6C6.4 23 6 19.6 6 16.5A9 9 0 0 1 24 16.5C24 19 23.7 21.2 23.1 23.3',
  'M11.4 27.2C10.3 24.3 10 20.6 10 16.8A5 5 0 0 1 20 16.8C20 20.2 19.6 23.2 18.7 25.8',
  'M15 16.8C15 20.4 15.4 24.1 16.4 27.6',
];
