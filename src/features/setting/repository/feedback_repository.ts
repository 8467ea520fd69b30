import { ApiConstants } from '@/core/constants/api_constants';
import { AppException } from '@/base/errors/app_exception';
import type { HttpClient } from '@/platform/http/http_client';

/** One report for the support team. */
export interface FeedbackReport {
  /** The category's stored value ("مشکل فنی", …). */
  readonly category: string;
  readonly title: string;
  readonly description: string;
  /** The follow-up address, when one was given. */
  readonly email: string | null;
  readonly includeLogs: boolean;
}

/** What goes with a report when the user allows anonymous technical logs: nothing that names the user. */
export interface FeedbackTechnicalContext {
  readonly appVersion: string;
  readonly platform: string;
  readonly locale: string;
  readonly screen: string;
}

export type FeedbackErrorCode = 'rejected' | 'server_error';

export class FeedbackDeliveryError extends AppException<FeedbackErrorCode> {}

export const FEEDBACK_PATH = 'support/feedback/';
export const FEEDBACK_SEND_FAILED = 'ارسال گزارش انجام نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';

/** Delivers reports to the support team's endpoint. */
export class FeedbackRepository {
  constructor(
    private readonly client: Pick<HttpClient, 'post'>,
    private readonly technicalContext: () => Promise<FeedbackTechnicalContext>,
  ) {}

  async send(report: FeedbackReport): Promise<void> {
    const body: Record<string, unknown> = {
      category: report.category,
      title: report.title,
      description: report.description,
      include_logs: report.includeLogs,
    };
    if (report.email !== null) body.email = report.email;
    if (report.includeLogs) {
      const context = await this.technicalContext();
      body.logs = {
        app_version: context.appVersion,
        platform: context.platform,
        locale: context.locale,
        screen: context.screen,
      };
    }
    const response = await this.client.post(ApiConstants.apiUri(FEEDBACK_PATH), { json: body });
    if (response.status >= 200 && response.status < 300) return;
    throw new FeedbackDeliveryError(
      FEEDBACK_SEND_FAILED,
      response.status >= 500 ? 'server_error' : 'rejected',
    );
  }
}
