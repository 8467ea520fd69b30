// The recording controller's texts for its in-session actions.
export const RecordTrackingActionTexts = {
  returnRouteActivated: 'مسیر بازگشت به نقطه شروع فعال شد.',
  returnRouteNotEnoughTrack: 'برای بازگشت به شروع، مسیر ثبت‌شده کافی نیست.',
  returnRouteCancelled: 'بازگشت به شروع لغو شد.',
  returnRouteDrifting: 'از مسیر بازگشت فاصله گرفته‌اید',
  returnRouteFarSuffix: ' متر از مسیر بازگشت فاصله دارید',
  locateNotFound: 'موقعیت فعلی پیدا نشد. لطفاً GPS را بررسی کنید.',
  locateTimedOut: 'دریافت موقعیت طول کشید. GPS را بررسی کنید و دوباره تلاش کنید.',
  waypointRefused: 'برای ثبت نقطه، ابتدا باید ثبت مسیر فعال باشد و موقعیت GPS در دسترس باشد.',
  waypointFailed: 'خطا در ثبت نقطه مسیر.',
  waypointSaved: 'نقطه مسیر ثبت شد.',
  liveLocationNeedsRecording: 'برای فعال‌سازی موقعیت زنده، ابتدا ضبط مسیر را شروع کنید.',
  returnRouteFarPrefix: 'شما حدود ',
} as const;
