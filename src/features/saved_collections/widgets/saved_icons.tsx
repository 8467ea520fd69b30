/*
 * Builds one icon component from a table of named drawings, which callers pick by `name` and scale
 * with `size`. The table's keys also serve as a type: the saved widgets derive their icon names
 * from this component's props, so renaming or removing a key must be matched wherever that name is
 * used. The `back` arrow points right, its head meeting at x 20, so it needs no mirroring beside
 * the right-to-left Persian text.
 */
import { ICON_STROKE, iconSet } from '@/core/widgets/app_icon';

/**
 * Spread last on the stroked shapes, so its props win over a same-named attribute written earlier
 * on the shape. The dots of `more` leave it out and fill with `currentColor`, taking the text
 * colour around them.
 */
const s = ICON_STROKE;

/** The line icons of the saved screens, on the kit's 24-unit grid. */
export const SavedIcon = iconSet(
  {
    plus: <path d="M12 5v14M5 12h14" {...s} />,
    search: (
      <>
        <circle cx="11" cy="11" r="6.5" {...s} />
        <path d="M16 16l4.5 4.5" {...s} />
      </>
    ),
    close: <path d="M6 6l12 12M18 6L6 18" {...s} />,
    delete: <path d="M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13" {...s} />,
    share: (
      <>
        <circle cx="18" cy="5.5" r="2.5" {...s} />
        <circle cx="6" cy="12" r="2.5" {...s} />
        <circle cx="18" cy="18.5" r="2.5" {...s} />
        <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" {...s} />
      </>
    ),
    globe: (
      <>
        <circle cx="12" cy="12" r="8.5" {...s} />
        <path d="M3.5 12h17M12 3.5c2.5 2.6 2.5 14.4 0 17M12 3.5c-2.5 2.6-2.5 14.4 0 17" {...s} />
      </>
    ),
    folder: <path d="M3.5 6.5h6l2 2h9v10h-17zM12 11.5v5M9.5 14h5" {...s} />,
    offline: (
      <>
        <circle cx="12" cy="12" r="8.5" {...s} />
        <path d="M8 16.5h8M12 7v6.5M9 10.5l3 3 3-3" {...s} />
      </>
    ),
    group: (
      <>
        <circle cx="9" cy="8.5" r="3" {...s} />
        <path d="M3.5 19c.5-3.5 2.8-5 5.5-5s5 1.5 5.5 5M18 8v6M15 11h6" {...s} />
      </>
    ),
    open: <path d="M13.5 4.5h6v6M19.5 4.5l-8 8M17 14v5.5H4.5V7H10" {...s} />,
    download: <path d="M12 3.5v11M7 10l5 5 5-5M4.5 19.5h15" {...s} />,
    bookmark: <path d="M6.5 3.5h11v17l-5.5-4-5.5 4v-17z" {...s} />,
    flower: (
      <>
        <circle cx="12" cy="9" r="2.5" {...s} />
        <path
          d="M12 11.5V21M12 6.5c0-3 3-3 3 0M9.5 9c-3 0-3 3 0 3M14.5 9c3 0 3 3 0 3M12 16c-3-2-5-1-5 1"
          {...s}
        />
      </>
    ),
    map: <path d="M3.5 6l5-2 7 2.5 5-2v14l-5 2-7-2.5-5 2zM8.5 4v14M15.5 6.5v14" {...s} />,
    error: (
      <>
        <circle cx="12" cy="12" r="8.5" {...s} />
        <path d="M12 7.5v5.5M12 16.2v.3" {...s} />
      </>
    ),
    more: (
      <>
        <circle cx="12" cy="5.5" r="1.4" fill="currentColor" />
        <circle cx="12" cy="12" r="1.4" fill="currentColor" />
        <circle cx="12" cy="18.5" r="1.4" fill="currentColor" />
      </>
    ),
    person: (
      <>
        <circle cx="12" cy="8.5" r="3.5" {...s} />
        <path d="M5 20c.8-3.6 3.6-5.5 7-5.5s6.2 1.9 7 5.5" {...s} />
      </>
    ),
    back: <path d="M4 12h16M14 6l6 6-6 6" {...s} />,
  },
  24,
);
