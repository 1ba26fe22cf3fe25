// The feedback form's state, kept for the life of the app so that status and
// texts outlive the dialog, and the controller that checks and sends it.
// Its messages are keys of the tables, read in the language of the moment.

import { Notifier, notifierProvider, provider } from '../../../../toolkit/state/index.ts';
import { FeedbackService } from '../../data/services/feedback_service.ts';
import { createFeedback } from '../../domain/models/feedback_model.ts';
import { failureMessage } from '../../../error/failure_message.ts';
import { tr } from '../../../localization/string_translation.ts';

export type FeedbackFormStatus = 'initial' | 'submitting' | 'success' | 'error' | 'cooldown';

export interface FeedbackFormState {
  readonly name: string;
  readonly email: string;
  readonly description: string;
  readonly status: FeedbackFormStatus;
  readonly errorMessage: string | null;
  /** Milliseconds until feedback may be sent again. */
  readonly cooldownRemaining: number;
}

export const initialFeedbackFormState: FeedbackFormState = {
  name: '',
  email: '',
  description: '',
  status: 'initial',
  errorMessage: null,
  cooldownRemaining: 0,
};

/** A copy with the given fields replaced; the message is dropped unless it is given. */
export function copyWith(state: FeedbackFormState, changes: Partial<FeedbackFormState>): FeedbackFormState {
  return { ...state, errorMessage: null, ...changes };
}

export const descriptionLength = { min: 20, max: 500 } as const;

/** An address as typed: a local part of letters, digits, "_", "-" and "."; labels with dots; a last part of 2 to 4. */
const emailPattern = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export function isValidEmail(email: string): boolean {
  return email.trim() !== '' && emailPattern.test(email);
}

export function isValid(state: FeedbackFormState): boolean {
  const description = state.description.trim().length;
  return state.name.trim() !== '' && isValidEmail(state.email) && description >= descriptionLength.min && description <= descriptionLength.max;
}

/** The keys of the form's messages. */
export const feedbackMessages = {
  invalid: 'feedback.error.invalid',
  cooldown: 'feedback.error.cooldown',
  refused: 'feedback.error.refused',
  unexpected: 'feedback.error.unexpected',
} as const;

export class FeedbackFormNotifier extends Notifier<FeedbackFormState> {
  /** The first cool-down check, started on creation. */
  readonly loaded: Promise<void>;

  constructor(private readonly service: FeedbackService) {
    super(initialFeedbackFormState);
    this.loaded = this.checkCooldown();
  }

  updateName(name: string): void {
    this.state = copyWith(this.state, { name });
  }

  updateEmail(email: string): void {
    this.state = copyWith(this.state, { email });
  }

  updateDescription(description: string): void {
    this.state = copyWith(this.state, { description });
  }

  async checkCooldown(): Promise<void> {
    if (await this.service.canSendFeedback()) this.state = copyWith(this.state, { status: 'initial', cooldownRemaining: 0 });
    else this.state = copyWith(this.state, { status: 'cooldown', cooldownRemaining: await this.service.getRemainingCooldown() });
  }

  async submitFeedback(): Promise<void> {
    if (!isValid(this.state)) {
      this.state = copyWith(this.state, { status: 'error', errorMessage: tr(feedbackMessages.invalid) });
      return;
    }
    this.state = copyWith(this.state, { status: 'submitting' });
    try {
      if (!(await this.service.canSendFeedback())) {
        const cooldownRemaining = await this.service.getRemainingCooldown();
        this.state = copyWith(this.state, { status: 'cooldown', cooldownRemaining, errorMessage: tr(feedbackMessages.cooldown) });
        return;
      }
      const { name, email, description } = this.state;
      const sent = await this.service.sendFeedback(createFeedback(name.trim(), email.trim(), description.trim()));
      this.state = sent
        ? copyWith(this.state, { status: 'success' })
        : copyWith(this.state, { status: 'error', errorMessage: tr(feedbackMessages.refused) });
    } catch (error) {
      this.state = copyWith(this.state, { status: 'error', errorMessage: tr(feedbackMessages.unexpected, { error: failureMessage(error) }) });
    }
  }
}

export const feedbackServiceProvider = provider(() => new FeedbackService(), { name: 'feedbackServiceProvider' });

export const feedbackFormProvider = notifierProvider((ref) => new FeedbackFormNotifier(ref.read(feedbackServiceProvider)), {
  name: 'feedbackFormProvider',
});
