import { Curves, type PageTransition } from '@/core/router';

/** The default way a pushed page comes in: from the reading direction's end, easing out. */
export const marvessaPageTransition: PageTransition = {
  duration: 300,
  reverseDuration: 300,
  easing: Curves.fastOutSlowIn,
  keyframes: (rtl) => [
    { transform: `translateX(${rtl ? '-' : ''}30%)`, opacity: 0 },
    { transform: 'translateX(0)', opacity: 1 },
  ],
};
