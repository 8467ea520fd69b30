/*
 * Lets the user pick activity categories, sends the chosen ids through the controller and opens
 * the main shell once the server confirms. Requests go out as controller calls and answers come
 * back as states, which one handler turns into React state. A loaded list is put in priority order
 * and kept whole, while a second list holds what the search leaves visible. The selection is a
 * list of ids in tap order, separate from both. After a success, the choice is stored first, the
 * tour flag is set next, and navigation and the pending deep link follow if the screen is still
 * mounted.
 */
import { AppButton } from '@/core/widgets/app_button';
import { ONBOARDING_BUTTON_SPINNER } from '@/features/onboarding/view/onboarding_button_spinner';
import { useEffect, useRef, useState } from 'react';
import { useMediaQuery } from '@/core/responsive/media_query';
import { toPersianDigits } from '@/base/digits';
import type { OnboardingController } from '@/features/onboarding/controller/onboarding_controller';
import type { ActivityCategory } from '@/features/onboarding/models/activity_category';
import { InterestTile } from './interest_tile';
import type { OnboardingScreenServices } from './onboarding_screen_services';
import { filterCategories, priorityOrder } from './onboarding_texts';
import { useOnboardingStates, withoutExceptionPrefix } from './use_onboarding_view';

/**
 * The ids and the labels are two separate lists in different orders, so index i of one need not
 * belong to index i of the other. Tapping swim and then hike stores the ids as swim, hike, but the
 * labels with hike's name first.
 */
export const INTERESTS_PREFERENCE_KEY = 'user_selected_interests';
export const INTERESTS_LABELS_PREFERENCE_KEY = 'user_selected_interests_labels';
export const LAST_OPENED_TAB_KEY = 'last_opened_tab';

export const INTERESTS_TEXTS = {
  title: 'قطب‌نمای مسیرت رو بساز',
  subtitle: 'چند علاقه‌مندی انتخاب کن تا سوروانتا مسیرها، آدم‌ها و پیشنهادها رو نزدیک‌تر به سلیقه‌ات بچینه.',
  search: 'جستجوی مسیر، ورزش یا سبک ماجراجویی',
  hint: 'برای شروع، حداقل یک مورد انتخاب کن.',
  submit: 'ثبت و شروع مسیر',
  submitting: 'در حال آماده‌سازی تجربه تو...',
  selected: ' علاقه‌مندی انتخاب شد',
  saved: 'علاقه‌مندی‌ها ثبت شد',
  saveFailed: 'خطا در ثبت علاقه‌مندی‌ها',
  loadFailed: 'دریافت علاقه‌مندی‌ها ممکن نشد.',
  retry: 'تلاش مجدد',
  empty: 'چیزی با این جستجو پیدا نشد. یک واژه ساده‌تر امتحان کن.',
} as const;

/** Columns and tile shape for a width. */
export function interestGrid(width: number): { columns: number; ratio: number } {
  // Tested from the widest limit down, so the first match wins: 1200 gives 5 columns, 1199 gives
  // 4, 700 gives 3 and 699 gives 2.
  const columns = width >= 1200 ? 5 : width >= 980 ? 4 : width >= 700 ? 3 : 2;
  // The ratio has no step at 700: widths of 390 and 800 both get 1.05, though they have 2 and 3
  // columns.
  const ratio = width >= 1200 ? 1.3 : width >= 980 ? 1.15 : 1.05;
  return { columns, ratio };
}

/**
 * Writes what the end of onboarding keeps on the device: the chosen ids in selection order, their names in the
 * displayed order (when the list is known) and the home tab as the last opened one. Failures are ignored.
 */
export async function storeOnboardingChoice(
  preferences: OnboardingScreenServices['preferences'],
  ids: readonly string[],
  categories: readonly ActivityCategory[],
): Promise<void> {
  // The lists and the tab are written in separate try blocks, so a failure in the first does not
  // keep the tab from being stored. If writing the ids fails, the labels are skipped as well.
  try {
    await preferences.setStringList(INTERESTS_PREFERENCE_KEY, ids);
    // With no list the names cannot be looked up, so any labels stored earlier are left as they
    // are instead of being overwritten with an empty list.
    if (categories.length > 0) {
      const chosen = new Set(ids);
      await preferences.setStringList(
        INTERESTS_LABELS_PREFERENCE_KEY,
        categories.filter((c) => chosen.has(c.id)).map((c) => c.nameFa),
      );
    }
  } catch {
    // The filter only orders by these; the onboarding ends without them.
  }
  try {
    await preferences.setInt(LAST_OPENED_TAB_KEY, 0);
  } catch {
    // The shell falls back to the home tab anyway.
  }
}

