// Sending feedback: one message to the chat service's incoming webhook, the
// named host service "feedback_webhook" (its address and token are host
// settings), at most once per 24 hours per device. Only the time of the last
// successful send is stored. Nothing here raises.

import { http } from '../../../../platform/http.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { logger } from '../../../utils/app_logger.ts';
import { toDiscordWebhook, type FeedbackModel } from '../../domain/models/feedback_model.ts';

export const feedbackWebhookService = 'feedback_webhook';
export const lastFeedbackKey = 'last_feedback_timestamp';
export const feedbackCooldownMs = 86_400_000;
/** A webhook that has not answered by then counts as not having taken the message. */
export const feedbackPostLimitMs = 15_000;

const hourMs = 3_600_000;

export class FeedbackService {
  /** True when the webhook took the message (a 2xx answer); false in every other case. */
  async sendFeedback(model: FeedbackModel): Promise<boolean> {
    try {
      if (!(await this.canSendFeedback())) {
        logger.warning('Attempted to send feedback during cooldown period');
        return false;
      }
      const response = await http.send({
        service: feedbackWebhookService,
        method: 'POST',
        url: '',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(toDiscordWebhook(model)),
        timeoutMs: feedbackPostLimitMs,
      });
      if (response.status >= 200 && response.status <= 299) {
        await this.saveFeedbackTimestamp();
        logger.info('Feedback sent successfully');
        return true;
      }
      logger.error(`Failed to send feedback: ${response.status} - ${http.text(response)}`);
      return false;
    } catch (error) {
      logger.error('Error sending feedback', error);
      return false;
    }
  }

  /** Whether 24 whole hours have passed since the last successful send (or there was none). */
  async canSendFeedback(): Promise<boolean> {
    try {
      const last = (await SharedPreferences.getInstance()).getInt(lastFeedbackKey);
      if (last === null) return true;
      return Math.trunc((Date.now() - last) / hourMs) >= 24;
    } catch (error) {
      logger.error('Error checking feedback eligibility', error);
      return false;
    }
  }

  /** Milliseconds until feedback may be sent again; 0 when it may be sent now. */
  async getRemainingCooldown(): Promise<number> {
    try {
      const last = (await SharedPreferences.getInstance()).getInt(lastFeedbackKey);
      if (last === null) return 0;
      return Math.max(0, last + feedbackCooldownMs - Date.now());
    } catch (error) {
      logger.error('Error calculating feedback cooldown', error);
      return feedbackCooldownMs;
    }
  }

  async saveFeedbackTimestamp(): Promise<void> {
    try {
      await (await SharedPreferences.getInstance()).setInt(lastFeedbackKey, Date.now());
    } catch (error) {
      logger.error('Error saving feedback timestamp', error);
    }
  }
}
