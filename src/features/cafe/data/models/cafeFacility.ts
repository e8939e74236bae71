/** The facilities a cafe category stands for. */
export type CafeFacility = 'powerOutlet' | 'boardGames' | 'outdoor' | 'hookah';