/** Step 2 of 2: at least one activity category as an interest, then the main shell. */
/** The main shell as the end of onboarding opens it: on the home tab as a new user's, the last tab not restored. */
const ONBOARDED_SHELL = {
  initialTabIndex: 0,
  skipRestoreLastTab: true,
  fromOnboarding: true,
  forceHomeOnAuthLaunch: true,
} as const;

export function SelectInterestsScreen({
  services,
  controller,
}: {
  services: OnboardingScreenServices;
  controller: OnboardingController;
}) {
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [categories, setCategories] = useState<readonly ActivityCategory[]>([]);
  // Kept apart from the full list, so that narrowing the search loses neither categories nor
  // selected ids.
  const [visible, setVisible] = useState<readonly ActivityCategory[]>([]);
  // Starts as true so that the skeleton shows until the first request reports back; with false,
  // the "nothing found" message would flash up first.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The ids last handed to the controller. Tiles can still be toggled while the request runs, and
  // what is stored afterwards must be what was sent, not the newer selection.
  const submitted = useRef<readonly string[]>([]);
  const mounted = useRef(true);
  // Overwritten on every render, so the asynchronous finish step reads current values rather than
  // those of the render that created it.
  const latest = useRef({ selection, categories });
  latest.current = { selection, categories };
  const media = useMediaQuery();
  // Without a known width, 390 is assumed, which gives 2 columns.
  const grid = interestGrid(media?.width ?? 390);
  const { track, showBanner } = services;

  useEffect(() => {
    // Set again here, not just in the ref's initial value: React's Strict Mode runs the cleanup
    // and then the effect once more in development, and the flag would otherwise stay false and
    // block every later state.
    mounted.current = true;
    track('onboarding_interests_screen_viewed', { stage: 'interests' });
    // The screen may be gone by the time the frame has passed, so the flag is checked before
    // anything is requested.
    void services.afterFrame().then(() => {
      if (mounted.current) controller.requestCategories();
    });
    return () => {
      mounted.current = false;
    };
  }, [controller, services, track]);

  const finish = async () => {
    const { selection: current, categories: list } = latest.current;
    // The current selection serves as a fallback for a success that arrives without a submit from
    // this screen.
    const ids = submitted.current.length > 0 ? submitted.current : current;
    await storeOnboardingChoice(services.preferences, ids, list);
    // A rejection is swallowed here because it would otherwise end the function before navigation
    // and leave the user on this screen after a successful save.
    await services.forceTestingFirstTime().catch(() => {});
    // Checked again after the awaits, during which the user may have left. The preferences are
    // written by then; just the navigation and the deep link are dropped.
    if (!mounted.current) return;
    const root = services.rootNavigator();
    if (!root) return;
    // The predicate returns false for every route, so the whole stack is cleared beneath the new
    // one. The push is not awaited, and the deep link is resumed right after it has been started.
    void root.pushNamedAndRemoveUntil('/home', () => false, ONBOARDED_SHELL);
    void services.resumePendingDeepLink().catch(() => {});
  };

  useOnboardingStates(controller, (state) => {
    if (!mounted.current) return;
    switch (state.kind) {
      case 'ActivityCategoriesLoading':
        setLoading(true);
        setError(null);
        return;
      case 'ActivityCategoriesLoaded': {
        const ordered = priorityOrder(state.categories);
        const ids = new Set(ordered.map((c) => c.id));
        setLoading(false);
        setError(null);
        setCategories(ordered);
        setVisible(ordered);
        // Ids missing from the new list are dropped, since they would have no tile or chip to
        // deselect them with, yet would still count and be sent. The remaining ids keep their tap
        // order.
        setSelection((current) => current.filter((id) => ids.has(id)));
        return;
      }
      case 'ActivityCategoriesFailure':
        setLoading(false);
        // The result may be an empty string, which still counts as a failure: the render compares
        // with null and puts the general load message in place of empty text.
        setError(withoutExceptionPrefix(state.message));
        return;
      case 'InterestsLoading':
        setSubmitting(true);
        return;
      case 'InterestsSuccess':
        setSubmitting(false);
        showBanner(INTERESTS_TEXTS.saved, 'success');
        // Not awaited, because the state handler is synchronous; the store and navigation steps
        // run on after it returns.
        void finish();
        return;
      case 'InterestsFailure': {
        setSubmitting(false);
        const message = withoutExceptionPrefix(state.message);
        showBanner(message === '' ? INTERESTS_TEXTS.saveFailed : message, 'error');
        return;
      }
      default:
        return;
    }
  });

  const onSearch = (text: string) => {
    setSearch(text);
    // Filters the full list, not the tiles now visible, so deleting letters brings categories
    // back. The selection is untouched, and a chosen category hidden by the search stays chosen.
    setVisible(filterCategories(categories, text));
  };

  // A new id is appended, so deselecting and reselecting moves it to the end: from [a, b], two
  // taps on a give [b] and then [b, a]. The updater form makes quick successive taps build on each
  // other.
  const toggle = (id: string) =>
    setSelection((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));

  const submit = () => {
    if (selection.length === 0 || submitting) return;
    const ids = [...selection];
    // Set here without waiting for the controller's loading state, so the button turns busy with
    // this render.
    setSubmitting(true);
    submitted.current = ids;
    controller.submitInterests(ids);
  };

  // Taken from the full list, so the chips stay during a search. They follow the displayed order,
  // not the tap order.
  const chosen = categories.filter((c) => selection.includes(c.id));

  // The order of the branches matters: loading hides an earlier error or list, and an error hides
  // the list. The empty message is reached just when a load has succeeded but nothing is visible.
  // The skeleton fills three rows, so 2 columns give 6 placeholders.
  let main: React.ReactNode;
  if (loading)
    main = (
      <div className="interests-grid" style={{ gridTemplateColumns: `repeat(${grid.columns}, 1fr)` }}>
        {Array.from({ length: grid.columns * 3 }, (_, i) => (
          <div key={i} className="interests-skeleton" style={{ aspectRatio: String(grid.ratio) }} />
        ))}
      </div>
    );
  else if (error !== null)
    main = (
      <div className="interests-message">
        <span aria-hidden="true">⚠</span>
        <p>{error === '' ? INTERESTS_TEXTS.loadFailed : error}</p>
        <button type="button" className="onboarding-primary" onClick={() => controller.requestCategories()}>
          {INTERESTS_TEXTS.retry}
        </button>
      </div>
    );
  else if (visible.length === 0)
    main = (
      <div className="interests-message">
        <p>{INTERESTS_TEXTS.empty}</p>
      </div>
    );
  else
    main = (
      <div className="interests-grid" style={{ gridTemplateColumns: `repeat(${grid.columns}, 1fr)` }}>
        {visible.map((category) => (
          <InterestTile
            key={category.id}
            category={category}
            selected={selection.includes(category.id)}
            ratio={grid.ratio}
            onToggle={() => toggle(category.id)}
          />
        ))}
      </div>
    );

  // The hint and the count pill exclude each other, as both depend on whether the selection is
  // empty. The pill is keyed by the count, so React replaces the element whenever the number
  // changes instead of updating its text.
  return (
    <main
      className="onboarding-screen interests-screen"
      dir="rtl"
      data-screen="/onboarding/interests"
      aria-labelledby="onboarding-interests-title"
    >
      <header className="interests-header">
        <h1 id="onboarding-interests-title">{INTERESTS_TEXTS.title}</h1>
        <p>{INTERESTS_TEXTS.subtitle}</p>
      </header>
      <div className="interests-search">
        <span aria-hidden="true">🔍</span>
        <input
          dir="rtl"
          placeholder={INTERESTS_TEXTS.search}
          aria-label={INTERESTS_TEXTS.search}
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
        {search !== '' && (
          <button type="button" aria-label="پاک کردن" onClick={() => onSearch('')}>
            ✕
          </button>
        )}
      </div>
      {chosen.length > 0 && (
        <div className="interests-chips" dir="ltr">
          {chosen.map((category) => (
            <span key={category.id} className="interests-chip" dir="rtl">
              {category.nameFa}
              <button type="button" aria-label={`حذف ${category.nameFa}`} onClick={() => toggle(category.id)}>
                ✕
              </button>
            </span>
          ))}
        </div>
      )}
      <div className="interests-main">{main}</div>
      {selection.length === 0 && <p className="interests-hint">{INTERESTS_TEXTS.hint}</p>}
      <div className="interests-actions">
        <AppButton
          variant="plain"
          className="onboarding-primary interests-submit"
          disabled={selection.length === 0}
          busy={submitting}
          spinner={ONBOARDING_BUTTON_SPINNER}
          icon="✓"
          label={submitting ? INTERESTS_TEXTS.submitting : INTERESTS_TEXTS.submit}
          onPress={submit}
        />
        {selection.length > 0 && (
          <span key={selection.length} className="onboarding-pill interests-count">
            {`${toPersianDigits(selection.length)}${INTERESTS_TEXTS.selected}`}
          </span>
        )}
      </div>
    </main>
  );
}
