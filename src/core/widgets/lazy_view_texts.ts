// The texts of a lazily loaded part's two faces, apart from the view so that the first load's own stand-in for a
// part (the pending page of the root) says the same without the view's code.
export const LazyViewTexts = {
  loading: 'در حال بارگیری…',
  failed: 'بارگیری این بخش انجام نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
  back: 'بازگشت',
} as const;
