// The sign-in client's messages, each shown to the user as it is. Kept apart from the client, which the login
// screen loads only with its first request, because the screen tells one of them apart.
export const AUTH_MESSAGES = {
  network: 'عدم اتصال به اینترنت. اتصال را بررسی کنید.',
  client: 'خطا در برقراری ارتباط با سرور.',
  timeout: 'اتمام زمان انتظار. بعداً تلاش کنید.',
  rateLimited: 'دفعات ارسال کد زیاد است. کمی بعد تلاش کنید.',
  sendFailed: 'ارسال کد تایید ناموفق بود',
  verifyFailed: 'تایید کد ناموفق بود',
  serverError: 'خطای سرور. بعداً تلاش کنید.',
  verifyServerError: 'خطای سرور هنگام تایید کد. بعداً تلاش کنید.',
  invalidOtp: 'کد تایید نامعتبر است.',
  invalidJson: 'پاسخ سرور نامعتبر است. دوباره تلاش کنید.',
  incompleteReply: 'ورود انجام نشد. پاسخ سرور ناقص است، لطفاً دوباره تلاش کنید.',
  invalidInput: 'اطلاعات ورود ناقص است. دوباره تلاش کنید.',
} as const;
