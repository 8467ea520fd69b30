/** Where the home tour stands in the current home session. */
export const HomeShowcasePhase = {
  idle: 'idle',
  waitingForHome: 'waitingForHome',
  searchTarget: 'searchTarget',
  waitingForSearchOpen: 'waitingForSearchOpen',
  completed: 'completed',
} as const;

export type HomeShowcasePhase = (typeof HomeShowcasePhase)[keyof typeof HomeShowcasePhase];
