// One piece of feedback, and the chat webhook message that carries it.

export interface FeedbackModel {
  readonly name: string;
  readonly email: string;
  readonly description: string;
  /** When it was written (local time). */
  readonly timestamp: Date;
}

export function createFeedback(name: string, email: string, description: string, timestamp = new Date()): FeedbackModel {
  return { name, email, description, timestamp };
}

/** Local day/month/year hour:minute, without leading zeros ("5/3/2025 9:7"). */
export function feedbackTimeText(t: Date): string {
  return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()} ${t.getHours()}:${t.getMinutes()}`;
}

/** The webhook message: one embed, nothing else. */
export function toDiscordWebhook(model: FeedbackModel): Record<string, unknown> {
  return {
    embeds: [
      {
        title: `Feedback dari ${model.name}`,
        description: model.description,
        color: 0x3498db,
        fields: [
          { name: 'Email', value: model.email, inline: true },
          { name: 'Waktu', value: feedbackTimeText(model.timestamp), inline: true },
        ],
        footer: { text: 'Quillmarsh Feedback' },
      },
    ],
  };
}
