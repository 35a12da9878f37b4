/** The two ways a supervisor's list screen shows its records. */
export const ZView = {
  list: 'list',
  map: 'map',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type ZView = (typeof ZView)[keyof typeof ZView];
