// The development API's own drawings of the activity categories: line icons on a 24-unit grid with a clear
// background, as the app draws a category's icon through it as a mask in its own colour (a filled badge would
// show as a plain dot).

const STROKE = 'fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';

/** The drawing of each category by its server value. */
const CATEGORY_PATHS: Readonly<Record<string, string>> = {
  // a peak with a flag on its summit
  mountaineering:
    `<path d="M2.5 20.5 10 7l3.2 5.6 2-3.1 6.3 11z" ${STROKE}/>` +
    `<path d="M10 7V2.8l3.6 1.4L10 5.6" ${STROKE}/>` +
    `<path d="m7.4 11.7 1.6 1.2 1.4-1.3 1.6 1.2" ${STROKE}/>`,
  // a hiking boot
  hiking:
    `<path d="M6 3.5h5.5l.8 6.2 5.7 2.7c1.6.8 2.5 2.2 2.5 3.9v1.2H3.5V9.8z" ${STROKE}/>` +
    `<path d="M3.5 20.5h17M11.8 7h-3M12.1 9.3H9" ${STROKE}/>`,
  // a runner in stride
  running:
    `<circle cx="15" cy="4.3" r="1.9" ${STROKE}/>` +
    `<path d="m9 21 3.2-5.2 2.6 2.4 1.2 2.8M12.2 15.8l1-4.8-3.4 1.6-2.3 2.9" ${STROKE}/>` +
    `<path d="m13.2 11 3.1 2.5 3.2-.8M13.2 11l-1.5-3.4 3.3-.8 2.4 2.3" ${STROKE}/>`,
  // a bicycle
  cycling:
    `<circle cx="5.8" cy="16" r="3.8" ${STROKE}/>` +
    `<circle cx="18.2" cy="16" r="3.8" ${STROKE}/>` +
    `<path d="M5.8 16 9.6 9h6.1l2.5 7M9.6 9 12 16h-6.2M15.7 9l-1.2-3h-2.2M12 16l3.7-7" ${STROKE}/>`,
  // a car from the side
  car:
    `<path d="M3 16.5v-3.2l2-4.3c.3-.7 1-1.1 1.8-1.1h9.7c.8 0 1.5.4 1.8 1.1l2.2 4.3v3.2z" ${STROKE}/>` +
    `<path d="M3 13.3h18M8 8.2v5" ${STROKE}/>` +
    `<circle cx="7.2" cy="17.2" r="1.8" ${STROKE}/>` +
    `<circle cx="16.8" cy="17.2" r="1.8" ${STROKE}/>`,
  // a high four-by-four with a spare wheel, over rough ground
  offroad:
    `<path d="M4 14.5V9.2h9.2l2.6 3.3h3.6c.9 0 1.6.7 1.6 1.6v.4z" ${STROKE}/>` +
    `<path d="M4 9.2V6.8h7.4l1.8 2.4M2.5 11.2H4" ${STROKE}/>` +
    `<circle cx="7.8" cy="16.6" r="2.4" ${STROKE}/>` +
    `<circle cx="17.2" cy="16.6" r="2.4" ${STROKE}/>` +
    `<path d="m1.8 21.2 2.4-1 2.4.9 2.6-1 2.6 1 2.6-1 2.6 1 2.4-.9 2.4 1" ${STROKE}/>`,
  // a walker with a stick
  walking:
    `<circle cx="11" cy="4.2" r="1.9" ${STROKE}/>` +
    `<path d="m8 21 2.3-6 2.6 2.6V21M10.3 15l.7-6.2-2.8 1.8-.9 3.2" ${STROKE}/>` +
    `<path d="m11 8.8 1.5 3.4 2.8 1.1M16.8 9.5 18.6 21" ${STROKE}/>`,
};

/** A mountain range, for a category the development API has no drawing of. */
const GENERIC_PATH = `<path d="m2.5 19.5 6-10 4 6 3-4 6 8z" ${STROKE}/>`;

/** The SVG text of a category's icon. */
export function categoryIconSvg(serverValue: string): string {
  const paths = CATEGORY_PATHS[serverValue] ?? GENERIC_PATH;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">' + paths + '</svg>'
  );
}

/** Whether the development API has a drawing of its own for the category. */
export function hasCategoryIcon(serverValue: string): boolean {
  return serverValue in CATEGORY_PATHS;
}
