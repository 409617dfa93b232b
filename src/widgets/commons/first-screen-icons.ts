/**
 * The icons the first screens draw (the main login screen, the load-failed stand-in), as drawings
 * read from the icon set's own SVG addresses ahead of time: the first screens neither carry the
 * addresses nor read them when they draw. The icon set's module holds every icon the app uses in one
 * chunk; these few are kept here so that the first load carries only them. A test keeps each equal
 * to the icon set's address.
 */
import type { IconDrawing } from './inline-icon';

export const logoApple: IconDrawing = {
  viewBox: '0 0 512 512',
  shapes: [
    {
      tag: 'path',
      props: {
        d: 'M349.13 136.86c-40.32 0-57.36 19.24-85.44 19.24-28.79 0-50.75-19.1-85.69-19.1-34.2 0-70.67 20.88-93.83 56.45-32.52 50.16-27 144.63 25.67 225.11 18.84 28.81 44 61.12 77 61.47h.6c28.68 0 37.2-18.78 76.67-19h.6c38.88 0 46.68 18.89 75.24 18.89h.6c33-.35 59.51-36.15 78.35-64.85 13.56-20.64 18.6-31 29-54.35-76.19-28.92-88.43-136.93-13.08-178.34-23-28.8-55.32-45.48-85.79-45.48Z',
      },
    },
    {
      tag: 'path',
      props: {
        d: 'M340.25 32c-24 1.63-52 16.91-68.4 36.86-14.88 18.08-27.12 44.9-22.32 70.91h1.92c25.56 0 51.72-15.39 67-35.11 14.72-18.77 25.88-45.37 21.8-72.66',
      },
    },
  ],
};

export const logoFacebook: IconDrawing = {
  viewBox: '0 0 512 512',
  shapes: [
    {
      tag: 'path',
      props: {
        fillRule: 'evenodd',
        d: 'M480 257.35c0-123.7-100.3-224-224-224s-224 100.3-224 224c0 111.8 81.9 204.47 189 221.29V322.12h-56.89v-64.77H221V208c0-56.13 33.45-87.16 84.61-87.16 24.51 0 50.15 4.38 50.15 4.38v55.13H327.5c-27.81 0-36.51 17.26-36.51 35v42h62.12l-9.92 64.77H291v156.54c107.1-16.81 189-109.48 189-221.31',
      },
    },
  ],
};

export const mailOutline: IconDrawing = {
  viewBox: '0 0 512 512',
  shapes: [
    {
      tag: 'rect',
      props: {
        width: '416',
        height: '320',
        x: '48',
        y: '96',
        rx: '40',
        ry: '40',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: 32,
      },
    },
    {
      tag: 'path',
      props: {
        d: 'm112 160 144 112 144-112',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: 32,
      },
    },
  ],
};

export const refresh: IconDrawing = {
  viewBox: '0 0 512 512',
  shapes: [
    {
      tag: 'path',
      props: {
        d: 'M320 146s24.36-12-64-12a160 160 0 1 0 160 160',
        strokeLinecap: 'round',
        strokeMiterlimit: '10',
        fill: 'none',
        strokeWidth: 32,
      },
    },
    {
      tag: 'path',
      props: {
        d: 'm256 58 80 80-80 80',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: 32,
      },
    },
  ],
};
