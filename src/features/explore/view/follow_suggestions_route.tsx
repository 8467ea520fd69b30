import { AppRoute } from '@/core/navigation/app_route';

/** The page the empty friends state's button opens, until follow suggestions exist. */
export function followSuggestionsRoute(): AppRoute {
  return new AppRoute(
    () => (
      <div className="explore-follow-placeholder" dir="rtl" data-testid="explore-follow-suggestions">
        <h1>پیدا کردن دوستان</h1>
        <p>این صفحه جایگزین پیشنهاد دنبال‌کردن دوستان می‌شود.</p>
      </div>
    ),
    { settings: { name: 'follow_suggestions' } },
  );
}
